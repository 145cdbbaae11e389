/*
 * Searches members, posts and reels for one piece of text and returns the three lists together.
 * The text is cleaned, bounded and turned into a single LIKE pattern that all three lookups share.
 * Signing in is optional and only supplies the viewer id.
 */
import { memberFromRequest } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, success } from '../envelope';
import { asObject, optionalText } from '../input';
import { plainLine } from '../plainText';
import { containsPattern, listPosts, listReels } from '../records';

interface UserHit {
  id: number;
  username: string;
  full_name: string | null;
  avatar_url: string | null;
  is_following: number;
}

/**
 * With a null viewer, `follower_id = NULL` is never true, so EXISTS gives 0. The doubled backslash
 * in the template reaches SQLite as one, and it must be the same escape character that
 * `containsPattern` puts into the pattern.
 */
function matchingUsers(ctx: ServerContext, viewerId: number | null, pattern: string): UserHit[] {
  return ctx.db
    .prepare(
      `SELECT m.id, m.username, m.full_name, m.avatar_url,
              EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followed_id = m.id) AS is_following
         FROM members m
        WHERE m.username LIKE ? ESCAPE '\\' OR m.full_name LIKE ? ESCAPE '\\'
        ORDER BY m.username
        LIMIT 50`,
    )
    .all(viewerId, pattern, pattern) as UserHit[];
}

export const searchRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/search.php', async (req) => {
    const query = plainLine(optionalText(asObject(req.query), 'q') ?? '').trim();
    if (query.length > 100) throw new ApiError(400, 'نص البحث أطول من المسموح (100 حرف)');
    // An empty query stops here, since a pattern with no text between its wildcards would match
    // everything.
    if (query === '') return success({ users: [], posts: [], reels: [] });
    const viewerId = memberFromRequest(ctx, req)?.id ?? null;
    const pattern = containsPattern(query);
    // Members are capped at 50 in SQL, while posts and reels are cut to 50 after their full lists
    // are built.
    return success({
      users: matchingUsers(ctx, viewerId, pattern),
      posts: listPosts(ctx, viewerId, { kind: 'matching', pattern }).slice(0, 50),
      reels: listReels(ctx, viewerId, { kind: 'matching', pattern }).slice(0, 50),
    });
  });
};
