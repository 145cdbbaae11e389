import { debugLog } from '../../../platform/log';
import { describeError } from '../../../core/describeError';
import { mapStoryGroup, type Post, type Reel, type Story } from './communityRecords';
import { mapEach, type RecordKind, type RecordStore } from './RecordStore';
import { ListLoads, type ListLoad, type LoadOutcome } from './ListLoad';

export interface StoreListsDeps {
  records: RecordStore;
  notify: () => void;
  placeholderPortraitUrl: string;
  readPosts: (userId?: string) => Promise<unknown[]>;
  readStories: () => Promise<unknown[]>;
  readReels: (userId?: string) => Promise<unknown[]>;
}

/**
 * The store's three lists (feed, stories, reels) and their loads. The answer to the newest load replaces a
 * list; a failed load keeps it as it is and notifies nobody but the load's state.
 */
export class StoreLists {
  posts: Post[] = [];
  stories: Story[] = [];
  reels: Reel[] = [];
  /** Where the loads of posts, stories and reels stand; it notifies apart from the store. */
  readonly loads = new ListLoads();

  constructor(private readonly deps: StoreListsDeps) {}

  fetchPosts(): Promise<LoadOutcome> {
    return this.reloadList(
      this.loads.posts,
      () => this.deps.readPosts(),
      this.deps.records.posts,
      'feed',
      (posts) => {
        this.posts = posts;
      },
    );
  }

  fetchReels(): Promise<LoadOutcome> {
    return this.reloadList(
      this.loads.reels,
      () => this.deps.readReels(),
      this.deps.records.reels,
      'reels',
      (reels) => {
        this.reels = reels;
      },
    );
  }

  fetchStories(): Promise<LoadOutcome> {
    const logPrefix = 'AppState: Error fetching stories: ';
    return this.runLoad(this.loads.stories, this.deps.readStories, logPrefix, (groups) => {
      const placeholder = this.deps.placeholderPortraitUrl;
      this.stories = mapEach(groups, (group) => mapStoryGroup(group, placeholder), logPrefix, 'story group');
    });
  }

  /** A member's posts for a page; they are the store's records, the store's lists stay as they are. */
  fetchUserPosts(userId: string): Promise<Post[]> {
    return this.memberRecords(() => this.deps.readPosts(userId), this.deps.records.posts, 'user posts');
  }

  fetchUserReels(userId: string): Promise<Reel[]> {
    return this.memberRecords(() => this.deps.readReels(userId), this.deps.records.reels, 'user reels');
  }

  /** Drops a deleted post from the records and the feed. */
  removePost(postId: string): void {
    const post = this.deps.records.posts.byId.get(postId);
    this.deps.records.posts.byId.delete(postId);
    this.posts = this.posts.filter((entry) => entry.id !== postId);
    if (post) post.version++;
    this.deps.notify();
  }

  private reloadList<R extends Post | Reel>(
    loads: ListLoad,
    read: () => Promise<unknown[]>,
    kind: RecordKind<R>,
    what: string,
    keep: (records: R[]) => void,
  ): Promise<LoadOutcome> {
    const logPrefix = `AppState: Error fetching ${what}: `;
    return this.runLoad(loads, read, logPrefix, (raws) =>
      keep(this.deps.records.merge(raws, kind, logPrefix).records),
    );
  }

  private async runLoad(
    loads: ListLoad,
    read: () => Promise<unknown[]>,
    logPrefix: string,
    apply: (raws: unknown[]) => void,
  ): Promise<LoadOutcome> {
    const ticket = loads.begin();
    let raws: unknown[];
    try {
      raws = await read();
    } catch (error) {
      debugLog(logPrefix + describeError(error));
      return loads.finish(ticket, { failed: error });
    }
    if (!loads.isLatest(ticket)) return 'superseded';
    apply(raws);
    this.deps.notify();
    return loads.finish(ticket, 'loaded');
  }

  private async memberRecords<R extends Post | Reel>(
    read: () => Promise<unknown[]>,
    kind: RecordKind<R>,
    what: string,
  ): Promise<R[]> {
    const logPrefix = `AppState: Error fetching ${what}: `;
    try {
      return this.deps.records.adopt(await read(), kind, logPrefix);
    } catch (error) {
      debugLog(logPrefix + describeError(error));
      return [];
    }
  }
}
