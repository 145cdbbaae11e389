import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';
import { useCommunityNavigation } from '../widgets/CommunityNavigation';
import { showProgress } from '../../../ui/showProgress';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../../ui/overlays';
import { useListenable } from '../../../ui/useListenable';
import { NAVY } from '../../../ui/theme';
import { debugLog } from '../../../platform/log';
import { FIRST_CARDS } from '../../../platform/earlyAnswers';
import { browserPicker, type MediaPicker, type PickedMedia } from '../../../platform/picker';
import type { AppState } from '../services/AppState';
import { uploadPicture, uploadPostImages } from '../services/communityMedia';
import type { Post } from '../services/communityRecords';
import { CommunityAuthState } from '../services/CommunityAuthState';
import { describeError } from '../../../core/describeError';
import type { ResumableUploadService } from '../../uploads/ResumableUploadService';
import { FeedComposer, type ChosenPicture } from '../widgets/FeedComposer';
import { FeedPostCard } from '../widgets/FeedPostCard';
import { PostMenuScope } from '../widgets/PostMenu';
import { JOIN_TO_INTERACT } from '../widgets/LoginRequiredDialog';
import { useSignInGate } from '../widgets/useSignInGate';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { StoriesBar } from '../widgets/StoriesBar';
import { FeedPlaceholders } from '../widgets/FeedPostPlaceholder';
import { FeedLoadFailed } from '../widgets/FeedLoadFailed';
import { EmptyState } from '../../../ui/EmptyState';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import type { ListLoadState } from '../services/ListLoad';
import { PlainIcon } from '../../../ui/PlainIcon';
import { VIDEO_PATH } from '../widgets/communityIcons';
import { useFeedCovered, useRowsWhileCovered } from '../widgets/useRowsWhileCovered';

// The upload queue (its service, database worker and dashboard) loads after the first paint, off the start page.
const UploadDashboard = lazy(() =>
  import('../../uploads/UploadDashboard').then((m) => ({ default: m.UploadDashboard })),
);
const VideoPreviewBox = lazy(() =>
  import('../../uploads/VideoPreviewBox').then((m) => ({ default: m.VideoPreviewBox })),
);
const loadUploadService = () =>
  import('../../uploads/ResumableUploadService').then((m) => m.ResumableUploadService.instance);

function useUploadService(given: ResumableUploadService | undefined): ResumableUploadService | null {
  const [service, setService] = useState<ResumableUploadService | null>(given ?? null);
  useEffect(() => {
    if (!given) void loadUploadService().then(setService);
  }, [given]);
  return service;
}

type MediaType = '' | 'image' | 'video';

const SNACK_MS = 4000;
const PICTURES_FAILED_TEXT = 'فشل رفع الصور، الرجاء التحقق من الاتصال بالشبكة.';
const POST_FAILED_TEXT = 'تعذر نشر المشاركة، يرجى التحقق من الاتصال بالشبكة.';
const STORY_FAILED_TEXT = 'تعذر نشر القصة، يرجى المحاولة مرة أخرى.';
const VIDEO_QUEUED_TEXT = 'تمت إضافة فيديو المقتطف لطابور الرفع المستأنف! تابع التقدم في الأعلى.';
const VIDEO_NOT_QUEUED_TEXT = 'تعذر تجهيز الفيديو للرفع، يرجى المحاولة مرة أخرى.';
const REFRESH_FAILED_TEXT = 'تعذر تحديث المنشورات، تحقق من الاتصال بالشبكة. المعروض هو آخر ما تم تحميله.';
const NO_POSTS_TEXT = 'لا توجد منشورات بعد.';

interface FeedContext {
  header: ReactNode;
  /** What stands under the composer while the feed has no posts to show. */
  footer: ReactNode;
}

/** While a fling outruns drawing, blank cards of the measured heights stand in for the posts. */
function FlingPlaceholder({ height }: { height: number }) {
  return <div className="post-card-placeholder" style={{ height }} aria-hidden="true" />;
}

/** Speeds in pixels a second: placeholders from a fling's speed on, cards again once it has nearly stopped. */
const FLING = {
  enter: (velocity: number) => Math.abs(velocity) > 2500,
  exit: (velocity: number) => Math.abs(velocity) < 200,
};

function FeedHeader({ context }: { context?: FeedContext }) {
  return <>{context?.header}</>;
}

function FeedFooter({ context }: { context?: FeedContext }) {
  return <>{context?.footer}</>;
}

/** An empty feed shows how its load stands: placeholders while it runs, the failure with a retry, or none. */
function EmptyFeed({ load, onRetry }: { load: ListLoadState; onRetry: () => void }) {
  if (load === 'failed') return <FeedLoadFailed onRetry={onRetry} />;
  if (load === 'loaded') return <EmptyState icon={<ArticleOutlinedIcon />} text={NO_POSTS_TEXT} />;
  return <FeedPlaceholders />;
}

