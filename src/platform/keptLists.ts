import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { NetworkError } from './http';

/** The lists the app keeps on the device so that a start without network shows what was read last time. */
export type KeptListName = 'feed' | 'stories' | 'reels' | 'settings' | 'news' | 'donation-stats';

/** Whose lists: the visitor (no session) or one member, named by a digest of the session, never the token. */
export type Viewer = string;

export const VISITOR: Viewer = 'visitor';

/** Where kept answers live: an IndexedDB store in the browser, a map in tests. */
export interface KeptStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function indexedDbKeptStore(store: UseStore = createStore('orlune-kept', 'lists')): KeptStore {
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
  };
}

export function memoryKeptStore(): KeptStore {
  const values = new Map<string, unknown>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    keys: async () => [...values.keys()],
  };
}

/** Where the shown lists come from: the network, or the device while the network cannot be reached. */
export type KeptListsState = 'live' | 'kept-offline';

/** What a failed read that a kept answer may stand in for looks like: the server was not reached. */
function isUnreachable(error: unknown): boolean {
  return error instanceof NetworkError || (error instanceof TypeError && /fetch/i.test(error.message));
}

interface Fresh {
  value: unknown;
}

function keyOf(viewer: Viewer, list: KeptListName): string {
  return `${viewer}|${list}`;
}

/**
 * The last answer of each list, per viewer. A read goes to the network as always; the first read of a list
 * in a page's life shows the kept answer at once when it is at hand before the network's, and the network's
 * answer then waits here for the store's next read of that list (`onRefreshWanted` asks for it), so no
 * request is sent twice. A read that cannot reach the server yields the kept answer when there is one.
 */
export class KeptLists {
  private readonly started = new Set<string>();
  private readonly fresh = new Map<string, Fresh>();
  /** The number of each list's newest network read: an older answer neither waits as fresh nor is kept. */
  private readonly newest = new Map<string, number>();
  private readonly refreshListeners = new Set<(lists: ReadonlySet<KeptListName>) => void>();
  private readonly stateListeners = new Set<() => void>();
  private _state: KeptListsState = 'live';
  /** Writes after a sign-out never bring a member's lists back: each carries the generation it was read in. */
  private generation = 0;

  constructor(private readonly store: KeptStore | null) {}

  get state(): KeptListsState {
    return this._state;
  }

  /** False where there is no store: reads then go straight to the network. */
  get enabled(): boolean {
    return this.store !== null;
  }

  /**
   * `ask`'s answer, kept for `viewer` when `worthKeeping` says so. With `atOnce`, the first read of the page
   * may yield the kept answer before the network's (see the class).
   */
  async read<T>(
    viewer: Viewer,
    list: KeptListName,
    ask: () => Promise<T>,
    {
      atOnce = true,
      worthKeeping = () => true,
    }: { atOnce?: boolean; worthKeeping?: (value: T) => boolean } = {},
  ): Promise<T> {
    const key = keyOf(viewer, list);
    const waiting = this.fresh.get(key);
    if (waiting) {
      this.fresh.delete(key);
      return waiting.value as T;
    }
    if (!this.store) return ask();
    const generation = this.generation;
    const serial = (this.newest.get(key) ?? 0) + 1;
    this.newest.set(key, serial);
    const network = ask();
    const firstOfPage = !this.started.has(key);
    this.started.add(key);
    const kept = this.readKept(key);
    if (atOnce && firstOfPage) {
      const first = await Promise.race([
        network.then(
          () => 'network' as const,
          () => 'network' as const,
        ),
        kept.then((value) => (value === undefined ? ('network' as const) : ('kept' as const))),
      ]);
      if (first === 'kept') {
        void this.finishLater(
          key,
          list,
          { generation, serial },
          network,
          worthKeeping as (value: unknown) => boolean,
        );
        return (await kept) as T;
      }
    }
    try {
      const value = await network;
      if (this.newest.get(key) === serial && worthKeeping(value)) this.keep(key, generation, value);
      return value;
    } catch (error) {
      // Only a page's first read stands on the kept answer: a later one (a pull to refresh) fails as it did,
      // and the page keeps what it shows and says the refresh failed.
      const stored = firstOfPage && isUnreachable(error) ? await kept : undefined;
      if (stored === undefined) throw error;
      this.setState('kept-offline');
      return stored as T;
    }
  }

  /** The network's answer behind a kept list already shown: kept for the next read, which is asked for. */
  private async finishLater(
    key: string,
    list: KeptListName,
    { generation, serial }: { generation: number; serial: number },
    network: Promise<unknown>,
    worthKeeping: (value: unknown) => boolean,
  ): Promise<void> {
    try {
      const value = await network;
      // A read begun since (a pull to refresh) brings a newer answer: this one is not handed on.
      if (generation !== this.generation || this.newest.get(key) !== serial || !worthKeeping(value)) return;
      this.fresh.set(key, { value });
      this.keep(key, generation, value);
      this.emitRefresh(new Set([list]));
    } catch (error) {
      if (isUnreachable(error)) this.setState('kept-offline');
    }
  }

  private async readKept(key: string): Promise<unknown> {
    try {
      return await this.store?.get(key);
    } catch {
      return undefined;
    }
  }

  private keep(key: string, generation: number, value: unknown): void {
    this.setState('live');
    if (!this.store || generation !== this.generation) return;
    this.store.set(key, value).catch(() => {});
  }

  /** Deletes every member's lists (a sign-out); the visitor's stay. Reads still on their way keep nothing. */
  async forgetMembers(): Promise<void> {
    this.generation += 1;
    for (const key of this.fresh.keys()) if (!key.startsWith(VISITOR + '|')) this.fresh.delete(key);
    if (!this.store) return;
    try {
      const all = await this.store.keys();
      await Promise.all(
        all.filter((key) => !key.startsWith(VISITOR + '|')).map((key) => this.store!.delete(key)),
      );
    } catch {
      // A store that cannot be opened holds nothing to delete.
    }
  }

  /** Asks every list shown to be read again (a retry, the network back). */
  refreshAll(): void {
    this.emitRefresh(
      new Set<KeptListName>(['feed', 'stories', 'reels', 'settings', 'news', 'donation-stats']),
    );
  }

  /**
   * `listener` hears each list whose newer answer waits for a read. A page drawn after such an answer came in
   * (a tab first shown later) is told at once, so it does not keep showing the kept list it was given.
   */
  onRefreshWanted(listener: (lists: ReadonlySet<KeptListName>) => void): () => void {
    this.refreshListeners.add(listener);
    const waiting = new Set([...this.fresh.keys()].map((key) => key.split('|')[1] as KeptListName));
    if (waiting.size > 0)
      queueMicrotask(() => {
        if (this.refreshListeners.has(listener)) listener(waiting);
      });
    return () => this.refreshListeners.delete(listener);
  }

  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private emitRefresh(lists: ReadonlySet<KeptListName>): void {
    for (const listener of [...this.refreshListeners]) listener(lists);
  }

  private setState(state: KeptListsState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this.stateListeners]) listener();
  }
}

/** A short digest of a session token, so a member's lists are found again without the token being stored. */
export async function viewerOf(token: string | null): Promise<Viewer> {
  if (!token) return VISITOR;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('orlune-kept:' + token));
  const hex = [...new Uint8Array(digest).slice(0, 12)].map((byte) => byte.toString(16).padStart(2, '0'));
  return 'member-' + hex.join('');
}

/** The app's kept lists: on IndexedDB where the browser has it; without it, reads pass straight through. */
export const keptLists = new KeptLists(typeof indexedDB === 'undefined' ? null : indexedDbKeptStore());
