/*
 * Keeps a draft made of text and either pictures or one video, and sends it along one of two
 * paths. Picking and publishing both pass the sign-in gate first. A video goes to the queue and
 * the draft is emptied at once, to be restored if queuing fails; text and pictures are sent first
 * and cleared after success. Refs hold what must not cause a render: the next picture id, the flag
 * of a running publication, and whether the component is still mounted, which is checked before a
 * late answer changes the draft.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { showProgress } from '../../../ui/showProgress';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../../ui/overlays';
import { NAVY } from '../../../ui/theme';
import { debugLog } from '../../../platform/log';
import type { MediaPicker, PickedMedia } from '../../../platform/picker';
import { describeError } from '../../../core/describeError';
import type { AppState } from '../services/AppState';
import { uploadPostPictures } from '../../media/pictureUpload';
import { uploadThenSend } from '../../media/uploadThenSend';
import type { ChosenPicture } from '../widgets/FeedComposer';
import { picturesChosenText } from '../widgets/countTexts';
import type { SignInGate } from '../widgets/useSignInGate';

const SNACK_MS = 4000;
const PICTURES_FAILED_TEXT = 'فشل رفع الصور، الرجاء التحقق من الاتصال بالشبكة.';
const POST_FAILED_TEXT = 'تعذر نشر المشاركة، يرجى التحقق من الاتصال بالشبكة.';
const VIDEO_QUEUED_TEXT = 'تمت إضافة فيديو المقتطف لطابور الرفع المستأنف! تابع التقدم في الأعلى.';
const VIDEO_NOT_QUEUED_TEXT = 'تعذر تجهيز الفيديو للرفع، يرجى المحاولة مرة أخرى.';
const PUBLISHED_TEXT = 'تم نشر مشاركتك بنجاح على مجتمع كرمول!';

export interface Composer {
  text: string;
  setText: (text: string) => void;
  /**
   * Pictures and a video exclude each other: choosing one kind drops the other.
   */
  pictures: readonly ChosenPicture[];
  video: PickedMedia | null;
  /** Pictures or a video are chosen; a post then goes with them. */
  mediaChosen: boolean;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  selectPictures: () => void;
  selectVideo: () => void;
  removePicture: (id: number) => void;
  removeVideo: () => void;
  /**
   * Returns nothing; the outcome reaches the user through the snack bar and the state of the
   * draft.
   */
  publish: () => void;
}

/**
 * The composer of the feed: its text, the chosen pictures or video, and publishing them. Nothing typed or
 * chosen is lost when a publication fails: the text and pictures stay, a video that could not be queued
 * comes back. A video is handed to `queueVideo` (the resumable upload queue) without waiting.
 */
