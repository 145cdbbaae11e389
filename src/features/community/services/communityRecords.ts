import { AnswerFormatError, isJsonObject, readFlag, readInt, type JsonObject } from '../../../utils/json';
import { formatTimeAgo } from '../../../utils/formatTimeAgo';
import { readImageList } from '../../../utils/readImageList';
import { resolveImageUrl } from '../../media/mediaAddress';

export const COMMUNITY_USER_NAME = 'مستخدم كرمول';

/**
 * Every record carries `version`, which the store raises on each change of that record, so a card that
 * remembers the version it drew can tell whether its own record changed.
 */
export interface Versioned {
  version: number;
}

export interface Comment {
  commenter: string;
  text: string;
}

export interface Post extends Versioned {
  id: string;
  authorId: string;
  authorName: string;
  /** As the server sent it; drawn through `avatarImageUrl`. */
  authorAvatar: string | null;
  timeAgo: string;
  /** The server's `created_at`, for pages that word relative times their own way. */
  createdAt: string | null;
  content: string;
  image: string | null;
  images: string[];
  likesCount: number;
  isLiked: boolean;
  isFollowing: boolean;
  sharesCount: number;
  isShared: boolean;
  comments: Comment[];
}

export interface Story extends Versioned {
  user_id: string;
  name: string;
  avatar: string;
  isLive: boolean;
  media_url: string;
}

export interface Reel extends Versioned {
  id: string;
  authorId: string;
  username: string;
  caption: string;
  videoUrl: string;
  avatarUrl: string | null;
  likes: number;
  commentsCount: number;
  comments: Comment[];
  liked: boolean;
  isFollowing: boolean;
}

/**
 * A member as search and the profile page show them. The counters come only with a profile; a search
 * result leaves them out, so adopting it keeps the counters a profile brought.
 */
export interface Member extends Versioned {
  id: string;
  username: string;
  fullName: string;
  avatarUrl: string | null;
  isFollowing: boolean;
  postsCount?: number;
  reelsCount?: number;
  followersCount?: number;
  followingCount?: number;
}

export interface MappingContext {
  baseUrl: string;
  now: Date;
}

function readId(raw: JsonObject, field: string): string {
  const value = raw[field];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  throw new AnswerFormatError(`${field} is missing`);
}

/** A count as a whole number: absent or null gives `absent`, numeric text is accepted, anything else throws. */
export function readCountValue(value: unknown, field: string, absent: number): number {
  if (value === null || value === undefined) return absent;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  throw new AnswerFormatError(`${field} is not a number`);
}

function readCount(raw: JsonObject, field: string): number {
  return readCountValue(raw[field], field, 0);
}

function readOptionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function readName(value: unknown): string {
  return readOptionalText(value) ?? COMMUNITY_USER_NAME;
}

function readComments(value: unknown): Comment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => ({
    commenter: readOptionalText(entry.commenter) ?? '',
    text: readOptionalText(entry.text) ?? '',
  }));
}

function readCreatedAt(value: unknown, now: Date): { createdAt: string | null; timeAgo: string } {
  if (typeof value === 'string') return { createdAt: value, timeAgo: formatTimeAgo(value, now) };
  if (value === null || value === undefined) return { createdAt: null, timeAgo: formatTimeAgo(null, now) };
  return { createdAt: null, timeAgo: 'سابقاً' };
}

/** A server post object as a post record; throws `AnswerFormatError` when it lacks an id or has a malformed count. */
export function mapPost(raw: unknown, context: MappingContext): Post {
  if (!isJsonObject(raw)) throw new AnswerFormatError('post is not an object');
  const images = readImageList(raw.image_url);
  return {
    id: readId(raw, 'id'),
    authorId: readId(raw, 'user_id'),
    authorName: readName(raw.username),
    authorAvatar: readOptionalText(raw.avatar_url),
    ...readCreatedAt(raw.created_at, context.now),
    content: readOptionalText(raw.content) ?? '',
    image: images[0] ?? null,
    images,
    likesCount: readCount(raw, 'likes_count'),
    isLiked: readFlag(raw.is_liked),
    isFollowing: readFlag(raw.is_following),
    sharesCount: readCount(raw, 'shares_count'),
    isShared: false,
    comments: readComments(raw.comments),
    version: 0,
  };
}

export function mapReel(raw: unknown, context: MappingContext): Reel {
  if (!isJsonObject(raw)) throw new AnswerFormatError('reel is not an object');
  const avatar = readOptionalText(raw.avatar_url);
  return {
    id: readId(raw, 'id'),
    authorId: readId(raw, 'user_id'),
    username: readName(raw.username),
    caption: readOptionalText(raw.caption) ?? '',
    videoUrl: resolveImageUrl(readOptionalText(raw.video_url), context.baseUrl),
    avatarUrl: avatar ? resolveImageUrl(avatar, context.baseUrl) : null,
    likes: readCount(raw, 'likes_count'),
    commentsCount: readCount(raw, 'comments_count'),
    comments: readComments(raw.comments),
    liked: readFlag(raw.is_liked),
    isFollowing: readFlag(raw.is_following),
    version: 0,
  };
}

const MEMBER_COUNTERS = [
  ['posts_count', 'postsCount'],
  ['reels_count', 'reelsCount'],
  ['followers_count', 'followersCount'],
  ['following_count', 'followingCount'],
] as const;

/** A server member object (a search result or a profile) as a member record; throws without an id. */
export function mapMember(raw: unknown): Member {
  if (!isJsonObject(raw)) throw new AnswerFormatError('member is not an object');
  const member: Member = {
    id: readId(raw, 'id'),
    username: readOptionalText(raw.username) ?? '',
    fullName: readOptionalText(raw.full_name) ?? '',
    avatarUrl: readOptionalText(raw.avatar_url),
    isFollowing: readFlag(raw.is_following),
    version: 0,
  };
  for (const [wire, field] of MEMBER_COUNTERS) {
    if (raw[wire] !== undefined && raw[wire] !== null) member[field] = readInt(raw[wire], 0);
  }
  return member;
}

/** One member's group of stories as a story record; a group without stories gives null. */
export function mapStoryGroup(raw: unknown, placeholderPortraitUrl: string): Story | null {
  if (!isJsonObject(raw)) throw new AnswerFormatError('story group is not an object');
  const stories = Array.isArray(raw.stories) ? raw.stories : [];
  if (stories.length === 0) return null;
  const first: unknown = stories[0];
  const media = isJsonObject(first) ? readOptionalText(first.media_url) : null;
  if (!media) throw new AnswerFormatError('media_url is missing');
  const avatar = readOptionalText(raw.avatar_url);
  return {
    user_id: readId(raw, 'user_id'),
    name: readName(raw.username),
    avatar: avatar ? avatar : placeholderPortraitUrl,
    isLive: true,
    media_url: media,
    version: 0,
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** Copies the fields of a freshly mapped record onto the kept one; raises its version when any differed. */
export function refreshRecord<T extends Versioned>(target: T, fresh: T): boolean {
  let changed = false;
  for (const key of Object.keys(fresh) as (keyof T)[]) {
    if (key === 'version' || sameValue(target[key], fresh[key])) continue;
    target[key] = fresh[key];
    changed = true;
  }
  if (changed) target.version++;
  return changed;
}
