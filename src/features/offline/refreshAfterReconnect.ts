import type { KeptLists } from '../../platform/keptLists';

/** The gaps between refreshes once the network is back: a phone says "online" before requests get through. */
const RECONNECT_GAPS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/**
 * When the network comes back while kept lists are shown, asks for every list again, and again after growing
 * gaps (1, 2, 4 … 30 s), until a read gets through (the lists are live) or the page is hidden. A page shown
 * again while the lists are still kept and the network is up starts over. Returns the function that stops it.
 */
export function refreshAfterReconnect(
  lists: KeptLists,
  { target = window, page = document }: { target?: Window; page?: Document } = {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const attempt = (round: number) => {
    timer = undefined;
    if (lists.state !== 'kept-offline' || page.hidden) return;
    lists.refreshAll();
    const gap = RECONNECT_GAPS_MS[Math.min(round, RECONNECT_GAPS_MS.length - 1)];
    timer = setTimeout(() => attempt(round + 1), gap);
  };
  const start = () => {
    stop();
    attempt(0);
  };
  const onVisibility = () => {
    if (page.hidden) stop();
    else if (target.navigator.onLine && timer === undefined) start();
  };
  const stopWhenLive = lists.onStateChange(() => {
    if (lists.state === 'live') stop();
  });
  target.addEventListener('online', start);
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    stop();
    stopWhenLive();
    target.removeEventListener('online', start);
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
