import { memberFromRequest, requireMember, type Member } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalId, optionalText, requiredId, type JsonObject } from '../input';
import { excerpt, notify } from '../notify';
import { listReels, mixedFlag } from '../records';
import { newCommentText } from '../plainText';
import { timestamp } from '../time';

interface ReelOwner {
  id: number;
  member_id: number;
}

function findReel(ctx: ServerContext, body: JsonObject): ReelOwner {
  const reel = ctx.db
    .prepare('SELECT id, member_id FROM reels WHERE id = ?')
    .get(requiredId(body, 'reel_id')) as ReelOwner | undefined;
  if (!reel) throw new ApiError(404, messages.reelNotFound);
  return reel;
}

function toggleLike(ctx: ServerContext, member: Member, body: JsonObject) {
  const reel = findReel(ctx, body);
  const liked = ctx.db.transaction(() => {
    const removed = ctx.db
      .prepare('DELETE FROM reel_likes WHERE reel_id = ? AND member_id = ?')
      .run(reel.id, member.id);
    if (removed.changes > 0) return false;
    ctx.db
      .prepare('INSERT INTO reel_likes (reel_id, member_id, created_at) VALUES (?, ?, ?)')
      .run(reel.id, member.id, timestamp());
    notify(ctx, {
      memberId: reel.member_id,
      actor: member,
      type: 'like',
      title: 'إعجاب جديد',
      body: `أعجب ${member.username} بمقطعك`,
      reelId: reel.id,
    });
    return true;
  })();
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM reel_likes WHERE reel_id = ?').get(reel.id) as {
    n: number;
  };
  const answer = { isLiked: mixedFlag(liked, reel.id), likesCount: n };
  return success(answer, liked ? 'تم الإعجاب بالمقطع' : 'تم إلغاء الإعجاب', answer);
}

function addComment(ctx: ServerContext, member: Member, body: JsonObject) {
  const reel = findReel(ctx, body);
  const content = newCommentText(ctx, member.id, body);
  const createdAt = timestamp();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO reel_comments (reel_id, member_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(reel.id, member.id, content, createdAt);
    notify(ctx, {
      memberId: reel.member_id,
      actor: member,
      type: 'comment',
      title: 'تعليق جديد',
      body: `علّق ${member.username} على مقطعك: ${excerpt(content)}`,
      reelId: reel.id,
    });
  })();
  return success(
    {
      reel_id: reel.id,
      commenter: member.username,
      text: content,
      user_id: member.id,
      created_at: createdAt,
    },
    'تم إضافة التعليق',
  );
}

export const reelsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/reels.php', async (req) => {
    const userId = optionalId(asObject(req.query), 'user_id');
    const viewer = memberFromRequest(ctx, req);
    return success(
      listReels(
        ctx,
        viewer?.id ?? null,
        userId === undefined ? { kind: 'all' } : { kind: 'member', memberId: userId },
      ),
    );
  });

  app.post('/reels.php', async (req) => {
    const member = requireMember(ctx, req);
    const body = asObject(req.body);
    const action = optionalText(body, 'action');
    if (action === 'like') return toggleLike(ctx, member, body);
    if (action === 'comment') return addComment(ctx, member, body);
    throw new ApiError(400, messages.unknownAction);
  });
};
