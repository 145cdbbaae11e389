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
