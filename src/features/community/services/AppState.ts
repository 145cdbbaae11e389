import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { browserShareSheet, type ShareSheet } from '../../../platform/share';
import { isJsonObject, readFlag, type JsonObject } from '../../../utils/json';
import { LatestWins } from '../../../core/latestWins';
import { resolveImageUrl } from '../../portal/ApiService';
import { ShellTabIndex } from '../../../core/ShellTabIndex';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { CommunityAuthState } from './CommunityAuthState';
import {
  mapPost,
  mapReel,
  mapStoryGroup,
  readCountValue,
  readImageList,
  refreshRecord,
  type Comment,
  type MappingContext,
  type Post,
  type Reel,
  type Story,
} from './communityRecords';
import { bearer, describeError, FormatError, readSuccess } from '../../../core/envelope';
import { walletTokenReader, type WalletTokenReader } from '../../wallet/WalletTokenState';

export type { Comment, Post, Reel, Story } from './communityRecords';

export interface CommunityTokenReader {
  readonly token: string | null;
}

export interface AppStateDeps {
  http?: HttpClient;
  auth?: CommunityTokenReader;
  wallet?: WalletTokenReader;
  share?: ShareSheet;
  baseUrl?: string;
  placeholderPortraitUrl?: string;
  now?: () => Date;
  /** The shell's tab index, which `currentTabIndex` reads and writes. */
  tabs?: ShellTabIndex;
}

/** `post_id`, `reel_id` and `followed_id` go as JSON numbers; an id that is not a whole number fails the call. */
function wireId(id: string): number {
  if (!/^-?\d+$/.test(id)) throw new FormatError('the id is not a whole number');
  return Number(id);
}

interface LikeFields {
  liked: boolean;
  count: number;
}

interface RecordKind<R> {
  label: string;
  map: (raw: unknown, context: MappingContext) => R;
  byId: Map<string, R>;
}

/**
 * Maps each server object, leaving out those that are malformed (one log line for the batch) so that the
 * rest still shows; a mapping that gives null (a story group without stories) is skipped silently.
 */
function mapEach<T>(
  raws: readonly unknown[],
  map: (raw: unknown) => T | null,
  logPrefix: string,
  label: string,
): T[] {
  const mapped: T[] = [];
  let skipped = 0;
  let firstProblem = '';
  for (const raw of raws) {
    try {
      const record = map(raw);
      if (record !== null) mapped.push(record);
    } catch (error) {
      skipped++;
      firstProblem ||= describeError(error);
    }
  }
  if (skipped > 0) debugLog(`${logPrefix}left out ${skipped} malformed ${label}(s): ${firstProblem}`);
  return mapped;
}

interface RememberedFollow {
  record: Post | Reel;
  value: boolean;
  stamp: number;
}

/**
 * The community store: posts, stories and reels. Posts and reels are kept once per id, and every list the
 * store hands out (feed, reels, a member's posts, pages' adopted results) holds those same objects, so an
 * action on any card shows on every page. Each change raises the changed record's `version`, then notifies.
 */
export class AppState extends ChangeNotifier {
  private _posts: Post[] = [];
  private _stories: Story[] = [];
  private _reels: Reel[] = [];

  private readonly postsById = new Map<string, Post>();
  private readonly reelsById = new Map<string, Reel>();
  private readonly postKind: RecordKind<Post> = { label: 'post', map: mapPost, byId: this.postsById };
  private readonly reelKind: RecordKind<Reel> = { label: 'reel', map: mapReel, byId: this.reelsById };
  /**
   * How many times the server's values were copied onto a record. An undo runs only when the record was not
   * refreshed since its optimistic change: the server's newer values then stand.
   */
  private readonly refreshes = new WeakMap<Post | Reel, number>();

  private readonly postLoads = new LatestWins();
  private readonly storyLoads = new LatestWins();
  private readonly reelLoads = new LatestWins();

  private readonly http: HttpClient;
  private readonly baseUrl: string;
  private readonly share: ShareSheet;
  private readonly placeholderPortraitUrl: string;
  private readonly now: () => Date;
  readonly tabs: ShellTabIndex;

  constructor(private readonly deps: AppStateDeps = {}) {
    super();
    this.http = deps.http ?? createHttpClient();
    this.baseUrl = deps.baseUrl ?? config.apiBaseUrl;
    this.share = deps.share ?? browserShareSheet;
    this.placeholderPortraitUrl = deps.placeholderPortraitUrl ?? config.placeholderPortraitUrl;
    this.now = deps.now ?? (() => new Date());
    this.tabs = deps.tabs ?? new ShellTabIndex();
  }

