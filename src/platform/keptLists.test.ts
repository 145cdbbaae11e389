/*
 * Checks which answer `KeptLists.read` yields, the stored one or the network's, and what is stored
 * afterwards. Each test seeds a store in memory through `keptWith`, then reads with an `ask`
 * function that stands for the network. Where the order of arrival matters, `deferred` lets the
 * test settle the network by hand, and listeners record which refreshes or states were announced.
 * Storing and announcing can happen after a read has resolved, so several tests poll or let a
 * timer pass before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from './http';
import { KeptLists, memoryKeptStore, VISITOR, viewerOf } from './keptLists';

const MEMBER = 'member-1';

/**
 * Hands out a promise with its own settling functions, so a test can hold the network back until
 * the kept answer has been shown.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Keys are written as `viewer|list`, the form `KeptLists` builds itself; another form would never
 * be found by a read.
 */
async function keptWith(entries: Record<string, unknown>) {
  const store = memoryKeptStore();
  for (const [key, value] of Object.entries(entries)) await store.set(key, value);
  return { store, lists: new KeptLists(store) };
}

describe('KeptLists', () => {
  it('keeps a network answer for the viewer who read it', async () => {
    const { store, lists } = await keptWith({});
    await expect(lists.read(MEMBER, 'feed', async () => ['fresh'])).resolves.toEqual(['fresh']);
    // `read` does not wait for its write to the store, so the test polls for it.
    await vi.waitFor(async () => expect(await store.get(`${MEMBER}|feed`)).toEqual(['fresh']));
    expect(await store.get(`${VISITOR}|feed`)).toBeUndefined();
  });

  it.each([
    { name: 'a dropped connection', error: new NetworkError(), kept: ['old'], yields: ['old'] },
    { name: 'a failed fetch', error: new TypeError('Failed to fetch'), kept: ['old'], yields: ['old'] },
  ])('stands on the kept answer after $name and says it is offline', async ({ error, kept, yields }) => {
    const { lists } = await keptWith({ [`${VISITOR}|feed`]: kept });
    const states: string[] = [];
    lists.onStateChange(() => states.push(lists.state));
    // `atOnce: false` skips the race with the kept answer, so `['old']` can come only from the
    // handling of the failed request.
    await expect(
      lists.read(VISITOR, 'feed', () => Promise.reject(error), { atOnce: false }),
    ).resolves.toEqual(yields);
    // A single entry, because listeners are told of a change of state and the state begins as
    // `live`.
    expect(states).toEqual(['kept-offline']);
  });

  it('lets a later read of the page fail, so a refresh says it failed', async () => {
    const { lists } = await keptWith({ [`${VISITOR}|feed`]: ['old'] });
    // Uses up the page's first read. `['new']` is then in the store, yet the second read must not
    // fall back on it.
    await lists.read(VISITOR, 'feed', () => Promise.resolve(['new']), { atOnce: false });
    await expect(
      lists.read(VISITOR, 'feed', () => Promise.reject(new NetworkError()), { atOnce: false }),
    ).rejects.toBeInstanceOf(NetworkError);
  });

  // Each row closes one way to the fallback: no entry under the key, an error that does not count
  // as unreachable, or an entry under another viewer's key.
  it.each([
    { name: 'nothing kept', kept: {}, error: new NetworkError() },
    {
      name: 'a server error, not a lost network',
      kept: { [`${VISITOR}|feed`]: ['old'] },
      error: new Error('HTTP 500'),
    },
    {
      name: 'only another viewer’s list',
      kept: { [`${MEMBER}|feed`]: ['theirs'] },
      error: new NetworkError(),
    },
  ])('passes the failure on with $name', async ({ kept, error }) => {
    const { lists } = await keptWith(kept);
    await expect(lists.read(VISITOR, 'feed', () => Promise.reject(error), { atOnce: false })).rejects.toBe(
      error,
    );
  });

  it('shows the kept list at once, then hands the network answer to the next read without asking again', async () => {
    const { lists } = await keptWith({ [`${VISITOR}|stories`]: ['old'] });
    const network = deferred<string[]>();
    const ask = vi.fn(() => network.promise);
    const wanted: string[][] = [];
    lists.onRefreshWanted((names) => wanted.push([...names]));

    // The network is still pending, so the kept list wins the race and the request carries on in
    // the background.
    await expect(lists.read(VISITOR, 'stories', ask)).resolves.toEqual(['old']);
    network.resolve(['new']);
    await vi.waitFor(() => expect(wanted).toEqual([['stories']]));
    // Takes the waiting answer and removes it, so `ask` stays at one call; a third read would ask
    // again.
    await expect(lists.read(VISITOR, 'stories', ask)).resolves.toEqual(['new']);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('lets a refresh begun behind a kept list win over the older answer still on its way', async () => {
    const { store, lists } = await keptWith({ [`${VISITOR}|feed`]: ['kept'] });
    const first = deferred<string[]>();
    const refresh = deferred<string[]>();
    const wanted: string[][] = [];
    lists.onRefreshWanted((names) => wanted.push([...names]));

    await expect(lists.read(VISITOR, 'feed', () => first.promise)).resolves.toEqual(['kept']);
    // No longer the first read of this list, so it waits for its own request and makes the earlier
    // one outdated.
    const refreshed = lists.read(VISITOR, 'feed', () => refresh.promise);
    refresh.resolve(['newest']);
    await expect(refreshed).resolves.toEqual(['newest']);
    first.resolve(['older']);
    await first.promise;
    // Gives the older answer time to be handled; without the pause the checks below would pass
    // before it could do harm.
    await new Promise((resolve) => setTimeout(resolve));
    expect(wanted).toEqual([]);
    expect(await store.get(`${VISITOR}|feed`)).toEqual(['newest']);
  });

  it.each([
    {
      name: 'a visitor with only a member’s list',
      viewer: VISITOR,
      kept: { [`${MEMBER}|feed`]: ['theirs'] },
    },
    {
      name: 'a member with only the visitor’s list',
      viewer: MEMBER,
      kept: { [`${VISITOR}|feed`]: ['theirs'] },
    },
    { name: 'a member with another member’s list', viewer: MEMBER, kept: { ['member-2|feed']: ['theirs'] } },
  ])('never shows another viewer’s list at once: $name', async ({ viewer, kept }) => {
    const { lists } = await keptWith(kept);
    await expect(lists.read(viewer, 'feed', async () => ['own'])).resolves.toEqual(['own']);
  });

  // In the first row the answer arrives before the listener is added; in the second the network
  // never settles, so nothing waits.
  it.each([
    { name: 'hears of a newer answer that came in before it listened', listens: 'late', told: [['news']] },
    { name: 'hears nothing when no newer answer waits', listens: 'never-fresh', told: [] },
  ])('a page drawn later $name', async ({ listens, told }) => {
    const { lists } = await keptWith({ [`${VISITOR}|news`]: ['old'] });
    const network = deferred<string[]>();
    await expect(lists.read(VISITOR, 'news', () => network.promise)).resolves.toEqual(['old']);
    if (listens === 'late') {
      network.resolve(['new']);
      await network.promise;
      await new Promise((resolve) => setTimeout(resolve));
    }
    const heard: string[][] = [];
    lists.onRefreshWanted((names) => heard.push([...names]));
    // A late listener is called in a microtask, not during registration, so the check has to come
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve));
    expect(heard).toEqual(told);
  });

  it('does not keep an answer the caller finds not worth keeping', async () => {
    const { store, lists } = await keptWith({ [`${VISITOR}|settings`]: 'good' });
    await lists.read(VISITOR, 'settings', async () => 'error page', {
      atOnce: false,
      worthKeeping: () => false,
    });
    expect(await store.get(`${VISITOR}|settings`)).toBe('good');
  });

  it('forgets every member’s lists, keeps the visitor’s, and drops a member read still on its way', async () => {
    const { store, lists } = await keptWith({ [`${MEMBER}|feed`]: ['m'], [`${VISITOR}|feed`]: ['v'] });
    const late = deferred<string[]>();
    // Begun before the sign-out, so it carries the old generation: the caller still gets
    // `['late']`, but it is not stored.
    const reading = lists.read('member-2', 'reels', () => late.promise, { atOnce: false });
    await lists.forgetMembers();
    late.resolve(['late']);
    await reading;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await store.keys()).sort()).toEqual([`${VISITOR}|feed`]);
  });

  it('names a member by a digest that never contains the token', async () => {
    const token = 'secret-token-123';
    const viewer = await viewerOf(token);
    // 12 bytes of the digest at two hex digits each give the 24 characters.
    expect(viewer).toMatch(/^member-[0-9a-f]{24}$/);
    expect(viewer).not.toContain(token);
    // The same token must give the same name, or a member's lists would not be found at the next
    // start.
    expect(await viewerOf(token)).toBe(viewer);
    expect(await viewerOf('another')).not.toBe(viewer);
    expect(await viewerOf(null)).toBe(VISITOR);
  });
});
