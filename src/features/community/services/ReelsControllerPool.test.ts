/*
 * Drives the pool through sequences of window updates with fake players and checks which pages
 * hold a player, which play, which are muted and which were released. No load finishes on its own:
 * a test updates the window, then settles the pending loads by hand, so it can also move the
 * window between the two. The harness keeps every player the factory handed out, which lets
 * released ones still be inspected after the pool has dropped them. The table tests compare whole
 * snapshots, while the later ones look at log lines, listener calls and single players.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import type { NetworkVideoPlayer, VideoPlayerFactory, VideoPlayerValue } from '../../../platform/video';
import { ReelsControllerPool } from './ReelsControllerPool';

/** A player whose load the test finishes or fails by hand. */
class FakePlayer implements NetworkVideoPlayer {
  volume = 1;
  looping = false;
  released = false;
  playCalls = 0;
  value: VideoPlayerValue = {
    initialized: false,
    playing: false,
    position: 0,
    duration: 4,
    buffered: 0,
    aspectRatio: 0.5625,
    error: null,
  };
  /**
   * Set from `initialize` until the load is finished or failed, which is also what `loading`
   * reports.
   */
  private settleLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(readonly address: string) {}

  get loading(): boolean {
    return this.settleLoad !== null;
  }

  subscribe(): () => void {
    return () => {};
  }
  /**
   * The promise executor runs synchronously, so `loading` is already true when the pool's
   * `updateIndex` returns.
   */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settleLoad = { resolve, reject }));
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  /**
   * Counts calls on a released player too but leaves its value alone, so a wrong late play shows
   * up only in `playCalls`.
   */
  async play(): Promise<void> {
    this.playCalls++;
    if (!this.released) this.value = { ...this.value, playing: true };
  }
  pause(): void {
    this.value = { ...this.value, playing: false };
  }
  seekTo(): void {}
  attach(): () => void {
    return () => {};
  }
  release(): void {
    this.released = true;
  }

  /**
   * The value turns initialized before the promise resolves, because the pool's callback may play
   * at once. The closing await gives up one microtask turn, in which that callback runs, so a
   * caller can assert right after awaiting this.
   */
  async finishLoad(): Promise<void> {
    const settle = this.settleLoad;
    this.settleLoad = null;
    if (!this.released) this.value = { ...this.value, initialized: true };
    settle?.resolve();
    await Promise.resolve();
  }

  /**
   * As in `finishLoad`, the await lets the pool's rejection handler run first. The value keeps
   * `initialized: false`.
   */
  async failLoad(message: string): Promise<void> {
    const settle = this.settleLoad;
    this.settleLoad = null;
    settle?.reject(new Error(message));
    await Promise.resolve();
  }
}

interface Harness {
  pool: ReelsControllerPool;
  created: FakePlayer[];
  addresses: string[];
}

/**
 * Builds a separate pool per test instead of using the shared instance, so no players or listeners
 * carry over. Each address is unique, which lets a player be traced back to its reel; a count of 0
 * gives an empty list.
 */
function harness(count: number): Harness {
  const created: FakePlayer[] = [];
  const factory: VideoPlayerFactory = {
    create(address) {
      const player = new FakePlayer(address);
      created.push(player);
      return player;
    },
  };
  const addresses = Array.from({ length: count }, (_, i) => `https://media.test/uploads/reel-${i}.mp4`);
  return { pool: new ReelsControllerPool(factory), created, addresses };
}

/** Lets every pending load complete, in creation order. */
async function finishLoads(h: Harness): Promise<void> {
  // Players whose load was already settled are skipped, so this can run after every update and
  // touches only the newly built ones.
  for (const player of h.created) if (player.loading) await player.finishLoad();
}

/**
 * The position comes from the harness's original address list, not from the page the pool keeps
 * the player under.
 */
const indexOf = (h: Harness, player: FakePlayer) => h.addresses.indexOf(player.address);

function held(h: Harness): FakePlayer[] {
  return h.addresses.map((_, i) => h.pool.getController(i)).filter((p): p is FakePlayer => p !== undefined);
}

/**
 * The first three lists cover players the pool holds now, in page order. `released` and `created`
 * cover every player ever built, in creation order, so an index can appear there twice.
 */
function snapshot(h: Harness) {
  const live = held(h);
  return {
    held: live.map((p) => indexOf(h, p)),
    playing: live.filter((p) => p.value.playing).map((p) => indexOf(h, p)),
    muted: live.filter((p) => p.volume === 0).map((p) => indexOf(h, p)),
    released: h.created.filter((p) => p.released).map((p) => indexOf(h, p)),
    created: h.created.map((p) => indexOf(h, p)),
  };
}

