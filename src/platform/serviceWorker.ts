import { debugLog } from './log';

/** Registers the precaching service worker after the first paint, so it never delays the start page. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => debugLog('Platform: service worker not registered'));
  });
}
