import type { AppState } from '../features/community/services/AppState';

/**
 * A published upload reloads the list it joins: a video the reels, anything else the posts. The upload
 * service loads in its own chunk after the first paint (as the feed's dashboard does), so the start page
 * does not wait for it. Returns the undo, for a root drawn again in development.
 */
export function reloadListsOnUploadCompletion(appState: AppState): () => void {
  let cancelled = false;
  let undo = () => {};
  void import('../features/uploads/ResumableUploadService').then(({ ResumableUploadService }) => {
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