/**
 * May be synchronous or not; the table test awaits each step before starting the next.
 */
type Step = (h: Harness) => void | Promise<void>;
const update =
  (index: number): Step =>
  (h) =>
    h.pool.updateIndex(index, h.addresses);
const loadAll: Step = (h) => finishLoads(h);
const dispose: Step = (h) => h.pool.dispose();

describe('ReelsControllerPool window moves', () => {
  // In the dispose case, update(0) builds pages 0 and 1, dispose empties the pool, and update(2)
  // builds 1, 2 and 3. Page 1 is therefore built twice, and `created` reads 0, 1, 1, 2, 3.
  const cases: {
    name: string;
    reels: number;
    steps: Step[];
    expected: ReturnType<typeof snapshot>;
  }[] = [
    {
      name: 'first call at 0 of five: 0 plays with sound, 1 loads muted and paused, -1 is skipped',
      reels: 5,
      steps: [update(0), loadAll],
      expected: { held: [0, 1], playing: [0], muted: [1], released: [], created: [0, 1] },
    },
    {
      name: '0 → 1: nothing released, 0 muted and paused, 1 plays with sound, 2 is created',
      reels: 5,
      steps: [update(0), loadAll, update(1), loadAll],
      expected: { held: [0, 1, 2], playing: [1], muted: [0, 2], released: [], created: [0, 1, 2] },
    },
    {
      name: '1 → 3: 0 and 1 released, 2 stays paused, 3 created and playing, 4 created paused',
      reels: 5,
      steps: [update(1), loadAll, update(3), loadAll],
      expected: { held: [2, 3, 4], playing: [3], muted: [2, 4], released: [0, 1], created: [0, 1, 2, 3, 4] },
    },
    {
      name: 'a list of one reel only ever creates index 0',
      reels: 1,
      steps: [update(0), loadAll, update(0), loadAll],
      expected: { held: [0], playing: [0], muted: [], released: [], created: [0] },
    },
    {
      name: 'dispose releases everything; the next update builds a fresh window',
      reels: 5,
      steps: [update(0), loadAll, dispose, update(2), loadAll],
      expected: { held: [1, 2, 3], playing: [2], muted: [1, 3], released: [0, 1], created: [0, 1, 1, 2, 3] },
    },
    {
      name: 'the last reel has no neighbour after it',
      reels: 3,
      steps: [update(2), loadAll],
      expected: { held: [1, 2], playing: [2], muted: [1], released: [], created: [1, 2] },
    },
    {
      name: 'an empty address list changes nothing',
      reels: 0,
      steps: [update(0)],
      expected: { held: [], playing: [], muted: [], released: [], created: [] },
    },
  ];

  it.each(cases)('$name', async ({ reels, steps, expected }) => {
    const h = harness(reels);
    for (const step of steps) await step(h);
    expect(snapshot(h)).toEqual(expected);
    expect(h.created.every((p) => p.looping)).toBe(true);
  });
});