  get currentTabIndex(): number {
    return this.tabs.value;
  }

  set currentTabIndex(index: number) {
    this.tabs.value = index;
  }

  get posts(): readonly Post[] {
    return this._posts;
  }

  get stories(): readonly Story[] {
    return this._stories;
  }

  get reels(): readonly Reel[] {
    return this._reels;
  }

  postById(id: string): Post | undefined {
    return this.postsById.get(id);
  }

  reelById(id: string): Reel | undefined {
    return this.reelsById.get(id);
  }

  // ---- adopting server records ----

  /** Server post objects (search results and the like) as the store's shared records. */
  adoptPosts(rawPosts: readonly unknown[]): Post[] {
    return this.notifyIfChanged(this.adoptList(rawPosts, this.postKind, 'AppState: Error adopting posts: '));
  }

  /** Server reel objects as the store's shared records. */
  adoptReels(rawReels: readonly unknown[]): Reel[] {
    return this.notifyIfChanged(this.adoptList(rawReels, this.reelKind, 'AppState: Error adopting reels: '));
  }

  private notifyIfChanged<R>(adopted: { records: R[]; changed: boolean }): R[] {
    if (adopted.changed) this.notifyListeners();
    return adopted.records;
  }

  /** Maps server objects and merges them into the kept records, which it returns in answer order. */
  private adoptList<R extends Post | Reel>(
    raws: readonly unknown[],
    kind: RecordKind<R>,
    logPrefix: string,
  ): { records: R[]; changed: boolean } {
    const context: MappingContext = { baseUrl: this.baseUrl, now: this.now() };
    const fresh = mapEach(raws, (raw) => kind.map(raw, context), logPrefix, kind.label);
    const records: R[] = [];
    let changed = false;
    for (const record of fresh) {
      const kept = kind.byId.get(record.id);
      if (kept && records.includes(kept)) continue;
      if (!kept) {
        kind.byId.set(record.id, record);
        records.push(record);
        continue;
      }
      this.refreshes.set(kept, this.stampOf(kept) + 1);
      if (refreshRecord(kept, record)) changed = true;
      records.push(kept);
    }
    return { records, changed };
  }

  /** A load of the feed or the reels: the answer to the newest request replaces the list. */
  private async reloadList<R extends Post | Reel>(
    loads: LatestWins,
    read: () => Promise<unknown[]>,
    kind: RecordKind<R>,
    logPrefix: string,
    keep: (records: R[]) => void,
  ): Promise<void> {
    const ticket = loads.begin();
    try {
      const raws = await read();
      if (!loads.isLatest(ticket)) return;
      keep(this.adoptList(raws, kind, logPrefix).records);
      this.notifyListeners();
    } catch (error) {
      this.logError(logPrefix, error);
    }
  }

  /** A member's posts or reels for a page; they are the store's records, the store's lists stay as they are. */
  private async fetchMemberRecords<R extends Post | Reel>(
    read: () => Promise<unknown[]>,
    kind: RecordKind<R>,
    logPrefix: string,
  ): Promise<R[]> {
    try {
      return this.notifyIfChanged(this.adoptList(await read(), kind, logPrefix));
    } catch (error) {
      this.logError(logPrefix, error);
      return [];
    }
  }

  // ---- requests ----

  private get communityToken(): string | null {
    return (this.deps.auth ?? CommunityAuthState.instance).token || null;
  }

  private get walletToken(): string | null {
    return (this.deps.wallet ?? walletTokenReader).token || null;
  }

  private async getSuccess(path: string, query?: Record<string, string>): Promise<JsonObject> {
    const response = await this.http.get(this.baseUrl + path, {
      headers: bearer(this.communityToken),
      query,
    });
    return readSuccess(response);
  }

  private async postSuccess(
    path: string,
    body: JsonObject,
    token: string,
    expectedStatus = 200,
  ): Promise<JsonObject> {
    const response = await this.http.postJson(this.baseUrl + path, body, { headers: bearer(token) });
    return readSuccess(response, expectedStatus);
  }

  private logError(prefix: string, error: unknown): void {
    debugLog(prefix + describeError(error));
  }

  private stampOf(record: Post | Reel): number {
    return this.refreshes.get(record) ?? 0;
  }

