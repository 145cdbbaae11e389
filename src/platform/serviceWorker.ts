import { debugLog } from './log';
import { FIRST_POST_MARK, whenMarked } from './performanceMarks';

/**
 * Registers the precaching service worker once the first post has been shown and the browser is idle, so its
 * precache never competes with the start page and the feed's pictures on a slow link.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void whenMarked(FIRST_POST_MARK, 15_000).then(() => {
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    whenIdle(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => debugLog('Platform: service worker not registered'));
    });
  });
}
