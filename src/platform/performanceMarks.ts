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
export function whenMarked(name: string, timeoutMs: number): Promise<void> {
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
