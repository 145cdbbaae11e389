import { readFlag, type JsonObject } from '../../../utils/json';
import type { Outcome } from '../../../core/outcome';
import { readCountValue, type Comment, type Member, type Post, type Reel } from './communityRecords';
import type { KeptRecord, RecordStore } from './RecordStore';
import { runOptimistic } from './optimisticUpdate';
import type { ActionFailures } from './actionFailures';
import type { FeedEndpoint } from './feedEndpoint';
import type { FollowEndpoint } from './followEndpoint';
import type { ReelsEndpoint } from './reelsEndpoint';

/** Sends only with a session; null without one, and an optimistic change then stays on this device. */
type SessionSend = <A>(request: () => Promise<A>) => Promise<A> | null;

interface LikeFields {
  liked: boolean;
  count: number;
}

/** Where a post and a reel keep their like flag and count. */
const likeFieldsOf = (record: Post | Reel) =>
  'isLiked' in record
    ? {
        read: (): LikeFields => ({ liked: record.isLiked, count: record.likesCount }),
        write: ({ liked, count }: LikeFields) => {
          record.isLiked = liked;
          record.likesCount = count;
        },
      }
    : {
        read: (): LikeFields => ({ liked: record.liked, count: record.likes }),
        write: ({ liked, count }: LikeFields) => {
          record.liked = liked;
          record.likes = count;
        },
      };

/**
 * Flips the like at once; the server's answer sets flag and count, and a refusal or a failed request puts
 * the remembered values back.
 */
function optimisticLike(
  records: RecordStore,
  record: Post | Reel,
  send: () => Promise<JsonObject> | null,
  logPrefix: string,
): Promise<Outcome<JsonObject | null>> {
  const fields = likeFieldsOf(record);
  const before = fields.read();
  return runOptimistic(records, {
    records: [record],
    apply: () => fields.write({ liked: !before.liked, count: before.count + (before.liked ? -1 : 1) }),
    send,
    confirm: (answer) => {
      const current = fields.read();
      fields.write({
        liked: answer.isLiked === undefined ? current.liked : readFlag(answer.isLiked),
        count: readCountValue(answer.likesCount, 'likesCount', current.count),
      });
      return [record];
    },
    undo: (unrefreshed) => {
      if (!unrefreshed.includes(record)) return [];
      fields.write(before);
      return [record];
    },
    logPrefix,
  });
}

/** A reel counts its comments apart from the list it was sent with; a post's count is its list. */
function changeComments(record: Post | Reel, comments: Comment[], delta: number): void {
  record.comments = comments;
  if ('commentsCount' in record) record.commentsCount += delta;
}

/** Shows the comment at once and takes it back when the server refuses it or the request fails. */
function optimisticComment(
  records: RecordStore,
  record: Post | Reel,
  comment: Comment,
  send: () => Promise<void> | null,
  logPrefix: string,
): Promise<Outcome<void | null>> {
  return runOptimistic(records, {
    records: [record],
    apply: () => changeComments(record, [...record.comments, comment], 1),
    send,
    undo: () => {
      const kept = record.comments.filter((entry) => entry !== comment);
      if (kept.length === record.comments.length) return [];
      changeComments(record, kept, -1);
      return [record];
    },
    logPrefix,
  });
}

/** A member's followers counter moves with the viewer's follow; a post or a reel has only the flag. */
function setFollowing(record: KeptRecord, following: boolean): void {
  if (record.isFollowing === following) return;
  if (isMember(record) && record.followersCount !== undefined) record.followersCount += following ? 1 : -1;
  record.isFollowing = following;
}

function isMember(record: KeptRecord): record is Member {
  return 'fullName' in record;
}

/**
 * Flips the follow flag at once on `touched` (that member's record and every post and reel shown under the
 * display name), then sets the server's answer on the records `recordsNow` gives. Yields the following state
 * the server confirmed, null when the answer had no flag, or the failure after the flags were given back.
 */
