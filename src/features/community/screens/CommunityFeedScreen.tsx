/*
 * Draws the community tab as one scrolling list, with the stories and the composer as its header
 * and the posts below. `appState` owns the posts, the stories and the state of their loads; the
 * screen redraws when these change and sends its actions back to the store. Likes, comments,
 * shares and stories first pass the sign-in gate. Pulling down and the retry button both end in
 * `reload`. The upload code is fetched apart from the page, after the first post or as soon as a
 * video needs it.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useCommunityNavigation } from '../widgets/CommunityNavigation';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../../ui/overlays';
import { failureText } from '../../../core/outcome';
import { ACTION_FAILED_TEXT } from '../../../core/errorText';
import { useListenable } from '../../../ui/useListenable';
import { FIRST_CARDS } from '../../../platform/earlyAnswers';
import { FeedList } from '../widgets/FeedList';
import { FIRST_POST_MARK, whenMarked } from '../../../platform/performanceMarks';
import { browserPicker, type MediaPicker } from '../../../platform/picker';
import type { AppState } from '../services/AppState';
import { uploadPicture } from '../../media/pictureUpload';
import { uploadThenSend } from '../../media/uploadThenSend';
import type { Post } from '../services/communityRecords';
import type { ResumableUploadService } from '../../uploads/ResumableUploadService';
import { FeedComposer } from '../widgets/FeedComposer';
import { FeedPostCard } from '../widgets/FeedPostCard';
import { PostMenuScope } from '../widgets/PostMenu';
import { JOIN_TO_INTERACT } from '../widgets/LoginRequiredDialog';
import { sendThroughGate, useSignInGate } from '../widgets/useSignInGate';
import { useCommunitySessionUnwatched } from '../widgets/useCommunitySession';
import { useComposer } from './useComposer';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { StoriesBar } from '../widgets/StoriesBar';
import { FeedPlaceholders } from '../widgets/FeedPostPlaceholder';
import { FeedLoadFailed } from '../widgets/FeedLoadFailed';
import { EmptyState } from '../../../ui/EmptyState';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import type { LoadState } from '../../../core/loadState';
import { PlainIcon } from '../../../ui/PlainIcon';
import { VIDEO_PATH } from '../widgets/communityIcons';
import { useFeedCovered, useRowsWhileCovered } from '../widgets/useRowsWhileCovered';
import { useShellTabState } from '../../../ui/ShellTabScope';
import { FEED_GROUND } from '../../../ui/theme';

// The upload queue (its service, database worker and dashboard) loads after the first paint, off the start page.
const UploadDashboard = lazy(() =>
  import('../../uploads/UploadDashboard').then((m) => ({ default: m.UploadDashboard })),
);
const VideoPreviewBox = lazy(() =>
  import('../../uploads/VideoPreviewBox').then((m) => ({ default: m.VideoPreviewBox })),
);
/**
 * Can be called again at no cost: the module is loaded once and each call ends at the same shared
 * `instance`, so the dashboard and the composer work on one queue.
 */
const loadUploadService = () =>
  import('../../uploads/ResumableUploadService').then((m) => m.ResumableUploadService.instance);

/** The upload service, loaded once the first post has been shown (at most 4 s after the start). */
function useUploadService(given: ResumableUploadService | undefined): ResumableUploadService | null {
  // A service that is passed in is there from the first draw; otherwise this stays null until the
  // loading below has finished, and the callers have to cope with that.
  const [service, setService] = useState<ResumableUploadService | null>(given ?? null);
  useEffect(() => {
    if (given) return;
    // Loading can outlast the screen, so a result that arrives after the cleanup is dropped
    // instead of being put into state.
    let cancelled = false;
    void whenMarked(FIRST_POST_MARK, 4000)
      .then(loadUploadService)
      .then((loaded) => !cancelled && setService(loaded));
    return () => {
      cancelled = true;
    };
  }, [given]);
  return service;
}

const SNACK_MS = 4000;
const STORY_FAILED_TEXT = 'تعذر نشر القصة، يرجى المحاولة مرة أخرى.';
const REFRESH_FAILED_TEXT = 'تعذر تحديث المنشورات، تحقق من الاتصال بالشبكة. المعروض هو آخر ما تم تحميله.';
const NO_POSTS_TEXT = 'لا توجد منشورات بعد.';

