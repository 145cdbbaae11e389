/*
 * Finds a post or reel and applies a like or a comment to it, with the RecordKind supplying
 * tables, columns and wording so that one path serves both. findRecord yields the RecordOwner that
 * the two actions take, and its member_id tells notify whom to inform. Each write shares a
 * transaction with its notification, so neither is stored without the other.
 */
import type { Member } from './auth';
import type { ServerContext } from './context';
import { ApiError, success } from './envelope';
import { excerpt, notify } from './notify';
import type { RecordKind } from './recordKinds';
import { limitRate } from './rateLimit';
import { mixedFlag } from './records';
import { timestamp } from './time';

export interface RecordOwner {
  id: number;
  member_id: number;
}

export function findRecord(ctx: ServerContext, kind: RecordKind, id: number): RecordOwner {
  const record = ctx.db.prepare(`SELECT id, member_id FROM ${kind.table} WHERE id = ?`).get(id) as
    RecordOwner | undefined;
  if (!record) throw new ApiError(404, kind.notFound);
  return record;
}

/** Likes the record, or takes the like back; the owner hears of a new like. */
export function toggleLike(ctx: ServerContext, kind: RecordKind, member: Member, record: RecordOwner) {
  // Counted before the toggle, so taking a like back uses up the allowance just as giving one
  // does.
  limitRate(ctx, 'likes', member.id, ctx.limits.likesPerMinute);
  const liked = ctx.db.transaction(() => {
    // Deleting first doubles as the test for an existing like: a changed row means it was there
    // and is now gone, so nothing is inserted and nobody is notified.
    const removed = ctx.db
      .prepare(`DELETE FROM ${kind.likes} WHERE ${kind.idColumn} = ? AND member_id = ?`)
      .run(record.id, member.id);
    if (removed.changes > 0) return false;
    ctx.db
      .prepare(`INSERT INTO ${kind.likes} (${kind.idColumn}, member_id, created_at) VALUES (?, ?, ?)`)
      .run(record.id, member.id, timestamp());
    notify(ctx, {
      memberId: record.member_id,
      actor: member,
      type: 'like',
      title: 'إعجاب جديد',
      body: `أعجب ${member.username} ب${kind.yourRecord}`,
      [kind.notificationKey]: record.id,
    });
    return true;
  })();
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM ${kind.likes} WHERE ${kind.idColumn} = ?`)
    .get(record.id) as { n: number };
  // The flag's form follows the record id: for record 7, 7 % 3 is 1, so a like is answered as the
  // text '1'.
  const answer = { isLiked: mixedFlag(liked, record.id), likesCount: n };
  return success(answer, liked ? kind.likedMessage : 'تم إلغاء الإعجاب', answer);
}

/** Adds a member's comment; the owner hears of it. */
export function addComment(
  ctx: ServerContext,
  kind: RecordKind,
  member: Member,
  record: RecordOwner,
  content: string,
) {
  // Taken once, so the stored row and the answer carry the same time.
  const createdAt = timestamp();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO ${kind.comments} (${kind.idColumn}, member_id, content, created_at) VALUES (?, ?, ?, ?)`,
      )
      .run(record.id, member.id, content, createdAt);
    notify(ctx, {
      memberId: record.member_id,
      actor: member,
      type: 'comment',
      title: 'تعليق جديد',
      body: `علّق ${member.username} على ${kind.yourRecord}: ${excerpt(content)}`,
      [kind.notificationKey]: record.id,
    });
  })();
  return success(
    {
      [kind.idColumn]: record.id,
      commenter: member.username,
      text: content,
      user_id: member.id,
      created_at: createdAt,
    },
    'تم إضافة التعليق',
  );
}
