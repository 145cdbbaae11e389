import type { AppState } from '../features/community/services/AppState';
import { FIRST_POST_MARK, whenMarked } from '../platform/performanceMarks';

/**
 * A published upload reloads the list it joins: a video the reels, anything else the posts. The upload
 * service loads in its own chunk once the first post is shown (as the feed's dashboard does), so the start
 * page neither waits for it nor spends its bytes on it. Returns the undo, for a root drawn again in
 * development.
 */
export function reloadListsOnUploadCompletion(appState: AppState): () => void {
  let cancelled = false;
  let undo = () => {};
  void whenMarked(FIRST_POST_MARK, 4000).then(async () => {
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
