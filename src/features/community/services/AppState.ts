import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { browserShareSheet, type ShareSheet } from '../../../platform/share';
import type { JsonObject } from '../../../utils/json';
import { ShellTabIndex } from '../../../core/ShellTabIndex';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { describeError } from '../../../core/describeError';
import type { Outcome } from '../../../core/outcome';
import { mapStoryGroup, type Member, type Post, type Reel, type Story } from './communityRecords';
import { CommunityClient, type CommunityTokenSource } from './communityClient';
import { CommunityAuthState } from './CommunityAuthState';
import { FeedEndpoint } from './feedEndpoint';
import { StoriesEndpoint } from './storiesEndpoint';
import { ReelsEndpoint } from './reelsEndpoint';
import { FollowEndpoint } from './followEndpoint';
import { mapEach, RecordStore, type KeptRecord, type RecordKind } from './RecordStore';
import { optimisticComment, optimisticFollow, optimisticLike } from './optimisticActions';
import { sharePostWith } from './postSharing';
import { ActionFailures } from './actionFailures';
import { ListLoads, type ListLoad, type LoadOutcome } from './ListLoad';
import { readImageList } from '../../../utils/readImageList';

export type { Comment, Member, Post, Reel, Story } from './communityRecords';
export type { ListLoadState, LoadOutcome } from './ListLoad';

/** The session as the store reads it: whose token goes with each request, and who signs a comment. */
export interface CommunitySessionReader extends CommunityTokenSource {
  readonly username?: string | null;
}

/** The name a comment shows at once when the session has no user name yet. */
export const DEFAULT_COMMENTER = 'عضو كرمول';

export interface AppStateDeps {
  http?: HttpClient;
  /** The community session; `CommunityAuthState.instance` by default. */
  auth?: CommunitySessionReader;
  /** The session shares are counted under when it is open; app/ gives the wallet session here. */
  wallet?: CommunityTokenSource;
  share?: ShareSheet;
  baseUrl?: string;
  placeholderPortraitUrl?: string;
  now?: () => Date;
  /** The shell's tab index, which `currentTabIndex` reads and writes. */
  tabs?: ShellTabIndex;
}

