/*
 * Serves the community feed: reading posts, writing them, reacting to them and handling reports.
 * GET lists posts for visitors and members alike, and gives moderators the reported ones; POST
 * chooses an action from the body. Handlers find the post first, check the right to change it
 * where that matters, then write and answer. Pictures sit in one text column, either as a single
 * address or as a JSON list, so postImages writes that form and picturesOf reads it back for
 * deletion.
 */
import {
  isModerator,
  memberFromRequest,
  moderatorRoles,
  requireMember,
  requireRole,
  type Member,
} from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import {
  asObject,
  boundedText,
  optionalId,
  optionalText,
  requiredId,
  requiredText,
  type JsonObject,
} from '../input';
import { ownPicturePath, publishMedia, unpublishUnused } from '../media';
import { insertPost } from '../publish';
import { addComment, findRecord, toggleLike, type RecordOwner } from '../recordActions';
import { postKind } from '../recordKinds';
import { listPosts } from '../records';
import { newCommentText, plainLine, plainParagraphs } from '../plainText';
import { limitRate } from '../rateLimit';
import { timestamp } from '../time';

const maxPictures = 10;

function findPost(ctx: ServerContext, id: number): RecordOwner {
  return findRecord(ctx, postKind, id);
}

/** Edits and deletions belong to the author and to the moderators. */
function requireAuthorOrModerator(member: Member, post: RecordOwner): void {
  if (post.member_id !== member.id && !isModerator(member)) throw new ApiError(403, messages.forbidden);
}

/**
 * The stored form of a new post's `image_url`: none, one address, or a JSON list of addresses, each
 * a picture this server issued to the author.
 */
function postImages(ctx: ServerContext, member: Member, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new ApiError(400, 'الحقل image_url يجب أن يكون نصاً');
  const text = value.trim();
  // ownPicturePath runs first, so an address is published after it has been matched to this
  // member.
  const own = (address: string) => publishMedia(ctx, ownPicturePath(ctx, member.id, address));
  // Brackets at both ends decide the form: '["a","b"]' is parsed as a list, anything else is taken
  // as one address.
  if (!(text.startsWith('[') && text.endsWith(']'))) return own(text);
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'قائمة الصور في image_url ليست JSON صالحاً');
  }
  // The whole list is checked, here and for its length below, before the first picture is
  // published, so a malformed or overlong list publishes nothing.
  if (!Array.isArray(list) || !list.every((entry): entry is string => typeof entry === 'string')) {
    throw new ApiError(400, 'قائمة الصور في image_url يجب أن تكون قائمة عناوين');
  }
  if (list.length > maxPictures) throw new ApiError(400, `الحد الأقصى ${maxPictures} صور للمنشور`);
  // An empty list is stored as null, the same as no pictures, and createPost then requires text.
  return list.length === 0 ? null : JSON.stringify(list.map(own));
}

/** The addresses a post's stored `image_url` holds. */
function picturesOf(images: string | null): string[] {
  if (images === null || images === '') return [];
  if (!images.startsWith('[')) return [images];
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    // Text that starts with a bracket but does not parse is taken as a single address, so deleting
    // such a post does not fail.
    return [images];
  }
}

/**
 * Reads the post back through the feed's own listing, so a created or edited post is answered in
 * the same form as a listed one.
 */
function onePost(ctx: ServerContext, viewer: Member, id: number) {
  return listPosts(ctx, viewer.id, { kind: 'id', id })[0];
}

/** A post carries text, pictures or both: the text may stay empty when pictures come with it. */
function createPost(ctx: ServerContext, member: Member, body: JsonObject) {
  const images = postImages(ctx, member, body.image_url);
  const readText = images === null ? requiredText : boundedText;
  const content = plainParagraphs(readText(body, 'content', 'نص المنشور', 5000));
  // The reader above saw the raw text; this looks at what is left after plainParagraphs, which is
  // what gets stored.
  if (images === null && content.trim() === '') throw new ApiError(400, 'نص المنشور مطلوب');
  // Counted after the checks, so a post refused for its text or pictures does not reach the limit.
  limitRate(ctx, 'posts', member.id, ctx.limits.postsPerMinute);
  return onePost(ctx, member, insertPost(ctx, member.id, content, images));
}

function likePost(ctx: ServerContext, member: Member, body: JsonObject) {
  return toggleLike(ctx, postKind, member, findPost(ctx, requiredId(body, 'post_id')));
}

function commentOnPost(ctx: ServerContext, member: Member, body: JsonObject) {
  const post = findPost(ctx, requiredId(body, 'post_id'));
  return addComment(ctx, postKind, member, post, newCommentText(ctx, member.id, body));
}

function sharePost(ctx: ServerContext, member: Member, body: JsonObject) {
  const post = findPost(ctx, requiredId(body, 'post_id'));
  // A repeated share that meets a unique key is skipped without an error, and the number answered
  // is counted from the rows, not added up.
  ctx.db
    .prepare('INSERT OR IGNORE INTO post_shares (post_id, member_id, created_at) VALUES (?, ?, ?)')
    .run(post.id, member.id, timestamp());
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM post_shares WHERE post_id = ?').get(post.id) as {
    n: number;
  };
  return success({ sharesCount: n }, 'تمت مشاركة المنشور', { sharesCount: n });
}

/**
 * Changes the text and leaves the pictures alone. Text is required here even for a post with
 * pictures, unlike at creation. Edits are limited under their own name, with the number that also
 * applies to posts.
 */