describe('ReelsControllerPool', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());

  it('sets each volume before the load starts and logs constructions and releases', async () => {
    const h = harness(5);
    h.pool.updateIndex(1, h.addresses);
    // No load has settled yet, so these volumes were set while the players were being built. Only
    // page 1 is current and has sound.
    expect(h.created.map((p) => [indexOf(h, p), p.volume])).toEqual([
      [0, 0],
      [1, 1],
      [2, 0],
    ]);
    await finishLoads(h);
    h.pool.updateIndex(3, h.addresses);
    // Releases come before constructions, since the pool clears the old window first. Page 2 lies
    // in both windows (0 to 2, then 2 to 4) and is kept without a line.
    expect(log.lines).toEqual([
      'ReelsPool: Constructing controller for index 0',
      'ReelsPool: Constructing controller for index 1',
      'ReelsPool: Constructing controller for index 2',
      'ReelsPool: Disposing off-screen controller at index 0',
      'ReelsPool: Disposing off-screen controller at index 1',
      'ReelsPool: Constructing controller for index 3',
      'ReelsPool: Constructing controller for index 4',
    ]);
  });

  it('a load that completes or fails on a released player does nothing', async () => {
    const h = harness(5);
    h.pool.updateIndex(0, h.addresses);
    const [first, second] = h.created;
    // The new window is 2 to 4 and shares no page with 0 and 1, so both are released while still
    // loading.
    h.pool.updateIndex(3, h.addresses);
    expect(first.released && second.released).toBe(true);

    await first.finishLoad();
    await second.failLoad('network gone');
    // The fake ignores play once released, so the `playing` check alone would pass even if the
    // pool had called it.
    expect(first.playCalls).toBe(0);
    expect(first.value.playing).toBe(false);
    expect(log.lines.filter((line) => line.includes('Error'))).toEqual([]);
  });

  it('a neighbour still loading when it becomes current plays once loaded; a current one that moved off pauses', async () => {
    const h = harness(5);
    h.pool.updateIndex(0, h.addresses);
    // Page 1 is not initialized yet, so this update only raises its volume; the load callback
    // starts it later, going by the current index at that moment.
    h.pool.updateIndex(1, h.addresses);
    await finishLoads(h);
    expect(snapshot(h).playing).toEqual([1]);
    expect(h.pool.getController(0)?.value.playing).toBe(false);
  });

  it('a failed load is logged by role and its player stays until the window leaves it', async () => {
    const h = harness(5);
    h.pool.updateIndex(0, h.addresses);
    const [current, neighbour] = h.created;
    await current.failLoad('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await neighbour.failLoad('MEDIA_ERR_NETWORK');
    // The last two lines are enough, as the construction lines come before them. The wording
    // depends on whether the player was current when it was built.
    expect(log.lines.slice(-2)).toEqual([
      'ReelsPool: Error initializing current controller 0: MEDIA_ERR_SRC_NOT_SUPPORTED',
      'ReelsPool: Error initializing controller 1: MEDIA_ERR_NETWORK',
    ]);
    expect(h.pool.getController(0)).toBe(current);

    h.pool.updateIndex(2, h.addresses);
    expect(h.pool.getController(0)).toBeUndefined();
    expect(current.released).toBe(true);
  });

  it('dispose pauses before releasing and notifies the pager', async () => {
    const h = harness(3);
    let notified = 0;
    h.pool.addListener(() => notified++);
    h.pool.updateIndex(0, h.addresses);
    await finishLoads(h);
    h.pool.dispose();
    expect(h.created.every((p) => p.released && !p.value.playing)).toBe(true);
    expect(h.pool.getController(0)).toBeUndefined();
    // One call comes from `updateIndex` and one from `dispose`; finished loads do not notify.
    expect(notified).toBe(2);
  });

  it('a page whose reel changed gets a player for its new address', async () => {
    const h = harness(3);
    h.pool.updateIndex(0, h.addresses);
    await finishLoads(h);
    // Swaps the first two reels. Page 2 is outside the window at 0, so exactly two players are
    // replaced.
    const reordered = [h.addresses[1], h.addresses[0], h.addresses[2]];
    h.pool.updateIndex(0, reordered);
    expect(h.pool.getController(0)?.address).toBe(h.addresses[1]);
    expect(h.pool.getController(1)?.address).toBe(h.addresses[0]);
    expect(h.created.filter((p) => p.released)).toHaveLength(2);
  });
});

describe('ReelsControllerPool reload after a failed clip', () => {
  it('replaces the failed player at that page with a fresh one that plays once loaded', async () => {
    const h = harness(3);
    h.pool.updateIndex(0, h.addresses);
    const failed = h.pool.getController(0) as FakePlayer;
    await failed.failLoad('network');
    // The current index is still 0, so the fresh player is built with sound and plays when its
    // load completes.
    h.pool.reload(0);
    const fresh = h.pool.getController(0) as FakePlayer;
    expect(fresh).not.toBe(failed);
    expect(failed.released).toBe(true);
    expect(fresh.address).toBe(h.addresses[0]);
    await fresh.finishLoad();
    expect(fresh.value.playing).toBe(true);
  });

  it('does nothing for a page that holds no player', () => {
    const h = harness(5);
    h.pool.updateIndex(0, h.addresses);
    h.pool.reload(4);
    // The two are pages 0 and 1 from the update; page 4 was never in the window.
    expect(h.created).toHaveLength(2);
  });
});

describe('ReelsControllerPool without neighbours (the data saver)', () => {
  it('holds the current page alone: moving releases the one left and loads no neighbour', async () => {
    const h = harness(5);
    h.pool.updateIndex(1, h.addresses, { neighbours: false });
    await finishLoads(h);
    h.pool.updateIndex(2, h.addresses, { neighbours: false });
    await finishLoads(h);
    // With neighbours, the same moves would also have built pages 0 and 3 and kept page 1.
    expect(snapshot(h)).toEqual({ held: [2], playing: [2], muted: [], released: [1], created: [1, 2] });
  });
});
