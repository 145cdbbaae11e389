/**
 * The page being left (closed, reloaded, navigated away): `pagehide` fires before the browser cuts the page's
 * requests, so a listener still sees its work running. Returns the removal.
 */
export function onPageLeave(listener: () => void): () => void {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