function editPost(ctx: ServerContext, member: Member, body: JsonObject) {
  const post = findPost(ctx, requiredId(body, 'post_id'));
  requireAuthorOrModerator(member, post);
  const content = plainParagraphs(requiredText(body, 'content', 'نص المنشور', 5000));
  if (content.trim() === '') throw new ApiError(400, 'نص المنشور مطلوب');
  limitRate(ctx, 'edits', member.id, ctx.limits.postsPerMinute);
  ctx.db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(content, post.id);
  return success(onePost(ctx, member, post.id), 'تم تعديل المنشور');
}

function deletePost(ctx: ServerContext, member: Member, body: JsonObject) {
  const post = findPost(ctx, requiredId(body, 'post_id'));
  requireAuthorOrModerator(member, post);
  // The addresses have to be read now, because they disappear with the row.
  const { image_url: images } = ctx.db.prepare('SELECT image_url FROM posts WHERE id = ?').get(post.id) as {
    image_url: string | null;
  };
  // Both steps share a transaction, so an error while unpublishing brings the post back. The row
  // goes first, so this post no longer holds the addresses when unpublishUnused runs.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
    unpublishUnused(ctx, picturesOf(images));
  })();
  return success({ post_id: post.id }, 'تم حذف المنشور');
}

function reportPost(ctx: ServerContext, member: Member, body: JsonObject) {
  const post = findPost(ctx, requiredId(body, 'post_id'));
  const reason = plainLine(requiredText(body, 'reason', 'سبب التبليغ', 500)).trim();
  if (reason === '') throw new ApiError(400, 'سبب التبليغ مطلوب');
  // A member has one report per post: reporting again replaces the reason and the time, while the
  // row keeps its id and with it its place in the moderators' list.
  ctx.db
    .prepare(
      `INSERT INTO reports (post_id, reporter_id, reason, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (post_id, reporter_id) DO UPDATE SET reason = excluded.reason, created_at = excluded.created_at`,
    )
    .run(post.id, member.id, reason, timestamp());
  return success({ post_id: post.id }, 'تم إرسال التبليغ وسيتم مراجعته');
}

/**
 * Has no role check of its own; the route must call requireRole first. Dismissing a post without
 * reports succeeds with dismissed 0.
 */
function dismissReports(ctx: ServerContext, body: JsonObject) {
  const post = findPost(ctx, requiredId(body, 'post_id'));
  const { changes } = ctx.db.prepare('DELETE FROM reports WHERE post_id = ?').run(post.id);
  return success({ post_id: post.id, dismissed: changes }, 'تم تجاهل بلاغات المنشور');
}

/**
 * One row per report, grouped by post, with the post reported earliest first. If reports 1 and 3
 * concern post 7 and report 2 concerns post 9, the order is 1, 3, 2.
 */
function reportedPosts(ctx: ServerContext) {
  return ctx.db
    .prepare(
      `SELECT r.id AS report_id, r.post_id, r.reason, r.created_at AS reported_at,
              reporter.username AS reporter_username,
              p.content AS post_content, p.image_url AS post_image, p.created_at AS post_created_at,
              author.username AS author_username, author.avatar_url AS author_avatar
         FROM reports r
         JOIN posts p ON p.id = r.post_id
         JOIN members author ON author.id = p.member_id
         JOIN members reporter ON reporter.id = r.reporter_id
        ORDER BY (SELECT MIN(first.id) FROM reports first WHERE first.post_id = r.post_id), r.id`,
    )
    .all();
}

/**
 * Actions open to a signed-in member. Creating and dismissing reports are handled in the route,
 * since one answers 201 and the other needs a moderator. With a Map, a name such as 'constructor'
 * finds nothing, as it should.
 */
const memberActions = new Map<string, (ctx: ServerContext, member: Member, body: JsonObject) => unknown>([
  ['like', likePost],
  ['comment', commentOnPost],
  ['share', sharePost],
  ['edit', editPost],
  ['delete', deletePost],
  ['report', reportPost],
]);

export const feedRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/feed.php', async (req) => {
    const query = asObject(req.query);
    const action = optionalText(query, 'action');
    if (action === 'get_reported') {
      requireRole(ctx, req, moderatorRoles);
      return success(reportedPosts(ctx));
    }
    if (action !== undefined && action !== '') throw new ApiError(400, messages.unknownAction);
    // Reading needs no sign-in: without a member the viewer id is null, and the posts are listed
    // all the same.
    const viewer = memberFromRequest(ctx, req);
    const userId = optionalId(query, 'user_id');
    const posts = listPosts(
      ctx,
      viewer?.id ?? null,
      userId === undefined ? { kind: 'all' } : { kind: 'member', memberId: userId },
    );
    return success(posts.map((post) => ({ type: 'post', data: post })));
  });

  app.post('/feed.php', async (req, reply) => {
    const body = asObject(req.body);
    const action = optionalText(body, 'action');
    // A body without an action creates a post, so 'create' may be left out.
    if (action === undefined || action === '' || action === 'create') {
      const post = createPost(ctx, requireMember(ctx, req), body);
      return reply.code(201).send(success(post, 'تم نشر المنشور'));
    }
    if (action === 'dismiss_report') {
      requireRole(ctx, req, moderatorRoles);
      return dismissReports(ctx, body);
    }
    const handler = memberActions.get(action);
    // Checked before requireMember, so an unknown action gets 400 whether or not the sender is
    // signed in.
    if (!handler) throw new ApiError(400, messages.unknownAction);
    return handler(ctx, requireMember(ctx, req), body);
  });
};