  private touch(...records: (Post | Reel)[]): void {
    for (const record of records) record.version++;
    this.notifyListeners();
  }

  // ---- posts ----

  async fetchPosts(): Promise<void> {
    await this.reloadList(
      this.postLoads,
      () => this.readFeed(),
      this.postKind,
      'AppState: Error fetching feed: ',
      (posts) => {
        this._posts = posts;
      },
    );
  }

  fetchUserPosts(userId: string): Promise<Post[]> {
    return this.fetchMemberRecords(
      () => this.readFeed(userId),
      this.postKind,
      'AppState: Error fetching user posts: ',
    );
  }

  /** The server post objects of a feed answer: only items of type "post", in answer order. */
  private async readFeed(userId?: string): Promise<unknown[]> {
    const body = await this.getSuccess('/feed.php', userId === undefined ? undefined : { user_id: userId });
    if (!Array.isArray(body.data)) throw new FormatError('data is not a list');
    return body.data.filter((item) => isJsonObject(item) && item.type === 'post').map((item) => item.data);
  }

  /**
   * Publishes a post. Accepts the image value as `{ imageUrl }` or directly; it is the post's `image_url`
   * (one address or a JSON list of addresses as text). A post needs text, pictures or both. Yields true
   * only when the server created the post.
   */
  async addPost(
    content: string,
    _authorName: string,
    image?: string | null | { imageUrl?: string | null },
  ): Promise<boolean> {
    const token = this.communityToken;
    const imageUrl = typeof image === 'object' && image !== null ? (image.imageUrl ?? null) : (image ?? null);
    if ((!content.trim() && readImageList(imageUrl).length === 0) || !token) return false;
    try {
      await this.postSuccess('/feed.php', { content, image_url: imageUrl }, token, 201);
    } catch (error) {
      this.logError('AppState: Error adding post: ', error);
      return false;
    }
    await this.fetchPosts();
    return true;
  }

  async likePost(postId: string): Promise<void> {
    const post = this.postsById.get(postId);
    if (!post) return;
    await this.optimisticLike(
      post,
      {
        read: () => ({ liked: post.isLiked, count: post.likesCount }),
        write: ({ liked, count }) => {
          post.isLiked = liked;
          post.likesCount = count;
        },
      },
      '/feed.php',
      () => ({ action: 'like', post_id: wireId(postId) }),
      'AppState: Error liking post: ',
    );
  }

  async commentOnPost(postId: string, commenterName: string, text: string): Promise<void> {
    if (!text.trim()) return;
    const post = this.postsById.get(postId);
    if (!post) return;
    const comment: Comment = { commenter: commenterName, text };
    await this.optimisticComment(
      post,
      {
        add: () => {
          post.comments = [...post.comments, comment];
        },
        remove: () => {
          const kept = post.comments.filter((entry) => entry !== comment);
          if (kept.length === post.comments.length) return;
          post.comments = kept;
        },
      },
      '/feed.php',
      () => ({ action: 'comment', post_id: wireId(postId), content: text }),
      'AppState: Error commenting: ',
    );
  }

  async sharePost(postId: string): Promise<void> {
    const post = this.postsById.get(postId);
    if (!post) return;
    await this.openShareSheet(post);
    if (post.isShared) return;

    const before = { isShared: post.isShared, sharesCount: post.sharesCount };
    const stamp = this.stampOf(post);
    post.isShared = true;
    post.sharesCount = before.sharesCount + 1;
    this.touch(post);

    // Shares count on the server under the wallet session; a member whose wallet is not set up yet is
    // counted under the community session.
    const token = this.walletToken ?? this.communityToken;
    if (!token) return;
    try {
      await this.postSuccess('/feed.php', { action: 'share', post_id: wireId(postId) }, token);
    } catch (error) {
      this.logError('AppState: Error sharing: ', error);
      if (this.stampOf(post) !== stamp) return;
      Object.assign(post, before);
      this.touch(post);
    }
  }

  private async openShareSheet(post: Post): Promise<void> {
    let text = post.content;
    if (post.image) text += '\n' + resolveImageUrl(post.image, this.baseUrl);
    try {
      await this.share.shareText(text);
    } catch (error) {
      this.logError('AppState: Error showing share sheet: ', error);
    }
  }

