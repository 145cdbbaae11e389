import type { AppState } from '../features/community/services/AppState';
import { readQueueFlag } from '../features/uploads/queueFlag';
import { FIRST_POST_MARK, whenMarked } from '../platform/performanceMarks';

/**
 * A published upload reloads the list it joins: a video the reels, anything else the posts. The upload
 * service loads in its own chunk. A device whose queue holds jobs loads it at once, so that the jobs are back
 * on the dashboard as soon as the feed shows; any other waits until the first post is shown, so the start
 * page neither waits for it nor spends its bytes on it. Returns the undo, for a root drawn again in
 * development.
 */
export function reloadListsOnUploadCompletion(appState: AppState): () => void {
  let cancelled = false;
  let undo = () => {};
  const serviceWanted = readQueueFlag() === '1' ? Promise.resolve() : whenMarked(FIRST_POST_MARK, 4000);
  void serviceWanted.then(async () => {
    if (cancelled) return;
    const { ResumableUploadService } = await import('../features/uploads/ResumableUploadService');
    if (cancelled) return;
    const uploads = ResumableUploadService.instance;
    const reload = (fileType: string) =>
      void (fileType === 'video' ? appState.fetchReels() : appState.fetchPosts());
    uploads.onUploadCompleted = reload;
    undo = () => {
      if (uploads.onUploadCompleted === reload) uploads.onUploadCompleted = null;
    };
  });
  return () => {
    cancelled = true;
    undo();
  };
}