/** An empty feed shows how its load stands: placeholders while it runs, the failure with a retry, or none. */
function EmptyFeed({ load, onRetry }: { load: LoadState; onRetry: () => void }) {
  if (load.status === 'failed') return <FeedLoadFailed onRetry={onRetry} />;
  if (load.status === 'done') return <EmptyState icon={<ArticleOutlinedIcon />} text={NO_POSTS_TEXT} />;
  // Covers a load that has not been asked for yet as well as one under way, so the feed does not
  // claim to be empty before an answer has come.
  return <FeedPlaceholders />;
}

/** The community tab: stories, composer and the feed of post cards in one scroller (virtualised when long). */
export function CommunityFeedScreen({
  appState,
  picker = browserPicker,
  uploads: givenUploads,
}: {
  appState: AppState;
  picker?: MediaPicker;
  uploads?: ResumableUploadService;
}) {
  const navigation = useCommunityNavigation();
  useListenable(appState);
  // The loads notify on their own, apart from the store. The empty feed reads its placeholders,
  // failure or "no posts" from them, so it needs this second subscription.
  useListenable(appState.loads);
  const uploads = useUploadService(givenUploads);
  // The list and the check for an empty feed use the rows this hook hands out, while `reload`
  // looks at the store's own posts.
  const { rows: posts, onRendered } = useRowsWhileCovered(appState.posts, useFeedCovered(useShellTabState()));

  const mounted = useRef(true);
  // Kept in state and not in a ref, because the pull gesture can attach only after a redraw has
  // handed it the element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // Set again on each run: in development, strict mode runs the cleanup and then the effect once
    // more, which would otherwise leave the flag false.
    mounted.current = true;
    // Lists the app already asked for before the first draw are not asked again.
    if (!appState.loads.posts.asked) void appState.fetchPosts();
    if (!appState.loads.stories.asked) void appState.fetchStories();
    return () => {
      mounted.current = false;
    };
  }, [appState]);

  // A sign-in from the invitation reloads the lists through the store's session watch (see MyApp).
  const gate = useSignInGate(JOIN_TO_INTERACT);
  const session = useCommunitySessionUnwatched();

  // The like runs inside the gate, so a visitor is invited to join first. The handlers are
  // memoised because `card` depends on them, and a new handler would mean a new `card` for the
  // list.
  const onLike = useCallback(
    (post: Post) => void gate(() => void appState.likePost(post.id)),
    [gate, appState],
  );
  // Returns the result of the sending, unlike the like and the share, so the card can tell whether
  // the comment went through.
  const onComment = useCallback(
    (post: Post, commentText: string) =>
      sendThroughGate(gate, () => appState.commentOnPost(post.id, commentText)),
    [gate, appState],
  );
  const onShare = useCallback(
    (post: Post) =>
      void gate(() => {
        // Three ways to end: ok with a true value thanks the user, ok with a false value says
        // nothing, and the other outcomes show their failure in red.
        void appState.sharePost(post.id).then((outcome) => {
          // Success is said only once the server has counted the share.
          if (outcome.kind === 'ok' && outcome.value) showSnackBar('تمت مشاركة المنشور بنجاح!');
          else if (outcome.kind !== 'ok')
            showSnackBar(failureText(outcome, ACTION_FAILED_TEXT), { background: SNACK_RED });
        });
      }),
    [gate, appState],
  );

  const composer = useComposer({
    appState,
    session,
    picker,
    gate,
    // A video can be chosen before the upload service has loaded, so it is then loaded on the
    // spot. The second handler turns a failed load into false; a rejection from `addUploadJob`
    // itself is not caught by it.
    queueVideo: (content, chosenVideo) =>
      (uploads ? Promise.resolve(uploads) : loadUploadService()).then(
        (service) => service.addUploadJob(content, chosenVideo),
        () => false,
      ),
  });

  const addStory = () =>
    gate(() => {
      void (async () => {
        const picture = await picker.pickPicture({ quality: 70 });
        // Closing the picker without a choice ends here, before the snack bar could speak of an
        // upload.
        if (!picture) return;
        showSnackBar('جاري رفع القصة... 🌿', { durationMs: SNACK_MS });
        // The picture goes up first, and the address it got is what the story is made of. The
        // token is read at that moment, after the gate, so a sign-in made through the gate already
        // counts.
        const outcome = await uploadThenSend(
          () => uploadPicture(picture, session.token, { logPrefix: 'Story upload error: ' }),
          (address) => appState.addStory(address),
        );
        // The story is sent even if the user leaves the tab meanwhile; only the closing message is
        // dropped.
        if (!mounted.current) return;
        if (outcome.kind === 'ok')
          showSnackBar('تم نشر قصتك بنجاح على مجتمع كرمول! 🌟', {
            background: SNACK_GREEN,
            durationMs: SNACK_MS,
          });
        else showSnackBar(STORY_FAILED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
      })();
    });

  const openReels = () => navigation.openReels(0);
  const onOpenProfile = useCallback(
    (post: Post) => navigation.openProfile(String(post.authorId), post.authorName),
    [navigation],
  );

  /** A reload that fails while posts are shown keeps them and says so. */
  const reload = useCallback(async () => {
    // Stories are asked for again only if their last load failed, while the posts are fetched on
    // each reload.
    if (appState.loads.stories.state.status === 'failed') void appState.fetchStories();
    const outcome = await appState.fetchPosts();
    // With no posts on screen the empty feed already shows the failure with its retry, so the
    // snack bar is kept for a list that may be out of date.
    if (outcome === 'failed' && mounted.current && appState.posts.length > 0)
      showSnackBar(REFRESH_FAILED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
  }, [appState]);
  const retry = useCallback(() => void reload(), [reload]);
  // Gets `reload` itself, not `retry`, because its promise tells when the refresh is over.
  const { pull, refreshing } = usePullToRefresh(scroller, reload);
  const onScrollerRef = useCallback((element: HTMLElement | null) => setScroller(element), []);
  // Only the first `FIRST_CARDS` rows load their pictures eagerly, so rows further down do not
  // compete with what is seen first.
  const card = useCallback(
    (index: number, post: Post) => (
      <FeedPostCard
        post={post}
        version={post.version}
        onLike={onLike}
        onShare={onShare}
        onComment={onComment}
        onOpenProfile={onOpenProfile}
        eagerPictures={index < FIRST_CARDS}
      />
    ),
    [onLike, onShare, onComment, onOpenProfile],
  );

  // Being part of the list, the header scrolls away with the posts. The dashboard appears once the
  // service has loaded, while the video button is there from the start because `queueVideo` can
  // load the service itself.
  const header = (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ px: 1.5 }}>
        {uploads && (
          <Suspense fallback={null}>
            <UploadDashboard service={uploads} />
          </Suspense>
        )}
      </Box>
      <StoriesBar stories={appState.stories} onOpenReels={openReels} onAddStory={() => void addStory()} />
      <Box sx={{ px: 1.5, pt: 1 }}>
        <FeedComposer
          text={composer.text}
          onTextChange={composer.setText}
          pictures={composer.pictures}
          onRemovePicture={composer.removePicture}
          onPickPictures={composer.selectPictures}
          onPublish={composer.publish}
          mediaChosen={composer.mediaChosen}
          inputRef={composer.inputRef}
          videoSlot={{
            button: (
              <button
                type="button"
                className="feed-composer__icon feed-composer__icon--video"
                aria-label="فيديو"
                onClick={composer.selectVideo}
              >
                <PlainIcon d={VIDEO_PATH} />
              </button>
            ),
            preview: composer.video ? (
              <Suspense fallback={null}>
                <VideoPreviewBox name={composer.video.name} onRemove={composer.removeVideo} />
              </Suspense>
            ) : null,
          }}
        />
      </Box>
    </Box>
  );

  // The list is drawn even without posts, with the load state as its footer, so the stories and
  // the composer can be used while the feed is loading or has failed.
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: FEED_GROUND }}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <PostMenuScope>
        <FeedList
          posts={posts}
          header={header}
          footer={posts.length === 0 ? <EmptyFeed load={appState.loads.posts.state} onRetry={retry} /> : null}
          card={card}
          onScroller={onScrollerRef}
          onRendered={onRendered}
        />
      </PostMenuScope>
    </Box>
  );
}
