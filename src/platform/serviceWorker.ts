import { debugLog } from './log';
import { afterStartPage } from './performanceMarks';

/**
 * Registers the precaching service worker once the start page is complete (`afterStartPage`), so its
 * precache never competes with the start page and the feed's pictures on a slow link.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void afterStartPage(15_000).then(() => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch(() => debugLog('Platform: service worker not registered'));
  });
}
