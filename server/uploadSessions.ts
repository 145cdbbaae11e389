/**
 * The sessions of the resumable video upload as the database keeps them (tables `upload_sessions` and
 * `upload_chunks`, created by the migrations) and the folder of each session's data file.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { Member } from './auth';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { timestamp } from './time';

/** Open sessions a member may keep; opening one more drops the least recently used. */
export const maxOpenSessionsPerMember = 10;
/** Sessions untouched for this long are removed when the server starts. */
const staleSessionDays = 7;

export const texts = {
  unknownSession: 'جلسة الرفع غير موجودة',
  foreignSession: 'جلسة الرفع هذه ليست لك',
  badChunkIndex: 'رقم الجزء غير صالح',
  badChunkSize: 'حجم الجزء لا يطابق حجم الملف المعلن',
  chunkMissing: 'الجزء مطلوب في الحقل chunk',
  fieldsFirst: 'يجب إرسال الحقلين upload_id و chunk_index قبل الجزء',
  chunkLost: 'أحد الأجزاء مفقود على الخادم، يرجى استئناف الرفع',
  notVideo: 'الملف المرفوع ليس فيديو (المسموح: MP4 أو WebM)',
  sizeMismatch: 'حجم الملف المجمّع لا يطابق الحجم المعلن',
  videoOnly: 'نوع الملف غير مدعوم في الرفع المجزأ (المسموح: video)',
  chunkCountMismatch: 'عدد الأجزاء لا يطابق حجم الملف',
  opened: 'تم فتح جلسة الرفع',
  stored: 'تم استلام الجزء',
  published: 'تم رفع الفيديو ونشره بنجاح',
};

/**
 * The columns of `upload_sessions` under their database names. Rows from `SELECT *` are cast to
 * this type without a check, so it must change together with the table.
 */
export interface SessionRow {
  upload_id: string;
  member_id: number;
  file_size: number;
  total_chunks: number;
  post_content: string;
  file_type: string;
  state: 'open' | 'completed' | 'rejected';
  message: string | null;
  video_url: string | null;
  reel_id: number | null;
}

/**
 * Exactly 32 small hexadecimal digits. With no dots or slashes possible, an id that passes can be
 * joined to a path and stays a single folder name.
 */
const uploadIdPattern = /^[0-9a-f]{32}$/;

/** Each statement of this route is prepared once per database and reused by every request. */
const prepared = new WeakMap<ServerContext['db'], Map<string, Statement>>();

/**
 * Statements are found by their exact text, so the text must be a constant with its values bound
 * through `?`. A value written into the text would add a new statement to the map for every value.
 * The map hangs on the database object and is released with it.
 */
export function sql(ctx: ServerContext, text: string): Statement {
  let statements = prepared.get(ctx.db);
  if (!statements) prepared.set(ctx.db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = ctx.db.prepare(text)));
  return statement;
}

/**
 * The path of a session's folder, which is not created here. A malformed id gets the same 404 as
 * an unknown session, before any path is built.
 */
export function chunkDir(ctx: ServerContext, uploadId: string): string {
  if (!uploadIdPattern.test(uploadId)) throw new ApiError(404, texts.unknownSession);
  return join(ctx.chunksDir, uploadId);
}

/** The session, only for its owner: 404 when unknown, 403 for another member. */
export function ownSession(ctx: ServerContext, member: Member, uploadId: string | undefined): SessionRow {
  // A missing id becomes text that fails the pattern, so it ends in the 404 below without a query.
  const id = uploadId?.trim() ?? '';
  const row = uploadIdPattern.test(id)
    ? (sql(ctx, 'SELECT * FROM upload_sessions WHERE upload_id = ?').get(id) as SessionRow | undefined)
    : undefined;
  if (!row) throw new ApiError(404, texts.unknownSession);
  if (row.member_id !== member.id) throw new ApiError(403, texts.foreignSession);
  return row;
}

