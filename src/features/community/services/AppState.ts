import { config } from '../../../config';
import { createHttpClient, type HttpClient } from '../../../platform/http';
import { browserShareSheet, type ShareSheet } from '../../../platform/share';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { ok, type Outcome } from '../../../core/outcome';
import { type Member, type Post, type Reel, type Story } from './communityRecords';
import { CommunityClient } from './communityClient';
import type { TokenSource } from '../../../core/tokenSource';
import { CommunityAuthState } from './CommunityAuthState';
import { FeedEndpoint } from './feedEndpoint';
import { StoriesEndpoint } from './storiesEndpoint';
import { ReelsEndpoint } from './reelsEndpoint';
import { FollowEndpoint } from './followEndpoint';
import { RecordStore } from './RecordStore';
import { Interactions } from './optimisticActions';
import { PostWrites } from './postWrites';
import { sharePostWith, type PostSharingDeps } from './postSharing';
import { ActionFailures } from './actionFailures';
import type { ListLoads, LoadOutcome } from './ListLoad';
import { StoreLists } from './storeLists';
import type { ReportedPost } from './reportedPosts';

export type { Member, Post, Reel, Story } from './communityRecords';
export type { LoadOutcome } from './ListLoad';

/** The session as the store reads it: whose token goes with each request, and who signs a comment. */
interface CommunitySessionReader extends TokenSource {
  readonly username?: string | null;
}

/** The name a comment shows at once when the session has no user name yet. */
const DEFAULT_COMMENTER = 'عضو كرمول';

export interface AppStateDeps {
  http?: HttpClient;
  /** The community session; `CommunityAuthState.instance` by default. */
  auth?: CommunitySessionReader;
  /** The session shares are counted under when it is open; app/ gives the wallet session here. */
  wallet?: TokenSource;
  share?: ShareSheet;
  baseUrl?: string;
  placeholderPortraitUrl?: string;
  now?: () => Date;
}