  async editPost(postId: string, newContent: string): Promise<boolean> {
    const token = this.communityToken;
    if (!newContent.trim() || !token) return false;
    try {
      await this.postSuccess(
        '/feed.php',
        { action: 'edit', post_id: wireId(postId), content: newContent },
        token,
      );
    } catch (error) {
      this.logError('AppState: Error editing post: ', error);
      return false;
    }
    const post = this.postsById.get(postId);
    if (post) {
      post.content = newContent;
      this.touch(post);
    }
    return true;
  }

  async deletePost(postId: string): Promise<boolean> {
    const token = this.communityToken;
    if (!token) return false;
    try {
      await this.postSuccess('/feed.php', { action: 'delete', post_id: wireId(postId) }, token);
    } catch (error) {
      this.logError('AppState: Error deleting post: ', error);
      return false;
    }
    const post = this.postsById.get(postId);
    this.postsById.delete(postId);
    this._posts = this._posts.filter((entry) => entry.id !== postId);
    if (post) post.version++;
    this.notifyListeners();
    return true;
  }

  // ---- stories ----

  async fetchStories(): Promise<void> {
    const ticket = this.storyLoads.begin();
    try {
      const body = await this.getSuccess('/stories.php');
      if (!Array.isArray(body.data)) throw new FormatError('data is not a list');
      if (!this.storyLoads.isLatest(ticket)) return;
      const placeholder = this.placeholderPortraitUrl;
      this._stories = mapEach(
        body.data,
        (group) => mapStoryGroup(group, placeholder),
        'AppState: Error fetching stories: ',
        'story group',
      );
      this.notifyListeners();
    } catch (error) {
      this.logError('AppState: Error fetching stories: ', error);
    }
  }

  async addStory(mediaUrl: string): Promise<boolean> {
    const token = this.communityToken;
    if (!mediaUrl.trim() || !token) return false;
    try {
      await this.postSuccess('/stories.php', { action: 'create', media_url: mediaUrl }, token, 201);
    } catch (error) {
      this.logError('AppState: Error adding story: ', error);
      return false;
    }
    await this.fetchStories();
    return true;
  }

  // ---- reels ----

  async fetchReels(): Promise<void> {
    await this.reloadList(
      this.reelLoads,
      () => this.readReels(),
      this.reelKind,
      'AppState: Error fetching reels: ',
      (reels) => {
        this._reels = reels;
      },
    );
  }

  fetchUserReels(userId: string): Promise<Reel[]> {
    return this.fetchMemberRecords(
      () => this.readReels(userId),
      this.reelKind,
      'AppState: Error fetching user reels: ',
    );
  }

  private async readReels(userId?: string): Promise<unknown[]> {
    const body = await this.getSuccess('/reels.php', userId === undefined ? undefined : { user_id: userId });
    if (!Array.isArray(body.data)) throw new FormatError('data is not a list');
    return body.data;
  }

  async likeReel(reelId: string): Promise<void> {
    const reel = this.reelsById.get(reelId);
    if (!reel) return;
    await this.optimisticLike(
      reel,
      {
        read: () => ({ liked: reel.liked, count: reel.likes }),
        write: ({ liked, count }) => {
          reel.liked = liked;
          reel.likes = count;
        },
      },
      '/reels.php',
      () => ({ action: 'like', reel_id: wireId(reelId) }),
      'AppState: Error liking reel: ',
    );
  }

  async commentOnReel(reelId: string, commenterName: string, text: string): Promise<void> {
    if (!text.trim()) return;
    const reel = this.reelsById.get(reelId);
    if (!reel) return;
    const comment: Comment = { commenter: commenterName, text };
    await this.optimisticComment(
      reel,
      {
        add: () => {
          reel.comments = [...reel.comments, comment];
          reel.commentsCount++;
        },
        remove: () => {
          const kept = reel.comments.filter((entry) => entry !== comment);
          if (kept.length === reel.comments.length) return;
          reel.comments = kept;
          reel.commentsCount--;
        },
      },
      '/reels.php',
      () => ({ action: 'comment', reel_id: wireId(reelId), content: text }),
      'AppState: Error commenting on reel: ',
    );
  }

  // ---- the optimistic actions shared by posts and reels ----

