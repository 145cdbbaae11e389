import { dataSaver, type DataSaver } from './dataSaver';
import { KEEP_TABS_MESSAGE, TABS_KEPT_MARK } from './keptCode';
import { debugLog } from './log';
import { afterStartPage, whenIdle } from './performanceMarks';

/** Asks the active worker to keep every tab's code; resolves when it has (or could not). */
async function askToKeepTabs(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    worker.postMessage({ type: KEEP_TABS_MESSAGE }, [channel.port2]);
  });
  performance.mark(TABS_KEPT_MARK);
}

/**
 * Keeps every tab's code for offline use once the page is idle, unless the data saver is on; turning the
 * saver off later keeps it then. With the saver on only what the person opens is kept (as it is fetched).
 */
function keepTabsWhenAllowed(saver: DataSaver): void {
  let asked = false;
  const tryNow = () => {
    if (asked || saver.on) return;
    asked = true;
    stop();
    void whenIdle()
      .then(askToKeepTabs)
      .catch(() => debugLog('Platform: the tabs were not kept for offline use'));
  };
  const stop = saver.subscribe(tryNow);
  tryNow();
}

/**
 * Registers the service worker once the start page is complete (`afterStartPage`), so that neither its
 * precache of the start page nor the tabs' code competes with the first post on a slow link.
 */
export function registerServiceWorker(saver: DataSaver = dataSaver()): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void afterStartPage(15_000).then(() => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => keepTabsWhenAllowed(saver))
      .catch(() => debugLog('Platform: service worker not registered'));
  });
}