/**
 * The chunk numbers already received, ascending from 0. A completed session is answered from
 * `total_chunks` alone, without reading `upload_chunks`: with 3 chunks it gives 0, 1, 2.
 */
export function heldIndices(ctx: ServerContext, session: SessionRow): number[] {
  if (session.state === 'completed') return Array.from({ length: session.total_chunks }, (_, i) => i);
  return (
    sql(ctx, 'SELECT chunk_index FROM upload_chunks WHERE upload_id = ? ORDER BY chunk_index').all(
      session.upload_id,
    ) as { chunk_index: number }[]
  ).map((row) => row.chunk_index);
}

/**
 * Counts the stored rows whatever the state, with no special case for a completed session as in
 * `heldIndices`.
 */
export function heldCount(ctx: ServerContext, session: SessionRow): number {
  return (
    sql(ctx, 'SELECT COUNT(*) AS n FROM upload_chunks WHERE upload_id = ?').get(session.upload_id) as {
      n: number;
    }
  ).n;
}

/**
 * Every chunk is full except the last, which holds the remainder. With chunks of 5 bytes and a
 * file of 12 in 3 chunks, indexes 0 and 1 give 5 and index 2 gives 12 - 5 * 2 = 2. The index is
 * not checked here, so it must already lie between 0 and `total_chunks - 1`.
 */
export function expectedChunkSize(ctx: ServerContext, session: SessionRow, index: number): number {
  const size = ctx.limits.chunkBytes;
  return index < session.total_chunks - 1 ? size : session.file_size - size * (session.total_chunks - 1);
}

/**
 * Renews the time that `removeStaleSessions` compares with its cutoff. An unknown id changes no
 * row and raises no error.
 */
export function touch(ctx: ServerContext, uploadId: string): void {
  sql(ctx, 'UPDATE upload_sessions SET updated_at = ? WHERE upload_id = ?').run(timestamp(), uploadId);
}

export async function dropSession(ctx: ServerContext, uploadId: string): Promise<void> {
  // The row goes first, in a synchronous step, so no request can find the session while its folder
  // is still being removed.
  sql(ctx, 'DELETE FROM upload_sessions WHERE upload_id = ?').run(uploadId);
  // `force` makes a folder that does not exist count as removed.
  await rm(chunkDir(ctx, uploadId), { recursive: true, force: true });
}

/**
 * Reads the row again, because a `SessionRow` is a snapshot that another request can outdate
 * during an `await`. It throws 404 if the session was dropped meanwhile. The owner is not checked
 * again, so the row passed in should come from `ownSession`.
 */
export function reloadSession(ctx: ServerContext, session: SessionRow): SessionRow {
  const row = sql(ctx, 'SELECT * FROM upload_sessions WHERE upload_id = ?').get(session.upload_id) as
    SessionRow | undefined;
  if (!row) throw new ApiError(404, texts.unknownSession);
  return row;
}

export function isHeld(ctx: ServerContext, session: SessionRow, index: number): boolean {
  return (
    sql(ctx, 'SELECT 1 FROM upload_chunks WHERE upload_id = ? AND chunk_index = ?').get(
      session.upload_id,
      index,
    ) !== undefined
  );
}

/** Drops the sessions nobody has touched for a week, with their data files. */
export async function removeStaleSessions(ctx: ServerContext): Promise<void> {
  // Made by the same `timestamp` as the values `touch` writes, so both sides of the comparison
  // have one format.
  const cutoff = timestamp(new Date(Date.now() - staleSessionDays * 86_400_000));
  const stale = sql(
    ctx,
    "SELECT upload_id FROM upload_sessions WHERE state <> 'completed' AND updated_at < ?",
  ).all(cutoff) as { upload_id: string }[];
  // One session at a time; a folder that cannot be removed rejects the call and leaves the later
  // sessions in place.
  for (const { upload_id } of stale) await dropSession(ctx, upload_id);
}
