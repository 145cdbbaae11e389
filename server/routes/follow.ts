/*
 * Switches a follow between two members on or off with one POST, then answers with the new state
 * and the followed member's follower count. Refusals come first, then the rate limit, then the
 * change itself.
 */
import { findMember, requireMember } from '../auth';
import type { RoutePlugin } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, requiredId } from '../input';
import { notify } from '../notify';
import { limitRate } from '../rateLimit';
import { mixedFlag } from '../records';
import { timestamp } from '../time';

export const followRoutes: RoutePlugin = async (app, { ctx }) => {
  /** Follows the member, or stops following when already following. */
  app.post('/follow.php', async (req) => {
    const member = requireMember(ctx, req);
    const followedId = requiredId(asObject(req.body), 'followed_id');
    if (followedId === member.id) throw new ApiError(400, 'لا يمكنك متابعة نفسك');
    if (!findMember(ctx, followedId)) throw new ApiError(404, messages.memberNotFound);
    limitRate(ctx, 'follows', member.id, ctx.limits.followsPerMinute);
    // Delete and insert share one transaction, so an error thrown by `notify` also rolls back the
    // new follow. A deleted row means the member was following: the callback returns false and
    // sends no notification.
    const following = ctx.db.transaction(() => {
      const removed = ctx.db
        .prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?')
        .run(member.id, followedId);
      if (removed.changes > 0) return false;
      ctx.db
        .prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)')
        .run(member.id, followedId, timestamp());
      notify(ctx, {
        memberId: followedId,
        actor: member,
        type: 'follow',
        title: 'متابع جديد',
        body: `بدأ ${member.username} بمتابعتك`,
      });
      return true;
    })();
    // Read after the transaction, so the count reflects this change: a first follower gives 1, and
    // unfollowing again gives 0.
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?')
      .get(followedId) as {
      n: number;
    };
    const answer = { isFollowing: mixedFlag(following, followedId), followersCount: n };
    return success(answer, following ? 'تمت المتابعة' : 'تم إلغاء المتابعة', answer);
  });
};
