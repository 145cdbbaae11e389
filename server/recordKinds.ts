import { messages } from './envelope';

/**
 * What tells posts and reels apart in the listing, the likes and the comments: the tables and columns (fixed
 * texts, never input) and the words of the answers and notifications.
 */
export interface RecordKind {
  table: 'posts' | 'reels';
  likes: 'post_likes' | 'reel_likes';
  comments: 'post_comments' | 'reel_comments';
  /** The id column of the likes and comments tables, and the id field of the requests. */
  idColumn: 'post_id' | 'reel_id';
  /** The text a search matches. */
  textColumn: 'content' | 'caption';
  /** The kind's own columns of a listing, after the shared ones. */
  ownColumns: string;
  /** Counters a listing carries besides likes and comments. */
  extraCounts: string;
  notFound: string;
  likedMessage: string;
  /** "your post" or "your reel" in a notification. */
  yourRecord: string;
  notificationKey: 'postId' | 'reelId';
}

export const postKind: RecordKind = {
  table: 'posts',
  likes: 'post_likes',
  comments: 'post_comments',
  idColumn: 'post_id',
  textColumn: 'content',
  ownColumns: 't.content, t.image_url',
  extraCounts: '(SELECT COUNT(*) FROM post_shares s WHERE s.post_id = t.id) AS shares_count,',
  notFound: messages.postNotFound,
  likedMessage: 'تم الإعجاب بالمنشور',
  yourRecord: 'منشورك',
  notificationKey: 'postId',
};

export const reelKind: RecordKind = {
  table: 'reels',
  likes: 'reel_likes',
  comments: 'reel_comments',
  idColumn: 'reel_id',
  textColumn: 'caption',
  ownColumns: 't.caption, t.video_url',
  extraCounts: '',
  notFound: messages.reelNotFound,
  likedMessage: 'تم الإعجاب بالمقطع',
  yourRecord: 'مقطعك',
  notificationKey: 'reelId',
};
