import type { ServerContext } from './context';
import { timestamp } from './time';

/** Stores a post whose content and `image_url` were already checked; gives its id. */
export function insertPost(
  ctx: ServerContext,
  memberId: number,
  content: string,
  imageUrl: string | null,
): number {
  const result = ctx.db
    .prepare('INSERT INTO posts (member_id, content, image_url, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, content, imageUrl, timestamp());
  return Number(result.lastInsertRowid);
}

/** Stores a reel for a video this server holds ("uploads/videos/<name>"); gives its id. */
export function insertReel(
  ctx: ServerContext,
  memberId: number,
  caption: string,
  videoUrl: string,
  createdAt = timestamp(),
): number {
  const result = ctx.db
    .prepare('INSERT INTO reels (member_id, caption, video_url, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, caption, videoUrl, createdAt);
  return Number(result.lastInsertRowid);
}
