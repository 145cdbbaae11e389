import { useCommunitySession } from '../widgets/useCommunitySession';
import { memo, startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Virtual } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/virtual';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useAppState } from '../widgets/AppStateProvider';
import { useCommunityNavigation, type ReelsViewOptions } from '../widgets/CommunityNavigation';
import { appNavigator } from '../../../ui/Navigator';
import { showBottomSheet } from '../../../ui/overlays';
import { useListenable } from '../../../ui/useListenable';
import { debugLog } from '../../../platform/log';
import type { NetworkVideoPlayer } from '../../../platform/video';
import { browserShareSheet } from '../../../platform/share';
import { resolveImageUrl } from '../../media/mediaAddress';
import type { AppState } from '../services/AppState';
import type { Reel } from '../services/communityRecords';
import { ReelsControllerPool } from '../services/ReelsControllerPool';
import { JOIN_TO_FOLLOW, joinCommunityInvitation } from '../widgets/LoginRequiredDialog';
import { useSignInGate, type SignInGate } from '../widgets/useSignInGate';
import { ReelActions } from '../widgets/ReelActions';
import { ReelAuthorBlock } from '../widgets/ReelAuthorBlock';
import { ReelCommentsSheet } from '../widgets/ReelCommentsSheet';
import { ReelLoading } from '../widgets/ReelLoading';
import { CLIP_LOADING_TEXT, ReelVideo } from '../widgets/ReelVideo';
import { ReelNotice } from '../widgets/ReelNotice';
import { DONE, type LoadState } from '../../../core/loadState';
import { describeError } from '../../../core/describeError';
import { useDataSaver } from '../../../ui/useDataSaver';
import { ReelTapToPlay } from '../widgets/ReelTapToPlay';
import { alpha } from '@mui/material/styles';
import { BLACK, WHITE } from '../../../ui/theme';

const REELS_LOADING_TEXT = 'جاري تحميل مقاطع المقتطفات...';
const REELS_FAILED_TEXT = 'تعذر تحميل المقتطفات، يرجى التحقق من الاتصال بالشبكة.';
const NO_REELS_TEXT = 'لا توجد مقتطفات بعد.';

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Whether the viewer is the page a person sees: no page pushed above it and the app in the foreground.
 * A covered viewer gives its players up, so no sound plays under another page.
 */
function useShownOnTop(): boolean {
  useListenable(appNavigator);
  const [depth] = useState(() => appNavigator.stack.length);
  const visible = useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden');
  return visible && appNavigator.stack.length <= depth;
}

/**
 * The viewer opens in steps, so that the tap that opens it paints at once. The first frame shows the black page,
 * its back button and the clip's loading state; once it is painted, `painted` turns true (the store's list is
 * asked for, the pool gets its window and the players start loading) and then, in a transition, `pagerShown`
 * (the pager with its slides and their overlays). A tap on the back button meanwhile still goes through.
 */
