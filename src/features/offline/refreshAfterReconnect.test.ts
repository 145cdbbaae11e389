/*
 * Drives the retry loop with fake timers and with `online` and `visibilitychange` events fired on
 * the window and document. The clock starts at 0, so a recorded refresh time is the milliseconds
 * since the test began. The lists must already be in the `kept-offline` state when `online` fires,
 * because the loop otherwise ends at its first attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../platform/http';
import { KeptLists, memoryKeptStore, VISITOR } from '../../platform/keptLists';
import { refreshAfterReconnect } from './refreshAfterReconnect';

/** Kept lists showing the kept feed after a read that found no network; `refreshes` counts the asks again. */
async function offlineLists() {
  const store = memoryKeptStore();
  // Stored before the read, so that the rejected read has a kept feed to fall back on.
  await store.set(`${VISITOR}|feed`, ['kept']);
  const lists = new KeptLists(store);
  await lists.read(VISITOR, 'feed', () => Promise.reject(new NetworkError()), { atOnce: false });
  const refreshes: number[] = [];
  lists.onRefreshWanted(() => refreshes.push(Date.now()));
  return { lists, refreshes };
}

function setHidden(hidden: boolean): void {
  // `document.hidden` has no setter, so an own property is laid over it; `configurable` lets the
  // next call define it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('refreshAfterReconnect', () => {
  let stop: () => void = () => {};
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => {
    // Comes before `setHidden(false)`, whose event could otherwise start a new round during the
    // clean-up.
    stop();
    setHidden(false);
    vi.useRealTimers();
  });

  it('asks again after gaps of 1, 2, 4 … 30 s while the reads still find no network', async () => {
    const { lists, refreshes } = await offlineLists();
    stop = refreshAfterReconnect(lists);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(121_000);
    // Running sums of the gaps: 1 s, then 1+2=3, 3+4=7, 7+8=15 and 15+16=31, after which the last
    // gap of 30 s repeats.
    expect(refreshes).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000, 121_000]);
  });

  it('stops once a read gets through', async () => {
    const { lists, refreshes } = await offlineLists();
    stop = refreshAfterReconnect(lists);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(3000);
    // This read succeeds at 3 s, while the next ask is due at 7 s; the change to `live` clears
    // that timer.
    await lists.read(VISITOR, 'feed', async () => ['fresh'], { atOnce: false });
    expect(lists.state).toBe('live');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toEqual([0, 1000, 3000]);
  });

  it('stops while the page is hidden and starts over when it is shown again', async () => {
    const { lists, refreshes } = await offlineLists();
    stop = refreshAfterReconnect(lists);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(1000);
    setHidden(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toEqual([0, 1000]);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Showing the page at 61 s asks at once, and the next ask comes 1 s later because the gaps
    // begin again from the shortest.
    expect(refreshes).toEqual([0, 1000, 61_000, 62_000]);
  });

  it('does nothing when the network comes back while the lists shown are live', async () => {
    const lists = new KeptLists(memoryKeptStore());
    const refreshes: number[] = [];
    lists.onRefreshWanted(() => refreshes.push(Date.now()));
    stop = refreshAfterReconnect(lists);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10_000);
    // The first attempt returns before it sets a timer, so no loop is left waiting.
    expect(refreshes).toEqual([]);
  });
});