const FEED_COMPONENTS = { Header: FeedHeader, Footer: FeedFooter, ScrollSeekPlaceholder: FlingPlaceholder };

/** The community tab: stories, composer and the feed of post cards in one virtualised scroller. */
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
  useListenable(appState.loads);
  const uploads = useUploadService(givenUploads);
  const { rows: posts, onRendered } = useRowsWhileCovered(appState.posts, useFeedCovered(appState.tabs));

  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<ChosenPicture[]>([]);
  const [mediaType, setMediaType] = useState<MediaType>('');
  const [video, setVideo] = useState<PickedMedia | null>(null);
  const nextPictureId = useRef(1);
  const publishing = useRef(false);
  const mounted = useRef(true);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    // Lists the app already asked for before the first draw are not asked again.
    if (appState.loads.posts.state === 'idle') void appState.fetchPosts();
    if (appState.loads.stories.state === 'idle') void appState.fetchStories();
    return () => {
      mounted.current = false;
    };
  }, [appState]);

  useEffect(() => {
    if (!uploads) return;
    uploads.onUploadCompleted = (fileType) =>
      void (fileType === 'video' ? appState.fetchReels() : appState.fetchPosts());
  }, [appState, uploads]);

  // A sign-in from the invitation reloads the lists through the store's session watch (see MyApp).
  const _checkAuthAndExecute = useSignInGate(JOIN_TO_INTERACT);

  const onLike = useCallback(
    (post: Post) => void _checkAuthAndExecute(() => void appState.likePost(post.id)),
    [_checkAuthAndExecute, appState],
  );
  const onComment = useCallback(
    (post: Post, commentText: string) =>
      void _checkAuthAndExecute(
        () =>
          void appState.commentOnPost(
            post.id,
            CommunityAuthState.instance.username || 'فاعل خير',
            commentText,
          ),
      ),
    [_checkAuthAndExecute, appState],
  );
  const onShare = useCallback(
    (post: Post) =>
      void _checkAuthAndExecute(() => {
        void appState.sharePost(post.id).then(() => showSnackBar('تمت مشاركة المنشور بنجاح!'));
      }),
    [_checkAuthAndExecute, appState],
  );

  const _selectPictures = () =>
    _checkAuthAndExecute(() => {
      picker.pickPictures().then(
        (picked) => {
          if (picked.length === 0 || !mounted.current) return;
          const added = picked.map((media) => ({ id: nextPictureId.current++, media }));
          setPictures((chosen) => [...chosen, ...added]);
          setVideo(null);
          setMediaType('image');
          showSnackBar(`تم اختيار ${picked.length} صور بنجاح.`);
        },
        (error: unknown) => {
          debugLog('MediaPicker Error: ' + describeError(error));
          showSnackBar('خطأ أثناء اختيار الملف: ' + describeError(error));
        },
      );
    });

  const _selectVideo = () =>
    _checkAuthAndExecute(() => {
      picker.pickVideo().then(
        (picked) => {
          if (!picked || !mounted.current) return;
          setVideo(picked);
          setPictures([]);
          setMediaType('video');
          showSnackBar(`تم اختيار الفيديو بنجاح: ${picked.name}`);
        },
        (error: unknown) => {
          debugLog('MediaPicker Error: ' + describeError(error));
          showSnackBar('خطأ أثناء اختيار الملف: ' + describeError(error));
        },
      );
    });

  const removeVideo = () => {
    setVideo(null);
    setMediaType('');
  };

  /** Hands the video to the upload queue without waiting; a video that could not be queued comes back. */
  const publishVideoPost = (content: string, chosenVideo: PickedMedia) => {
    removeVideo();
    clearComposer(false);
    showSnackBar(VIDEO_QUEUED_TEXT, { background: SNACK_GREEN, durationMs: SNACK_MS });
    void (uploads ? Promise.resolve(uploads) : loadUploadService())
      .then(
        (service) => service.addUploadJob(content, chosenVideo),
        () => false,
      )
      .then((queued) => {
        if (queued || !mounted.current) return;
        setText((current) => current || content);
        setPictures([]);
        setVideo(chosenVideo);
        setMediaType('video');
        showSnackBar(VIDEO_NOT_QUEUED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
      });
  };

  const removePicture = (id: number) => {
    const kept = pictures.filter((picture) => picture.id !== id);
    setPictures(kept);
    if (kept.length === 0) setMediaType('');
  };

  const clearComposer = (withPictures: boolean) => {
    setText('');
    if (withPictures) {
      setPictures([]);
      setMediaType('');
    }
    inputRef.current?.blur();
  };

  const publishPicturePost = async (content: string, authorName: string, chosen: readonly PickedMedia[]) => {
    const imageValue = await showProgress(uploadPostImages(chosen));
    if (imageValue === null) {
      if (mounted.current)
        showSnackBar(PICTURES_FAILED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
      return;
    }
    const ok = await appState.addPost(content, authorName, imageValue);
    if (!mounted.current) return;
    if (ok) {
      clearComposer(true);
      showSnackBar('تم نشر مشاركتك بنجاح على مجتمع كرمول!', { background: NAVY, durationMs: SNACK_MS });
    } else {
      showSnackBar(POST_FAILED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
    }
  };

  const publishTextPost = async (content: string, authorName: string) => {
    const ok = await appState.addPost(content, authorName);
    if (!mounted.current) return;
    if (ok) clearComposer(false);
    else showSnackBar(POST_FAILED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
  };

  const _submitPost = () =>
    _checkAuthAndExecute(() => {
      const content = text.trim();
      const chosen = pictures.map((picture) => picture.media);
      if (mediaType === 'video' && video) return publishVideoPost(content, video);
      if (!content && chosen.length === 0) return;
      // One publication at a time: a second tap while the first is in flight would post twice.
      if (publishing.current) return;
      publishing.current = true;
      const authorName = CommunityAuthState.instance.username || 'عضو كرمول';
      const publication =
        mediaType === 'image' && chosen.length > 0
          ? publishPicturePost(content, authorName, chosen)
          : publishTextPost(content, authorName);
      void publication.finally(() => (publishing.current = false));
    });

  const addStory = () =>
    _checkAuthAndExecute(() => {
      void (async () => {
        const picture = await picker.pickPicture({ quality: 70 });
        if (!picture) return;
        showSnackBar('جاري رفع القصة... 🌿', { durationMs: SNACK_MS });
        const upload = await uploadPicture(picture, { logPrefix: 'Story upload error: ' });
        const added =
          upload.kind === 'uploaded' && upload.url !== null && (await appState.addStory(upload.url));
        if (!mounted.current) return;
        if (added)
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
    if (appState.loads.stories.state === 'failed') void appState.fetchStories();
    const outcome = await appState.fetchPosts();
    if (outcome === 'failed' && mounted.current && appState.posts.length > 0)
      showSnackBar(REFRESH_FAILED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
  }, [appState]);
  const retry = useCallback(() => void reload(), [reload]);
  const { pull, refreshing } = usePullToRefresh(scroller, reload);
  const onScrollerRef = useCallback((element: HTMLElement | Window | null) => {
    setScroller(element instanceof HTMLElement ? element : null);
  }, []);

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
          text={text}
          onTextChange={setText}
          pictures={pictures}
          onRemovePicture={removePicture}
          onPickPictures={() => void _selectPictures()}
          onPublish={() => void _submitPost()}
          mediaChosen={mediaType !== '' && (pictures.length > 0 || mediaType === 'video')}
          inputRef={inputRef}
          videoSlot={{
            button: (
              <button
                type="button"
                className="feed-composer__icon feed-composer__icon--video"
                aria-label="فيديو"
                onClick={() => void _selectVideo()}
              >
                <PlainIcon d={VIDEO_PATH} />
              </button>
            ),
            preview:
              mediaType === 'video' && video ? (
                <Suspense fallback={null}>
                  <VideoPreviewBox name={video.name} onRemove={removeVideo} />
                </Suspense>
              ) : null,
          }}
        />
      </Box>
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#F4F5F7' }}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <PostMenuScope>
        <Virtuoso<Post, FeedContext>
          style={{ height: '100%', overscrollBehaviorY: 'contain' }}
          data={posts}
          context={{
            header,
            footer:
              posts.length === 0 ? <EmptyFeed load={appState.loads.posts.state} onRetry={retry} /> : null,
          }}
          components={FEED_COMPONENTS}
          computeItemKey={(_index, post) => post.id}
          initialItemCount={Math.min(FIRST_CARDS, posts.length)}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          defaultItemHeight={420}
          scrollSeekConfiguration={FLING}
          scrollerRef={onScrollerRef}
          itemsRendered={onRendered}
          itemContent={(index, post) => (
            <div className="post-card-slot">
              <FeedPostCard
                post={post}
                version={post.version}
                onLike={onLike}
                onShare={onShare}
                onComment={onComment}
                onOpenProfile={onOpenProfile}
                eagerPictures={index < FIRST_CARDS}
              />
            </div>
          )}
        />
      </PostMenuScope>
    </Box>
  );
}
