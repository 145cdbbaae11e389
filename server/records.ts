import type { ServerContext } from './context';
import { postKind, reelKind, type RecordKind } from './recordKinds';

/**
 * A yes/no value written the way the record's id picks: as a number, as text or as a JSON boolean.
 * The app accepts all three forms, and answers that mix them keep it honest.
 */
export function mixedFlag(value: boolean, id: number): number | string | boolean {
  switch (id % 3) {
    case 0:
      return value ? 1 : 0;
    case 1:
      return value ? '1' : '0';
    default:
      return value;
  }
}

interface CommentWire {
  commenter: string;
  text: string;
  user_id: number;
  created_at: string;
}

interface PostWire {
  id: number;
  user_id: number;
  username: string;
  full_name: string | null;
  avatar_url: string | null;
  content: string;
  image_url: string | null;
  created_at: string;
  likes_count: number;
  comments_count: number;
  shares_count: number;
  is_liked: number | string | boolean;
  is_following: number | string | boolean;
  comments: CommentWire[];
}

interface ReelWire {
  id: number;
  user_id: number;
  username: string;
  full_name: string | null;
  avatar_url: string | null;
  caption: string;
  video_url: string;
  created_at: string;
  likes_count: number;
  comments_count: number;
  is_liked: number | string | boolean;
  is_following: number | string | boolean;
  comments: CommentWire[];
}

interface PostRow {
  id: number;
  user_id: number;
  username: string;
  full_name: string | null;
  avatar_url: string | null;
  content: string;
  image_url: string | null;
  created_at: string;
  likes_count: number;
  comments_count: number;
  shares_count: number;
  is_liked: number;
  is_following: number;
}

interface ReelRow extends Omit<PostRow, 'content' | 'image_url' | 'shares_count'> {
  caption: string;
  video_url: string;
}

interface CommentRow extends CommentWire {
  owner_id: number;
}

/** Which posts or reels a listing takes; the SQL texts are fixed here, only the values are bound. */
type ListFilter =
  | { kind: 'all' }
  | { kind: 'member'; memberId: number }
  | { kind: 'id'; id: number }
  | { kind: 'matching'; pattern: string };

const listLimit = 200;

function filterSql(filter: ListFilter, textColumn: string): { where: string; params: unknown[] } {
  switch (filter.kind) {
    case 'all':
      return { where: '1', params: [] };
    case 'member':
      return { where: 't.member_id = ?', params: [filter.memberId] };
    case 'id':
      return { where: 't.id = ?', params: [filter.id] };
    case 'matching':
      return { where: `t.${textColumn} LIKE ? ESCAPE '\\'`, params: [filter.pattern] };
  }
}

function commentsFor(
  ctx: ServerContext,
  table: 'post_comments' | 'reel_comments',
  ownerColumn: string,
  ids: number[],
) {
  const byOwner = new Map<number, CommentWire[]>();
  if (ids.length === 0) return byOwner;
  // Only the latest comments of each record travel in a list; `comments_count` gives the full count.
  const rows = ctx.db
    .prepare(
      `SELECT owner_id, commenter, text, user_id, created_at FROM (
         SELECT c.id, c.${ownerColumn} AS owner_id, m.username AS commenter, c.content AS text,
                c.member_id AS user_id, c.created_at,
                ROW_NUMBER() OVER (PARTITION BY c.${ownerColumn} ORDER BY c.id DESC) AS recency
           FROM ${table} c JOIN members m ON m.id = c.member_id
          WHERE c.${ownerColumn} IN (SELECT value FROM json_each(?))
       ) WHERE recency <= ? ORDER BY id`,
    )
    .all(JSON.stringify(ids), ctx.limits.listedComments) as CommentRow[];
  for (const { owner_id, ...comment } of rows) {
    const list = byOwner.get(owner_id) ?? [];
    list.push(comment);
    byOwner.set(owner_id, list);
  }
  return byOwner;
}

/** Adds each row's comments and writes its two viewer flags in the wire form its id picks. */
function withCommentsAndFlags<R extends { id: number; is_liked: number; is_following: number }>(
  ctx: ServerContext,
  rows: R[],
  table: 'post_comments' | 'reel_comments',
  ownerColumn: 'post_id' | 'reel_id',
) {
  const comments = commentsFor(
    ctx,
    table,
    ownerColumn,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    ...row,
    is_liked: mixedFlag(row.is_liked === 1, row.id),
    is_following: mixedFlag(row.is_following === 1, row.id),
    comments: comments.get(row.id) ?? [],
  }));
}

/** Posts or reels, newest first, as the listing answers carry them, seen by `viewerId`. */
function listRecords<R extends { id: number; is_liked: number; is_following: number }>(
  ctx: ServerContext,
  kind: RecordKind,
  viewerId: number | null,
  filter: ListFilter,
) {
  const { where, params } = filterSql(filter, kind.textColumn);
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.member_id AS user_id, m.username, m.full_name, m.avatar_url, ${kind.ownColumns},
              t.created_at,
              (SELECT COUNT(*) FROM ${kind.likes} l WHERE l.${kind.idColumn} = t.id) AS likes_count,
              (SELECT COUNT(*) FROM ${kind.comments} c WHERE c.${kind.idColumn} = t.id) AS comments_count,
              ${kind.extraCounts}
              EXISTS (SELECT 1 FROM ${kind.likes} l WHERE l.${kind.idColumn} = t.id AND l.member_id = ?) AS is_liked,
              EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followed_id = t.member_id) AS is_following
         FROM ${kind.table} t JOIN members m ON m.id = t.member_id
        WHERE ${where}
        ORDER BY t.created_at DESC, t.id DESC
        LIMIT ${listLimit}`,
    )
    .all(viewerId, viewerId, ...params) as R[];
  return withCommentsAndFlags(ctx, rows, kind.comments, kind.idColumn);
}

/** Posts, newest first, as the feed, search and profile answers carry them, seen by `viewerId`. */
export function listPosts(ctx: ServerContext, viewerId: number | null, filter: ListFilter): PostWire[] {
  return listRecords<PostRow>(ctx, postKind, viewerId, filter);
}

/** Reels, newest first, as the reels and search answers carry them, seen by `viewerId`. */
export function listReels(ctx: ServerContext, viewerId: number | null, filter: ListFilter): ReelWire[] {
  return listRecords<ReelRow>(ctx, reelKind, viewerId, filter);
}

/** A LIKE pattern that matches `text` anywhere, with `%`, `_` and `\` in it taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
