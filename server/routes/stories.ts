/*
 * Lists the members' stories in groups and lets a signed-in member publish a new one. Reading runs
 * one query joined with the members and folds its rows into groups in memory. Publishing passes
 * the picture's path through the ownership and publishing steps of `media` before the row is
 * inserted.
 */
import { memberFromRequest, requireMember } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredText } from '../input';
import { ownPicturePath, publishMedia } from '../media';
import { timestamp } from '../time';

interface StoryRow {
  id: number;
  user_id: number;
  username: string;
  avatar_url: string | null;
  media_url: string;
  created_at: string;
}

interface StoryGroup {
  user_id: number;
  username: string;
  avatar_url: string | null;
  stories: { id: number; media_url: string; created_at: string }[];
}

/** One group per member, the member with the newest story first; each group's stories newest first. */
function storyGroups(ctx: ServerContext): StoryGroup[] {
  // The limit counts stories, not members, so beyond 500 the oldest ones drop out. The id decides
  // between stories of the same second or equal time text.
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.member_id AS user_id, m.username, m.avatar_url, s.media_url, s.created_at
         FROM stories s JOIN members m ON m.id = s.member_id
        ORDER BY s.created_at DESC, s.id DESC
        LIMIT 500`,
    )
    .all() as StoryRow[];
  // A Map keeps the order in which keys were first added, and the rows arrive newest first. Rows
  // of members 7, 3, 7 therefore give the groups 7 (two stories) and 3 (one).
  const groups = new Map<number, StoryGroup>();
  for (const row of rows) {
    const group = groups.get(row.user_id) ?? {
      user_id: row.user_id,
      username: row.username,
      avatar_url: row.avatar_url,
      stories: [],
    };
    group.stories.push({ id: row.id, media_url: row.media_url, created_at: row.created_at });
    // Setting a key that is already there does not move it, so a member's older stories leave the
    // group's place unchanged.
    groups.set(row.user_id, group);
  }
  return [...groups.values()];
}

export const storiesRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/stories.php', async (req) => {
    // Visitors read the stories too; a token that names no session is still refused.
    memberFromRequest(ctx, req);
    return success(storyGroups(ctx));
  });

  app.post('/stories.php', async (req, reply) => {
    const member = requireMember(ctx, req);
    const body = asObject(req.body);
    // A body without `action` counts as "create"; any other value is refused.
    if ((optionalText(body, 'action') ?? 'create') !== 'create')
      throw new ApiError(400, messages.unknownAction);
    const mediaUrl = publishMedia(
      ctx,
      ownPicturePath(ctx, member.id, requiredText(body, 'media_url', 'عنوان القصة', 500)),
    );
    // Taken once, so that the row and the answer carry the same time.
    const createdAt = timestamp();
    const result = ctx.db
      .prepare('INSERT INTO stories (member_id, media_url, created_at) VALUES (?, ?, ?)')
      .run(member.id, mediaUrl, createdAt);
    return reply
      .code(201)
      .send(
        success(
          { id: Number(result.lastInsertRowid), media_url: mediaUrl, created_at: createdAt },
          'تم نشر القصة',
        ),
      );
  });
};
