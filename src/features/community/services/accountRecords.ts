import { readInt, readText, type JsonObject } from '../../../utils/json';

/** The signed-in member's own profile as the account tab shows it. */
export interface Profile {
  username: string;
  fullName: string;
  phone: string;
  avatarUrl: string;
  /** The server's date text; empty when it sent none. */
  createdAt: string;
  postsCount: number;
  followersCount: number;
  followingCount: number;
}

/** One notification of the account tab. */
export interface Notification {
  id: string;
  /** `like`, `comment`, `follow` or `system`; anything else draws as `system`. */
  type: string;
  title: string;
  body: string;
  createdAt: string;
  isRead: boolean;
}

export function mapProfile(raw: JsonObject): Profile {
  return {
    username: readText(raw.username),
    fullName: readText(raw.full_name),
    phone: readText(raw.phone),
    avatarUrl: readText(raw.avatar_url),
    createdAt: readText(raw.created_at),
    postsCount: readInt(raw.posts_count, 0),
    followersCount: readInt(raw.followers_count, 0),
    followingCount: readInt(raw.following_count, 0),
  };
}

export function mapNotification(raw: JsonObject): Notification {
  return {
    id: readText(raw.id),
    type: readText(raw.type, 'system') || 'system',
    title: readText(raw.title),
    body: readText(raw.body),
    createdAt: readText(raw.created_at),
    isRead: readInt(raw.is_read, 0) === 1,
  };
}