function useOpeningSteps(): { painted: boolean; pagerShown: boolean } {
  const [painted, setPainted] = useState(false);
  const [pagerShown, setPagerShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setPainted(true);
        startTransition(() => setPagerShown(true));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return { painted, pagerShown };
}

/** The video addresses of the list, one per reel; the same array while they stay the same. */
function useVideoAddresses(reels: readonly Reel[]): string[] {
  const key = JSON.stringify(reels.map((reel) => reel.videoUrl));
  return useMemo(() => JSON.parse(key) as string[], [key]);
}

async function shareReel(reel: Reel): Promise<void> {
  try {
    await browserShareSheet.shareText(`${reel.caption ?? ''}\n${resolveImageUrl(reel.videoUrl)}`);
  } catch (error) {
    debugLog(`Error sharing snippet: ${describeError(error)}`);
  }
}

/** The reels viewer's invitation to sign in before a like, a comment or a follow. */
const REELS_INVITATION = joinCommunityInvitation(JOIN_TO_FOLLOW.text);

function openComments(appState: AppState, reel: Reel, gate: SignInGate): void {
  void showBottomSheet(
    (close) => (
      <ReelCommentsSheet
        appState={appState}
        reel={reel}
        onSend={(text, clear, restore) =>
          // The sign-in page opens above the pages, so the sheet makes way for it.
          gate(() => {
            const trimmed = text.trim();
            if (!trimmed) return;
            void appState.commentOnReel(reel.id, trimmed).then((sent) => sent || restore(text));
            clear();
          }, close)
        }
      />
    ),
    { label: 'التعليقات' },
  );
}

function subscribeTo(pool: ReelsControllerPool) {
  return (onChange: () => void) => {
    pool.addListener(onChange);
    return () => pool.removeListener(onChange);
  };
}

/** The pool's player for one page; only that page redraws when it changes. */
function usePoolPlayer(pool: ReelsControllerPool, index: number): NetworkVideoPlayer | undefined {
  const subscribe = useMemo(() => subscribeTo(pool), [pool]);
  return useSyncExternalStore(subscribe, () => pool.getController(index));
}

interface ReelPageProps {
  appState: AppState;
  pool: ReelsControllerPool;
  reel: Reel;
  /** The record's version, so that a change to the record redraws its page. */
  version: number;
  index: number;
  isCurrent: boolean;
  /** The signed-in member's user name, or null. */
  username: string | null;
  withAuthorPicture: boolean;
  /** Set while the page waits for a tap before its clip loads (the data saver). */
  onTapToPlay?: (index: number) => void;
}

const ReelPage = memo(function ReelPage({
  appState,
  pool,
  reel,
  index,
  isCurrent,
  username,
  withAuthorPicture,
  onTapToPlay,
}: ReelPageProps) {
  const navigation = useCommunityNavigation();
  const player = usePoolPlayer(pool, index);
  const gate = useSignInGate(REELS_INVITATION);
  return (
    <Box
      data-reel-index={index}
      // Only the clip on screen can be reached by the keyboard and screen readers.
      inert={!isCurrent}
      sx={{ position: 'relative', height: '100%', bgcolor: BLACK, overflow: 'hidden' }}
    >
      {player || onTapToPlay ? (
        <>
          {player ? (
            <ReelVideo player={player} isCurrent={isCurrent} onRetry={() => pool.reload(index)} />
          ) : (
            <ReelTapToPlay onPlay={() => onTapToPlay?.(index)} />
          )}
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: 260,
              zIndex: 1,
              pointerEvents: 'none',
              background: `linear-gradient(to top, ${alpha(BLACK, 0.6)}, ${alpha(BLACK, 0)})`,
            }}
          />
          <ReelActions
            reel={reel}
            onLike={() => gate(() => void appState.likeReel(reel.id))}
            onComments={() => openComments(appState, reel, gate)}
            onShare={() => void shareReel(reel)}
          />
          <ReelAuthorBlock
            reel={reel}
            withPicture={withAuthorPicture}
            showFollow={username !== reel.username}
            onOpenAuthor={() => navigation.openProfile(reel.authorId, reel.username)}
            onFollow={() => gate(() => void appState.toggleFollowUser(reel.authorId, reel.username))}
          />
        </>
      ) : (
        <ReelLoading text={CLIP_LOADING_TEXT} />
      )}
    </Box>
  );
});

/** The viewer without reels: loading, the failed load with a retry, or a list that is empty. */
function NoReels({ load, onRetry }: { load: LoadState; onRetry: () => void }) {
  if (load.status === 'failed') return <ReelNotice text={REELS_FAILED_TEXT} onRetry={onRetry} />;
  if (load.status === 'done') return <ReelNotice text={NO_REELS_TEXT} />;
  return <ReelLoading text={REELS_LOADING_TEXT} />;
}

