/*
 * Reads and edits member profiles. A GET without `user_id` gives the signed-in member the full
 * profile, while one with `user_id` gives the reduced public view, which visitors may read as
 * well. A POST changes the full name or the avatar and answers with the updated own profile. Both
 * views take their counts from the same query, run afresh for each answer.
 */
import { findMember, memberFromRequest, requireMember, type Member } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalId, optionalText, requiredText } from '../input';
import { plainLine } from '../plainText';
import { ownPicturePath, publishMedia } from '../media';

/**
 * The names are the query's column aliases and are spread into the answers, so renaming one
 * changes what clients receive.
 */
interface Counters {
  posts_count: number;
  reels_count: number;
  followers_count: number;
  following_count: number;
}

/**
 * A SELECT of subqueries without a FROM yields exactly one row, so the cast needs no case for
 * undefined; an id without posts or follows gives zeros.
 */
function counters(ctx: ServerContext, memberId: number): Counters {
  return ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM posts WHERE member_id = @id) AS posts_count,
              (SELECT COUNT(*) FROM reels WHERE member_id = @id) AS reels_count,
              (SELECT COUNT(*) FROM follows WHERE followed_id = @id) AS followers_count,
              (SELECT COUNT(*) FROM follows WHERE follower_id = @id) AS following_count`,
    )
    .get({ id: memberId }) as Counters;
}

/** The signed-in member's own profile, phone and role included. */
function ownProfile(ctx: ServerContext, member: Member) {
  // The fields are listed one by one so that anything else a `Member` carries stays out of the
  // answer.
  return {
    id: member.id,
    username: member.username,
    full_name: member.full_name,
    phone: member.phone,
    email: member.email,
    role: member.role,
    avatar_url: member.avatar_url,
    created_at: member.created_at,
    ...counters(ctx, member.id),
  };
}

/** Another member's profile as anyone may see it: no phone, e-mail or role. */
function publicProfile(ctx: ServerContext, member: Member, viewer: Member | null) {
  // `get` returns undefined when no row matches, so the comparison yields a real boolean; a
  // visitor gets false without a query.
  const following =
    viewer !== null &&
    ctx.db
      .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?')
      .get(viewer.id, member.id) !== undefined;
  return {
    id: member.id,
    username: member.username,
    full_name: member.full_name,
    avatar_url: member.avatar_url,
    created_at: member.created_at,
    is_following: following,
    ...counters(ctx, member.id),
  };
}

export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/profile.php', async (req) => {
    const userId = optionalId(asObject(req.query), 'user_id');
    if (userId === undefined) return success(ownProfile(ctx, requireMember(ctx, req)));
    const member = findMember(ctx, userId);
    if (!member) throw new ApiError(404, messages.memberNotFound);
    // The viewer may be null here and matters only for `is_following`.
    return success(publicProfile(ctx, member, memberFromRequest(ctx, req)));
  });

  app.post('/profile.php', async (req) => {
    const member = requireMember(ctx, req);
    const body = asObject(req.body);
    const action = optionalText(body, 'action');
    if (action === 'update') {
      // The name can be non-empty as sent and still be empty after cleaning and trimming, hence
      // the second check below.
      const fullName = plainLine(requiredText(body, 'full_name', 'الاسم الكامل', 80)).trim();
      if (fullName === '') throw new ApiError(400, 'الاسم الكامل مطلوب');
      ctx.db.prepare('UPDATE members SET full_name = ? WHERE id = ?').run(fullName, member.id);
      // The answer is built from the member loaded before the update with the new value laid over
      // it; without that it would show the old name.
      return success(ownProfile(ctx, { ...member, full_name: fullName }), 'تم تحديث معلوماتك بنجاح');
    }
    if (action === 'update_avatar') {
      // `ownPicturePath` gets the member's id and runs first, so a path it refuses is neither
      // published nor written to the member.
      const avatar = publishMedia(
        ctx,
        ownPicturePath(ctx, member.id, requiredText(body, 'avatar_url', 'عنوان الصورة', 500)),
      );
      ctx.db.prepare('UPDATE members SET avatar_url = ? WHERE id = ?').run(avatar, member.id);
      return success(ownProfile(ctx, { ...member, avatar_url: avatar }), 'تم تحديث صورتك الشخصية بنجاح');
    }
    throw new ApiError(400, messages.unknownAction);
  });
};
