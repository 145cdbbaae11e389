/*
 * Lists the signed-in member's notifications with a page limit and marks them all as read on
 * request. Both handlers take the member from the session, so no request can name another one.
 */
import { requireMember } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalCount, optionalText } from '../input';

/**
 * Counts all unread rows of the member, not only those on the returned page.
 */
const unreadCount = (ctx: ServerContext, memberId: number) =>
  (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND is_read = 0')
      .get(memberId) as {
      n: number;
    }
  ).n;

export const notificationsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/notifications.php', async (req) => {
    const member = requireMember(ctx, req);
    // A `limit` of 0 falls back to 20 through the `||`.
    const limit = optionalCount(asObject(req.query), 'limit', 20, 100) || 20;
    // The left join keeps notifications that have no matching actor; their actor fields are null.
    const rows = ctx.db
      .prepare(
        `SELECT n.id, n.type, n.title, n.body, n.created_at, n.is_read, n.actor_id,
                actor.username AS actor_username, actor.avatar_url AS actor_avatar, n.post_id, n.reel_id
           FROM notifications n LEFT JOIN members actor ON actor.id = n.actor_id
          WHERE n.member_id = ?
          ORDER BY n.created_at DESC, n.id DESC
          LIMIT ?`,
      )
      .all(member.id, limit);
    return success(rows, '', { unread_count: unreadCount(ctx, member.id) });
  });

  app.post('/notifications.php', async (req) => {
    const member = requireMember(ctx, req);
    if (optionalText(asObject(req.body), 'action') !== 'mark_read')
      throw new ApiError(400, messages.unknownAction);
    // Only unread rows are touched, so `changes` is the number newly marked and a repeated call
    // reports 0.
    const { changes } = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE member_id = ? AND is_read = 0')
      .run(member.id);
    return success({ marked: changes, unread_count: 0 }, 'تم تعليم الإشعارات كمقروءة', { unread_count: 0 });
  });
};