/** While the viewer is the page on top, the arrow keys move between clips as a swipe does. */
function useArrowKeys(swiper: SwiperInstance | null, active: boolean): void {
  useEffect(() => {
    if (!swiper || !active) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // Keys typed into a field (the comment sheet's) stay the field's.
      if (event.defaultPrevented || target?.closest('input, textarea, select, [contenteditable="true"]'))
        return;
      if (event.key === 'ArrowDown' || event.key === 'PageDown') swiper.slideNext();
      else if (event.key === 'ArrowUp' || event.key === 'PageUp') swiper.slidePrev();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [swiper, active]);
}

function BackButton({ onClose }: { onClose: () => void }) {
  return (
    <IconButton
      aria-label="إغلاق"
      onClick={onClose}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        insetInlineStart: 12,
        zIndex: 10,
        color: WHITE,
        bgcolor: alpha(BLACK, 0.4),
        '&:hover': { bgcolor: alpha(BLACK, 0.55) },
      }}
    >
      <ArrowForwardIcon />
    </IconButton>
  );
}

/**
 * The full-screen vertical pager of reels: the given list from `startIndex`, or the store's reel list.
 * The player pool holds players for the page on screen and its neighbours only.
 */
export function ReelsView({
  reels: givenReels,
  startIndex = 0,
  withAuthorPictures = true,
}: { reels?: readonly Reel[]; startIndex?: number } & ReelsViewOptions) {
  const appState = useAppState();
  useListenable(appState.loads);
  const pool = ReelsControllerPool.instance;
  const auth = useCommunitySession();
  const shownOnTop = useShownOnTop();

  const reels = givenReels ?? appState.reels;
  const addresses = useVideoAddresses(reels);
  const [index, setIndex] = useState(() => Math.max(0, startIndex));
  const [initialSlide] = useState(index);
  const current = Math.min(index, Math.max(0, reels.length - 1));
  const { painted, pagerShown } = useOpeningSteps();
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  useArrowKeys(swiper, shownOnTop);
  // With the data saver on, only the clip the person tapped loads, and no neighbour ahead of it.
  const saving = useDataSaver();
  const [tapped, setTapped] = useState<number | null>(null);
  const playing = !saving || tapped === current;

  useEffect(() => {
    if (painted && !givenReels) void appState.fetchReels();
    // Loaded once, when the viewer opens on the store's list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [painted]);

  useEffect(() => {
    if (!painted) return;
    if (!shownOnTop || !playing) pool.dispose();
    else pool.updateIndex(current, addresses, { neighbours: !saving });
  }, [pool, painted, shownOnTop, current, addresses, playing, saving]);

  // Closing the page stops every player at once.
  useEffect(() => () => pool.dispose(), [pool]);

  const close = () => {
    pool.dispose();
    appNavigator.pop();
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: BLACK, color: WHITE }}>
      <BackButton onClose={close} />
      {reels.length === 0 ? (
        <NoReels
          load={givenReels ? DONE : appState.loads.reels.state}
          onRetry={() => void appState.fetchReels()}
        />
      ) : !pagerShown ? (
        // What the first page shows before the pool has its player.
        <ReelLoading text={CLIP_LOADING_TEXT} />
      ) : (
        <Swiper
          direction="vertical"
          initialSlide={Math.min(initialSlide, reels.length - 1)}
          onSlideChange={(swiper) => {
            // Straight from the gesture, so the next reel starts before any redraw; the redraw of the pages
            // waits until the players have been told.
            if (shownOnTop && !saving) pool.updateIndex(swiper.activeIndex, addresses);
            startTransition(() => setIndex(swiper.activeIndex));
          }}
          onSwiper={setSwiper}
          threshold={4}
          style={{ height: '100%' }}
          // Only the slide shown and its neighbours are in the page, however long the list.
          modules={[Virtual]}
          virtual={{ enabled: true, addSlidesBefore: 1, addSlidesAfter: 1, cache: false }}
        >
          {reels.map((reel, i) => (
            <SwiperSlide key={`${reel.id}:${i}`} virtualIndex={i}>
              <ReelPage
                appState={appState}
                pool={pool}
                reel={reel}
                version={reel.version}
                index={i}
                isCurrent={i === current}
                username={auth.username}
                withAuthorPicture={withAuthorPictures}
                onTapToPlay={saving && !(i === current && playing) ? setTapped : undefined}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </Box>
  );
}
