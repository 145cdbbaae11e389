import { debugLog } from './log';

/** Set once, after the frame that drew the first post card has been painted; benchmarks read it. */
export const FIRST_POST_MARK = 'orlune:first-post';

const scheduled = new Set<string>();

/**
 * Records `name` as a performance mark after the current frame has been painted, once per page life:
 * later calls cost a set lookup. Without a frame clock (tests outside a browser) nothing is recorded.
 */
export function markAfterPaint(name: string): void {
  if (scheduled.has(name) || typeof requestAnimationFrame !== 'function') return;
  scheduled.add(name);
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (performance.getEntriesByName(name).length === 0) performance.mark(name);
    }),
  );
}

/**
 * Resolves once the mark `name` has been recorded, or after `timeoutMs` when it never is (an empty feed, no
 * network): work that must wait for the first post never waits for ever.
 */
function whenMarked(name: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver !== 'function' || performance.getEntriesByName(name).length > 0) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name).length > 0) finish();
    });
    const timer = setTimeout(finish, timeoutMs);
    function finish() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'mark', buffered: true });
  });
}

function whenLoaded(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') return resolve();
    const timer = setTimeout(finish, timeoutMs);
    addEventListener('load', finish, { once: true });
    function finish() {
      clearTimeout(timer);
      removeEventListener('load', finish);
      resolve();
    }
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 1);
  });
}

/**
 * Runs `steps` one per idle period, so that work queued at once (chunks to fetch, reads to ask) never makes
 * one long task while the person is already scrolling. A step that fails (a chunk fetched with no network)
 * is only logged: what needs it asks again when it is shown.
 */
export async function inIdleSlices(steps: ReadonlyArray<() => unknown>): Promise<void> {
  for (const step of steps) {
    await whenIdle();
    const result = step();
    if (result instanceof Promise) result.catch(() => debugLog('Platform: a start-up step failed'));
  }
}

/**
 * Resolves once the start page is complete: the first post shown, the page loaded (the first pictures are
 * in) and the browser idle, each wait at most `timeoutMs`. Work that would compete with the start page for
 * the link or the processor waits for it.
 */
export async function afterStartPage(timeoutMs: number): Promise<void> {
  await whenMarked(FIRST_POST_MARK, timeoutMs);
  await whenLoaded(timeoutMs);
  await whenIdle();
}
