/**
 * The page being left (closed, reloaded, navigated away): `pagehide` fires before the browser cuts the page's
 * requests, so a listener still sees its work running. Returns the removal.
 */
export function onPageLeave(listener: () => void): () => void {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}

/**
 * Waits `ms`, or less when the browser says the network is back (`online`) or the page is shown again: the
 * moment a wait for a lost connection has no reason to last any longer.
 */
export function waitUnlessReconnected(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      document.removeEventListener('visibilitychange', shown);
      resolve();
    };
    const shown = () => {
      if (document.visibilityState === 'visible') done();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
    document.addEventListener('visibilitychange', shown);
  });
}