/** A session whose changes the store follows. */
export interface CommunitySessionSource extends CommunityTokenSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The community store (the name is the one the app's pages know it by): posts, stories, reels and members. Records are kept once per id (`RecordStore`), and
 * every list the store hands out (feed, reels, a member's posts, pages' adopted results) holds those same
 * objects, so an action on any card shows on every page. The requests go through one endpoint module per
 * contract file; likes, comments, shares and follows show at once (`runOptimistic`).
 */
export class AppState extends ChangeNotifier {
  private _posts: Post[] = [];
  private _stories: Story[] = [];
  private _reels: Reel[] = [];

  private readonly records: RecordStore;
  /** Where the loads of posts, stories and reels stand; it notifies apart from the store. */
  readonly loads = new ListLoads();
  /** Likes, comments and follows taken back because the server did not take them. */
  readonly failures = new ActionFailures();

  private readonly client: CommunityClient;
  private readonly feed: FeedEndpoint;
  private readonly storiesApi: StoriesEndpoint;
  private readonly reelsApi: ReelsEndpoint;
  private readonly follows: FollowEndpoint;
  private readonly baseUrl: string;
  private readonly share: ShareSheet;
  private readonly placeholderPortraitUrl: string;
  readonly tabs: ShellTabIndex;

  constructor(private readonly deps: AppStateDeps = {}) {
    super();
    this.baseUrl = deps.baseUrl ?? config.apiBaseUrl;
    this.client = new CommunityClient({
      http: deps.http ?? createHttpClient(),
      auth: deps.auth,
      baseUrl: this.baseUrl,
    });
    this.feed = new FeedEndpoint(this.client);
    this.storiesApi = new StoriesEndpoint(this.client);
    this.reelsApi = new ReelsEndpoint(this.client);
    this.follows = new FollowEndpoint(this.client);
    this.share = deps.share ?? browserShareSheet;
    this.placeholderPortraitUrl = deps.placeholderPortraitUrl ?? config.placeholderPortraitUrl;
    const now = deps.now ?? (() => new Date());
    this.records = new RecordStore(
      () => this.notifyListeners(),
      () => ({ baseUrl: this.baseUrl, now: now() }),
    );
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

  /**
   * Reloads posts, stories and reels whenever the session's token changes (a sign-in, a registration, a
   * sign-out, a session ended by the server), so flags such as likes and follows are the new viewer's.
   * The token at the time of the call counts as already loaded. Yields the function that stops following.
   */
  followSession(session: CommunitySessionSource): () => void {
    let token = session.token || null;
    const onChange = () => {
      const current = session.token || null;
      if (current === token) return;
      token = current;
      void this.fetchPosts();
      void this.fetchStories();
      void this.fetchReels();
    };
    session.addListener(onChange);
    return () => session.removeListener(onChange);
  }

  postById(id: string): Post | undefined {
    return this.records.posts.byId.get(id);
  }

  reelById(id: string): Reel | undefined {
    return this.records.reels.byId.get(id);
  }

  memberById(id: string): Member | undefined {
    return this.records.members.byId.get(id);
  }

  // ---- adopting server records ----

  /** Server post objects (search results and the like) as the store's shared records. */
  adoptPosts(rawPosts: readonly unknown[]): Post[] {
    return this.records.adopt(rawPosts, this.records.posts, 'AppState: Error adopting posts: ');
  }

  /** Server reel objects as the store's shared records. */
  adoptReels(rawReels: readonly unknown[]): Reel[] {
    return this.records.adopt(rawReels, this.records.reels, 'AppState: Error adopting reels: ');
  }

  /** Server member objects (search results, a profile) as the store's shared member records. */
  adoptMembers(rawMembers: readonly unknown[]): Member[] {
    return this.records.adopt(rawMembers, this.records.members, 'AppState: Error adopting members: ');
  }

  /** A load of the feed or the reels: the answer to the newest request replaces the list. */
  private reloadList<R extends Post | Reel>(
    loads: ListLoad,
    read: () => Promise<unknown[]>,
    kind: RecordKind<R>,
    logPrefix: string,
    keep: (records: R[]) => void,
  ): Promise<LoadOutcome> {
    return this.runLoad(loads, read, logPrefix, (raws) =>
      keep(this.records.merge(raws, kind, logPrefix).records),
    );
  }

  /**
   * One load of a list: the answer to the newest request is applied and notifies; a failure keeps the list
   * as it is, notifies nobody but the load's state and yields 'failed'.
   */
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
      this.logError(logPrefix, error);
      return loads.finish(ticket, 'failed');
    }
    if (!loads.isLatest(ticket)) return 'superseded';
    apply(raws);
    this.notifyListeners();
    return loads.finish(ticket, 'loaded');
  }

  /** A member's posts or reels for a page; they are the store's records, the store's lists stay as they are. */
  private async fetchMemberRecords<R extends Post | Reel>(
    read: () => Promise<unknown[]>,
    kind: RecordKind<R>,
    logPrefix: string,
  ): Promise<R[]> {
    try {
      return this.records.adopt(await read(), kind, logPrefix);
    } catch (error) {
      this.logError(logPrefix, error);
      return [];
    }
  }

  private get communityToken(): string | null {
    return this.client.token;
  }

  private logError(prefix: string, error: unknown): void {
    debugLog(prefix + describeError(error));
  }

  /** A call that needs a session and yields whether the server accepted it. */
  private async accepted(request: () => Promise<void>, logPrefix: string): Promise<boolean> {
    if (!this.communityToken) return false;
    try {
      await request();
      return true;
    } catch (error) {
      this.logError(logPrefix, error);
      return false;
    }
  }

  /** Sends only with a session; without one an optimistic change stays on this device. */
  private withSession<A>(request: () => Promise<A>): Promise<A> | null {
    return this.communityToken ? request() : null;
  }

  // ---- posts ----

  fetchPosts(): Promise<LoadOutcome> {
    return this.reloadList(
      this.loads.posts,
      () => this.feed.list(),
      this.records.posts,
      'AppState: Error fetching feed: ',
      (posts) => {
        this._posts = posts;
      },
    );
  }

  fetchUserPosts(userId: string): Promise<Post[]> {
    return this.fetchMemberRecords(
      () => this.feed.list(userId),
      this.records.posts,
      'AppState: Error fetching user posts: ',
    );
  }

  /**
   * Publishes a post; `imageUrl` is its `image_url` (one address or a JSON list of addresses as text). A post
   * needs text, pictures or both. Yields true only when the server created the post.
   */
  async addPost(content: string, imageUrl: string | null = null): Promise<boolean> {
    if (!content.trim() && readImageList(imageUrl).length === 0) return false;
    const created = await this.accepted(
      () => this.feed.create(content, imageUrl),
      'AppState: Error adding post: ',
    );
    if (created) await this.fetchPosts();
    return created;
  }

  async likePost(postId: string): Promise<void> {
    const post = this.postById(postId);
    if (!post) return;
    this.reportFailure(
      await optimisticLike(
        this.records,
        post,
        () => this.withSession(() => this.feed.like(postId)),
        'AppState: Error liking post: ',
      ),
    );
  }

  /** Shows the comment at once under the session's name; false when it was taken back (nothing sent stands). */
  async commentOnPost(postId: string, text: string): Promise<boolean> {
    const post = this.postById(postId);
    if (!post || !text.trim()) return false;
    return this.comment(post, text, () => this.feed.comment(postId, text), 'AppState: Error commenting: ');
  }

  sharePost(postId: string): Promise<void> {
    const post = this.postById(postId);
    if (!post) return Promise.resolve();
    return sharePostWith(
      {
        records: this.records,
        share: this.share,
        baseUrl: this.baseUrl,
        send: (id, token) => this.feed.share(id, token),
        // Shares count on the server under the wallet session; a member whose wallet is not set up yet is
        // counted under the community session.
        token: () => this.deps.wallet?.token || this.communityToken,
      },
      post,
    );
  }

  async editPost(postId: string, newContent: string): Promise<boolean> {
    if (!newContent.trim()) return false;
    const edited = await this.accepted(
      () => this.feed.edit(postId, newContent),
      'AppState: Error editing post: ',
    );
    const post = this.postById(postId);
    if (edited && post) {
      post.content = newContent;
      this.records.touch(post);
    }
    return edited;
  }

  async deletePost(postId: string): Promise<boolean> {
    const deleted = await this.accepted(() => this.feed.remove(postId), 'AppState: Error deleting post: ');
    if (!deleted) return false;
    const post = this.postById(postId);
    this.records.posts.byId.delete(postId);
    this._posts = this._posts.filter((entry) => entry.id !== postId);
    if (post) post.version++;
    this.notifyListeners();
    return true;
  }

  // ---- stories ----

  fetchStories(): Promise<LoadOutcome> {
    const logPrefix = 'AppState: Error fetching stories: ';
    return this.runLoad(
      this.loads.stories,
      () => this.storiesApi.list(),
      logPrefix,
      (groups) => {
        const placeholder = this.placeholderPortraitUrl;
        this._stories = mapEach(
          groups,
          (group) => mapStoryGroup(group, placeholder),
          logPrefix,
          'story group',
        );
      },
    );
  }

  async addStory(mediaUrl: string): Promise<boolean> {
    if (!mediaUrl.trim()) return false;
    const added = await this.accepted(
      () => this.storiesApi.create(mediaUrl),
      'AppState: Error adding story: ',
    );
    if (added) await this.fetchStories();
    return added;
  }

  // ---- reels ----

  fetchReels(): Promise<LoadOutcome> {
    return this.reloadList(
      this.loads.reels,
      () => this.reelsApi.list(),
      this.records.reels,
      'AppState: Error fetching reels: ',
      (reels) => {
        this._reels = reels;
      },
    );
  }

  fetchUserReels(userId: string): Promise<Reel[]> {
    return this.fetchMemberRecords(
      () => this.reelsApi.list(userId),
      this.records.reels,
      'AppState: Error fetching user reels: ',
    );
  }

  async likeReel(reelId: string): Promise<void> {
    const reel = this.reelById(reelId);
    if (!reel) return;
    this.reportFailure(
      await optimisticLike(
        this.records,
        reel,
        () => this.withSession(() => this.reelsApi.like(reelId)),
        'AppState: Error liking reel: ',
      ),
    );
  }

  /** As `commentOnPost`, for a reel (its comments counter moves with it). */
  async commentOnReel(reelId: string, text: string): Promise<boolean> {
    const reel = this.reelById(reelId);
    if (!reel || !text.trim()) return false;
    return this.comment(
      reel,
      text,
      () => this.reelsApi.comment(reelId, text),
      'AppState: Error commenting on reel: ',
    );
  }

  private async comment(
    record: Post | Reel,
    text: string,
    send: () => Promise<void>,
    logPrefix: string,
  ): Promise<boolean> {
    const commenter = (this.deps.auth ?? CommunityAuthState.instance).username || DEFAULT_COMMENTER;
    const outcome = await optimisticComment(
      this.records,
      record,
      { commenter, text },
      () => this.withSession(send),
      logPrefix,
    );
    this.reportFailure(outcome);
    return outcome.kind === 'ok';
  }

  private reportFailure(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'failed') this.failures.report(outcome.error);
  }

  // ---- follows, reports, moderation ----

  /**
   * Flips the follow flag at once on that member's record and on every post and reel shown under the
   * display name (a member's followers counter moves with it), then sets the server's answer on them.
   * Yields the following state the server confirmed; null when nothing confirmed it: no session, a refusal
   * or a failed request (the remembered flags are then given back), or an answer without the flag.
   */
  async toggleFollowUser(memberId: string, displayName: string): Promise<boolean | null> {
    const outcome = await optimisticFollow(
      this.records,
      this.followRecordsOf(memberId, displayName),
      this.memberById(memberId),
      () => this.followRecordsOf(memberId, displayName),
      () => this.withSession(() => this.follows.toggle(memberId)),
    );
    this.reportFailure(outcome);
    return outcome.kind === 'ok' ? outcome.value : null;
  }

  private followRecordsOf(memberId: string, displayName: string): KeptRecord[] {
    const member = this.memberById(memberId);
    const shown: KeptRecord[] = this.records.recordsOf(displayName);
    return member ? [...shown, member] : shown;
  }

  reportPost(postId: string, reason: string): Promise<boolean> {
    if (!reason.trim()) return Promise.resolve(false);
    return this.accepted(() => this.feed.report(postId, reason), 'AppState: Error reporting post: ');
  }

  /**
   * Report rows for the moderation panel: objects with `report_id`, `post_id`, `reason` and the post's fields.
   * Null when there is no session or the load failed or was refused (a member without the moderator role),
   * so that only the server's own empty list reads as a forum without reports.
   */
  async fetchReportedPosts(): Promise<JsonObject[] | null> {
    if (!this.communityToken) return null;
    try {
      return await this.feed.listReported();
    } catch (error) {
      this.logError('AppState: Error fetching reported posts: ', error);
      return null;
    }
  }

  dismissReportsForPost(postId: string): Promise<boolean> {
    return this.accepted(() => this.feed.dismissReports(postId), 'AppState: Error dismissing reports: ');
  }
}