async function optimisticFollow(
  records: RecordStore,
  touched: readonly KeptRecord[],
  member: Member | undefined,
  recordsNow: () => KeptRecord[],
  send: () => Promise<boolean | null> | null,
): Promise<Outcome<boolean | null>> {
  const remembered = new Map(touched.map((record) => [record, record.isFollowing]));
  const restore = (given: readonly KeptRecord[]) => {
    for (const record of given) setFollowing(record, remembered.get(record) ?? record.isFollowing);
    return given;
  };
  return runOptimistic(records, {
    records: touched,
    apply: () => {
      for (const record of touched) setFollowing(record, !record.isFollowing);
    },
    send,
    confirm: (following) => {
      // A member's own follow button shows only what the server confirmed; the flag on cards stays.
      if (following === null) return member ? restore([member]) : [];
      const changed = recordsNow().filter((record) => record.isFollowing !== following);
      for (const record of changed) setFollowing(record, following);
      return changed;
    },
    undo: restore,
    logPrefix: 'AppState: Error toggling follow: ',
  });
}

export interface InteractionsDeps {
  records: RecordStore;
  failures: ActionFailures;
  feed: FeedEndpoint;
  reels: ReelsEndpoint;
  follows: FollowEndpoint;
  /** Sends only with a session; without one an optimistic change stays on this device. */
  withSession: SessionSend;
  /** The name a new comment shows under. */
  commenter: () => string;
}

/**
 * Likes, comments and follows: each shows at once, and one the server did not take is taken back and
 * reported to `failures`, so the page tree can say why it went away.
 */
export class Interactions {
  constructor(private readonly deps: InteractionsDeps) {}

  async likePost(post: Post): Promise<void> {
    const send = () => this.deps.withSession(() => this.deps.feed.like(post.id));
    this.report(await optimisticLike(this.deps.records, post, send, 'AppState: Error liking post: '));
  }

  async likeReel(reel: Reel): Promise<void> {
    const send = () => this.deps.withSession(() => this.deps.reels.like(reel.id));
    this.report(await optimisticLike(this.deps.records, reel, send, 'AppState: Error liking reel: '));
  }

  /** False when the comment was taken back (nothing that was sent stands). */
  commentOnPost(post: Post, text: string): Promise<boolean> {
    return this.comment(
      post,
      text,
      () => this.deps.feed.comment(post.id, text),
      'AppState: Error commenting: ',
    );
  }

  commentOnReel(reel: Reel, text: string): Promise<boolean> {
    const send = () => this.deps.reels.comment(reel.id, text);
    return this.comment(reel, text, send, 'AppState: Error commenting on reel: ');
  }

  /** See `AppState.toggleFollowUser`. */
  async toggleFollow(memberId: string, displayName: string): Promise<boolean | null> {
    const outcome = await optimisticFollow(
      this.deps.records,
      this.followRecordsOf(memberId, displayName),
      this.deps.records.members.byId.get(memberId),
      () => this.followRecordsOf(memberId, displayName),
      () => this.deps.withSession(() => this.deps.follows.toggle(memberId)),
    );
    this.report(outcome);
    return outcome.kind === 'ok' ? outcome.value : null;
  }

  private followRecordsOf(memberId: string, displayName: string): KeptRecord[] {
    const member = this.deps.records.members.byId.get(memberId);
    const shown: KeptRecord[] = this.deps.records.recordsOf(displayName);
    return member ? [...shown, member] : shown;
  }

  private async comment(
    record: Post | Reel,
    text: string,
    send: () => Promise<void>,
    logPrefix: string,
  ): Promise<boolean> {
    if (!text.trim()) return false;
    const comment = { commenter: this.deps.commenter(), text };
    const outcome = await optimisticComment(
      this.deps.records,
      record,
      comment,
      () => this.deps.withSession(send),
      logPrefix,
    );
    this.report(outcome);
    return outcome.kind === 'ok';
  }

  private report(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'failed') this.deps.failures.report(outcome.error);
  }
}
