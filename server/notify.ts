import type { Member } from './auth';
import type { ServerContext } from './context';
import { timestamp } from './time';

interface NotificationEvent {
  /** Who receives it. */
  memberId: number;
  actor: Member;
  type: 'like' | 'comment' | 'follow';
  title: string;
  body: string;
  postId?: number;
  reelId?: number;
  /** When it happened; now unless given. */
  at?: string;
}

/** Writes a notification for the member, unless members act on their own content. */
export function notify(ctx: ServerContext, event: NotificationEvent): void {
  if (event.memberId === event.actor.id) return;
  ctx.db
    .prepare(
      `INSERT INTO notifications (member_id, actor_id, type, title, body, post_id, reel_id, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      event.memberId,
      event.actor.id,
      event.type,
      event.title,
      event.body,
      event.postId ?? null,
      event.reelId ?? null,
      event.at ?? timestamp(),
    );
}

/** The first characters of a text, for quoting it in a notification. */
export const excerpt = (text: string, length = 60) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length)}…` : flat;
};