  /**
   * Flips the like at once; the server's answer sets flag and count, and a refusal or a failed request puts
   * the remembered values back.
   */
  private async optimisticLike(
    record: Post | Reel,
    fields: { read(): LikeFields; write(value: LikeFields): void },
    path: string,
    body: () => JsonObject,
    logPrefix: string,
  ): Promise<void> {
    const before = fields.read();
    const stamp = this.stampOf(record);
    fields.write({ liked: !before.liked, count: before.count + (before.liked ? -1 : 1) });
    this.touch(record);

    const token = this.communityToken;
    if (!token) return;
    try {
      const answer = await this.postSuccess(path, body(), token);
      const current = fields.read();
      fields.write({
        liked: answer.isLiked === undefined ? current.liked : readFlag(answer.isLiked),
        count: readCountValue(answer.likesCount, 'likesCount', current.count),
      });
      this.touch(record);
    } catch (error) {
      this.logError(logPrefix, error);
      if (this.stampOf(record) !== stamp) return;
      fields.write(before);
      this.touch(record);
    }
  }

  /** Shows the comment at once and takes it back when the server refuses it or the request fails. */
  private async optimisticComment(
    record: Post | Reel,
    change: { add(): void; remove(): void },
    path: string,
    body: () => JsonObject,
    logPrefix: string,
  ): Promise<void> {
    change.add();
    this.touch(record);
    const token = this.communityToken;
    if (!token) return;
    try {
      await this.postSuccess(path, body(), token);
    } catch (error) {
      this.logError(logPrefix, error);
      change.remove();
      this.touch(record);
    }
  }

  // ---- follows, reports, moderation ----

  /** Posts and reels shown under that display name, wherever they are listed. */
  private recordsOf(displayName: string): (Post | Reel)[] {
    const posts = [...this.postsById.values()].filter((post) => post.authorName === displayName);
    const reels = [...this.reelsById.values()].filter((reel) => reel.username === displayName);
    return [...posts, ...reels];
  }

  /**
   * Flips the follow flag on every post and reel of that author at once, then sets the server's answer on
   * them. Yields the following state the server confirmed; null when nothing confirmed it: no session, a
   * refusal or a failed request (the remembered flags are then given back), or an answer without the flag.
   */
  async toggleFollowUser(memberId: string, displayName: string): Promise<boolean | null> {
    const remembered: RememberedFollow[] = this.recordsOf(displayName).map((record) => ({
      record,
      value: record.isFollowing,
      stamp: this.stampOf(record),
    }));
    for (const { record, value } of remembered) record.isFollowing = !value;
    this.touch(...remembered.map((entry) => entry.record));

    const token = this.communityToken;
    if (!token) return null;
    try {
      const answer = await this.postSuccess('/follow.php', { followed_id: wireId(memberId) }, token);
      if (answer.isFollowing === undefined || answer.isFollowing === null) return null;
      const following = readFlag(answer.isFollowing);
      const changed = this.recordsOf(displayName).filter((record) => record.isFollowing !== following);
      for (const record of changed) record.isFollowing = following;
      if (changed.length > 0) this.touch(...changed);
      return following;
    } catch (error) {
      this.logError('AppState: Error toggling follow: ', error);
      const restorable = remembered.filter(({ record, stamp }) => this.stampOf(record) === stamp);
      for (const { record, value } of restorable) record.isFollowing = value;
      this.touch(...restorable.map((entry) => entry.record));
      return null;
    }
  }

  async reportPost(postId: string, reason: string): Promise<boolean> {
    const token = this.communityToken;
    if (!reason.trim() || !token) return false;
    try {
      await this.postSuccess('/feed.php', { action: 'report', post_id: wireId(postId), reason }, token);
      return true;
    } catch (error) {
      this.logError('AppState: Error reporting post: ', error);
      return false;
    }
  }

  /**
   * Report rows for the moderation panel: objects with `report_id`, `post_id`, `reason` and the post's fields.
   * Null when there is no session or the load failed or was refused (a member without the moderator role),
   * so that only the server's own empty list reads as a forum without reports.
   */
  async fetchReportedPosts(): Promise<JsonObject[] | null> {
    if (!this.communityToken) return null;
    try {
      const body = await this.getSuccess('/feed.php', { action: 'get_reported' });
      if (!Array.isArray(body.data)) throw new FormatError('data is not a list');
      return body.data.filter(isJsonObject);
    } catch (error) {
      this.logError('AppState: Error fetching reported posts: ', error);
      return null;
    }
  }

  async dismissReportsForPost(postId: string): Promise<boolean> {
    const token = this.communityToken;
    if (!token) return false;
    try {
      await this.postSuccess('/feed.php', { action: 'dismiss_report', post_id: wireId(postId) }, token);
      return true;
    } catch (error) {
      this.logError('AppState: Error dismissing reports: ', error);
      return false;
    }
  }
}
