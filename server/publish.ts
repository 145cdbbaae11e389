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