/** A session whose changes the store follows. */
export interface CommunitySessionSource extends TokenSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The community store (the name is the one the app's pages know it by): posts, stories, reels and members.
 * Records are kept once per id (`RecordStore`), and every list the store hands out (feed, reels, a member's
 * posts, pages' adopted results) holds those same objects, so an action on any card shows on every page. The
 * requests go through one endpoint module per contract file; the lists, the accepted writes and the
 * optimistic interactions each live beside this facade.
 */
export class AppState extends ChangeNotifier {
  private readonly records: RecordStore;
  private readonly lists: StoreLists;
  private readonly writes: PostWrites;
  private readonly interactions: Interactions;
  /** Where the loads of posts, stories and reels stand; it notifies apart from the store. */
  readonly loads: ListLoads;
  /** Likes, comments and follows taken back because the server did not take them. */
  readonly failures = new ActionFailures();

  private readonly client: CommunityClient;
  private readonly sharing: PostSharingDeps;

  constructor(deps: AppStateDeps = {}) {
    super();
    const baseUrl = deps.baseUrl ?? config.apiBaseUrl;
    this.client = new CommunityClient({ http: deps.http ?? createHttpClient(), auth: deps.auth, baseUrl });
    const feed = new FeedEndpoint(this.client);
    const stories = new StoriesEndpoint(this.client);
    const reels = new ReelsEndpoint(this.client);
    const now = deps.now ?? (() => new Date());
    const notify = () => this.notifyListeners();
    const records = (this.records = new RecordStore(notify, () => ({ baseUrl, now: now() })));
    const lists = (this.lists = new StoreLists({
      records,
      notify,
      placeholderPortraitUrl: deps.placeholderPortraitUrl ?? config.placeholderPortraitUrl,
      readPosts: (userId) => feed.list(userId),
      readStories: () => stories.list(),
      readReels: (userId) => reels.list(userId),
    }));
    this.loads = lists.loads;
    const token = () => this.client.token;
    this.writes = new PostWrites({ feed, stories, records, lists, token });
    this.interactions = new Interactions({
      records,
      failures: this.failures,
      feed,
      reels,
      follows: new FollowEndpoint(this.client),
      // Without a session an optimistic change stays on this device.
      withSession: (request) => (token() ? request() : null),
      commenter: () => (deps.auth ?? CommunityAuthState.instance).username || DEFAULT_COMMENTER,
    });
    this.sharing = {
      records,
      share: deps.share ?? browserShareSheet,
      baseUrl,
      send: (id, shareToken) => feed.share(id, shareToken),
      // Shares count on the server under the wallet session; a member whose wallet is not set up yet is
      // counted under the community session.
      token: () => deps.wallet?.token || token(),
    };
  }

  get posts(): readonly Post[] {
    return this.lists.posts;
  }

  get stories(): readonly Story[] {
    return this.lists.stories;
  }

  get reels(): readonly Reel[] {
    return this.lists.reels;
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

  // ---- posts ----

  fetchPosts(): Promise<LoadOutcome> {
    return this.lists.fetchPosts();
  }

  /** A member's posts for a page; they are the store's records, the store's lists stay as they are. */
  fetchUserPosts(userId: string): Promise<Post[]> {
    return this.lists.fetchUserPosts(userId);
  }

  /**
   * Publishes a post; `imageUrl` is its `image_url` (one address or a JSON list of addresses as text). A post
   * needs text, pictures or both. Yields true only when the server created the post.
   */
  addPost(content: string, imageUrl: string | null = null): Promise<boolean> {
    return this.writes.addPost(content, imageUrl);
  }

  async likePost(postId: string): Promise<void> {
    const post = this.postById(postId);
    if (post) await this.interactions.likePost(post);
  }

  /** Shows the comment at once under the session's name; false when it was taken back (nothing sent stands). */
  async commentOnPost(postId: string, text: string): Promise<boolean> {
    const post = this.postById(postId);
    return post ? this.interactions.commentOnPost(post, text) : false;
  }

  /** See `sharePostWith`; an unknown post shares nothing. */
  async sharePost(postId: string): Promise<Outcome<boolean>> {
    const post = this.postById(postId);
    return post ? sharePostWith(this.sharing, post) : ok(false);
  }

  editPost(postId: string, newContent: string): Promise<boolean> {
    return this.writes.editPost(postId, newContent);
  }

  deletePost(postId: string): Promise<boolean> {
    return this.writes.deletePost(postId);
  }

  // ---- stories ----

  fetchStories(): Promise<LoadOutcome> {
    return this.lists.fetchStories();
  }

  addStory(mediaUrl: string): Promise<boolean> {
    return this.writes.addStory(mediaUrl);
  }

  // ---- reels ----

  fetchReels(): Promise<LoadOutcome> {
    return this.lists.fetchReels();
  }

  fetchUserReels(userId: string): Promise<Reel[]> {
    return this.lists.fetchUserReels(userId);
  }

  async likeReel(reelId: string): Promise<void> {
    const reel = this.reelById(reelId);
    if (reel) await this.interactions.likeReel(reel);
  }

  /** As `commentOnPost`, for a reel (its comments counter moves with it). */
  async commentOnReel(reelId: string, text: string): Promise<boolean> {
    const reel = this.reelById(reelId);
    return reel ? this.interactions.commentOnReel(reel, text) : false;
  }

  // ---- follows, reports, moderation ----

  /**
   * Flips the follow flag at once on that member's record and on every post and reel shown under the
   * display name (a member's followers counter moves with it), then sets the server's answer on them.
   * Yields the following state the server confirmed; null when nothing confirmed it: no session, a refusal
   * or a failed request (the remembered flags are then given back), or an answer without the flag.
   */
  toggleFollowUser(memberId: string, displayName: string): Promise<boolean | null> {
    return this.interactions.toggleFollow(memberId, displayName);
  }

  reportPost(postId: string, reason: string): Promise<boolean> {
    return this.writes.reportPost(postId, reason);
  }

  /**
   * Report rows for the moderation panel: objects with `report_id`, `post_id`, `reason` and the post's fields.
   * Null when there is no session or the load failed or was refused (a member without the moderator role),
   * so that only the server's own empty list reads as a forum without reports.
   */
  fetchReportedPosts(): Promise<ReportedPost[] | null> {
    return this.writes.fetchReportedPosts();
  }

  dismissReportsForPost(postId: string): Promise<boolean> {
    return this.writes.dismissReportsForPost(postId);
  }
}