export function useComposer({
  appState,
  session,
  picker,
  gate,
  queueVideo,
}: {
  appState: AppState;
  /** The community session whose token the pictures go under. */
  session: { readonly token: string | null };
  picker: MediaPicker;
  gate: SignInGate;
  queueVideo: (content: string, video: PickedMedia) => Promise<boolean>;
}): Composer {
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<ChosenPicture[]>([]);
  const [video, setVideo] = useState<PickedMedia | null>(null);
  // Not reset when the draft is cleared, so an id is not reused and the same file picked twice
  // gives two removable entries.
  const nextPictureId = useRef(1);
  // A ref and not state: a second tap before the next render would still see the old state value.
  const publishing = useRef(false);
  const mounted = useRef(true);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and the effect
    // once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickFailed = (error: unknown) => {
    debugLog('MediaPicker Error: ' + describeError(error));
    showSnackBar('خطأ أثناء اختيار الملف: ' + describeError(error));
  };

  const selectPictures = () =>
    void gate(() => {
      // With `pickFailed` as the second argument of `then`, it handles a failing picker, not an
      // error thrown in the success handler.
      picker.pickPictures().then((picked) => {
        // An empty choice changes nothing, so a video chosen earlier survives it.
        if (picked.length === 0 || !mounted.current) return;
        // The ids are drawn outside the state updater, which React may run twice in development.
        const added = picked.map((media) => ({ id: nextPictureId.current++, media }));
        // New pictures are appended: 2 chosen and 3 picked make 5, while the message counts the 3.
        setPictures((chosen) => [...chosen, ...added]);
        setVideo(null);
        showSnackBar(picturesChosenText(picked.length));
      }, pickFailed);
    });

  const selectVideo = () =>
    void gate(() => {
      picker.pickVideo().then((picked) => {
        if (!picked || !mounted.current) return;
        setVideo(picked);
        setPictures([]);
        showSnackBar(`تم اختيار الفيديو بنجاح: ${picked.name}`);
      }, pickFailed);
    });

  // `withPictures` is false for a video and for a post of text alone, so pictures picked while
  // that post was being sent stay in the draft.
  const clear = (withPictures: boolean) => {
    setText('');
    if (withPictures) setPictures([]);
    inputRef.current?.blur();
  };

  const publishVideo = (content: string, chosenVideo: PickedMedia) => {
    setVideo(null);
    clear(false);
    showSnackBar(VIDEO_QUEUED_TEXT, { background: SNACK_GREEN, durationMs: SNACK_MS });
    void queueVideo(content, chosenVideo).then((queued) => {
      if (queued || !mounted.current) return;
      // Text typed since then wins over the returned text.
      setText((current) => current || content);
      // Pictures chosen in the meantime give way, so that the returning video stands alone.
      setPictures([]);
      setVideo(chosenVideo);
      showSnackBar(VIDEO_NOT_QUEUED_TEXT, { background: SNACK_RED, durationMs: SNACK_MS });
    });
  };

  /** Pictures first (behind a progress dialog), then the post that names them; the text of what failed. */
  const publishingFailure = async (content: string, chosen: readonly PickedMedia[]) => {
    const send = (imageValue: string | null) => appState.addPost(content, imageValue);
    if (chosen.length === 0) return (await send(null)) ? null : POST_FAILED_TEXT;
    const outcome = await uploadThenSend(() => showProgress(uploadPostPictures(chosen, session.token)), send);
    if (outcome.kind === 'ok') return null;
    // The step that failed picks the message: the upload of the pictures or the post itself.
    return outcome.step === 'upload' ? PICTURES_FAILED_TEXT : POST_FAILED_TEXT;
  };

  const publishPost = async (content: string, chosen: readonly PickedMedia[]) => {
    const failure = await publishingFailure(content, chosen);
    if (!mounted.current) return;
    if (failure) {
      showSnackBar(failure, { background: SNACK_RED, durationMs: SNACK_MS });
      return;
    }
    clear(chosen.length > 0);
    // A post of text alone succeeds without a message.
    if (chosen.length > 0) showSnackBar(PUBLISHED_TEXT, { background: NAVY, durationMs: SNACK_MS });
  };

  const publish = () =>
    void gate(() => {
      const content = text.trim();
      const chosen = pictures.map((picture) => picture.media);
      // Comes before the check for an empty draft, so a video can go without text.
      if (video) return publishVideo(content, video);
      if (!content && chosen.length === 0) return;
      // One publication at a time: a second tap while the first is in flight would post twice.
      if (publishing.current) return;
      publishing.current = true;
      // `finally` lowers the flag after a failure too, so the kept draft can be sent again.
      void publishPost(content, chosen).finally(() => (publishing.current = false));
    });

  return {
    text,
    setText,
    pictures,
    video,
    mediaChosen: video !== null || pictures.length > 0,
    inputRef,
    selectPictures,
    selectVideo,
    removePicture: (id) => setPictures((chosen) => chosen.filter((picture) => picture.id !== id)),
    removeVideo: () => setVideo(null),
    publish,
  };
}
