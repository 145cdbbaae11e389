import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat, truncate, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { requireMember, type Member } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredText, type JsonObject } from '../input';
import { recordMedia } from '../media';
import { plainParagraphs } from '../plainText';
import { timestamp } from '../time';
import { hasRoom, quotaText, requireRoom } from '../uploadQuota';

/**
 * The resumable chunked upload of videos. A member opens a session with a handshake, sends the chunks in
 * any order (re-sending a held chunk is harmless), asks which chunks the server holds, and when the last
 * one arrives the server assembles the file, checks it and publishes it as a reel. Sessions and held
 * chunks live in the database and in `<dataDir>/chunks/<upload_id>/data`, so they survive a restart.
 */

const schema = `
  CREATE TABLE IF NOT EXISTS upload_sessions (
    upload_id TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    file_size INTEGER NOT NULL,
    total_chunks INTEGER NOT NULL,
    post_content TEXT NOT NULL DEFAULT '',
    file_type TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'completed', 'rejected')),
    message TEXT,
    video_url TEXT,
    reel_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS upload_sessions_by_member ON upload_sessions(member_id, state, updated_at);
  CREATE TABLE IF NOT EXISTS upload_chunks (
    upload_id TEXT NOT NULL REFERENCES upload_sessions(upload_id) ON DELETE CASCADE,
    chunk_index INTEGER NOT NULL,
    size INTEGER NOT NULL,
    PRIMARY KEY (upload_id, chunk_index)
  );
`;

/** Open sessions a member may keep; opening one more drops the least recently used. */
const maxOpenSessionsPerMember = 10;
/** Sessions untouched for this long are removed when the server starts. */
const staleSessionDays = 7;
const maxFilenameLength = 255;
const maxCaptionLength = 5000;

const texts = {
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

interface SessionRow {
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

const uploadIdPattern = /^[0-9a-f]{32}$/;

/** Each statement of this route is prepared once per database and reused by every request. */
const prepared = new WeakMap<ServerContext['db'], Map<string, Statement>>();

function sql(ctx: ServerContext, text: string): Statement {
  let statements = prepared.get(ctx.db);
  if (!statements) prepared.set(ctx.db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = ctx.db.prepare(text)));
  return statement;
}

function chunkDir(ctx: ServerContext, uploadId: string): string {
  if (!uploadIdPattern.test(uploadId)) throw new ApiError(404, texts.unknownSession);
  return join(ctx.chunksDir, uploadId);
}

/** A whole number within [min, max], given as a JSON number or its decimal text. */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const number = Number(text);
  return number >= min && number <= max ? number : null;
}

/** The session, only for its owner: 404 when unknown, 403 for another member. */
function ownSession(ctx: ServerContext, member: Member, uploadId: string | undefined): SessionRow {
  const id = uploadId?.trim() ?? '';
  const row = uploadIdPattern.test(id)
    ? (sql(ctx, 'SELECT * FROM upload_sessions WHERE upload_id = ?').get(id) as SessionRow | undefined)
    : undefined;
  if (!row) throw new ApiError(404, texts.unknownSession);
  if (row.member_id !== member.id) throw new ApiError(403, texts.foreignSession);
  return row;
}

function heldIndices(ctx: ServerContext, session: SessionRow): number[] {
  if (session.state === 'completed') return Array.from({ length: session.total_chunks }, (_, i) => i);
  return (
    sql(ctx, 'SELECT chunk_index FROM upload_chunks WHERE upload_id = ? ORDER BY chunk_index').all(
      session.upload_id,
    ) as { chunk_index: number }[]
  ).map((row) => row.chunk_index);
}

function heldCount(ctx: ServerContext, session: SessionRow): number {
  return (
    sql(ctx, 'SELECT COUNT(*) AS n FROM upload_chunks WHERE upload_id = ?').get(session.upload_id) as {
      n: number;
    }
  ).n;
}

function expectedChunkSize(ctx: ServerContext, session: SessionRow, index: number): number {
  const size = ctx.limits.chunkBytes;
  return index < session.total_chunks - 1 ? size : session.file_size - size * (session.total_chunks - 1);
}

function touch(ctx: ServerContext, uploadId: string): void {
  sql(ctx, 'UPDATE upload_sessions SET updated_at = ? WHERE upload_id = ?').run(timestamp(), uploadId);
}

async function dropSession(ctx: ServerContext, uploadId: string): Promise<void> {
  sql(ctx, 'DELETE FROM upload_sessions WHERE upload_id = ?').run(uploadId);
  await rm(chunkDir(ctx, uploadId), { recursive: true, force: true });
}

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);

/** The container of a video judged by its first bytes: an MP4/QuickTime `ftyp` box or a WebM EBML header. */
function sniffVideo(head: Buffer): 'mp4' | 'webm' | null {
  if (startsWith(head, [0x66, 0x74, 0x79, 0x70], 4)) return 'mp4';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && head.subarray(0, 64).includes('webm')) return 'webm';
  return null;
}

function openSession(ctx: ServerContext, member: Member, body: JsonObject) {
  const filename = requiredText(body, 'filename', 'اسم الملف', maxFilenameLength);
  const fileSize = wholeNumber(body.file_size, 1, Number.MAX_SAFE_INTEGER);
  if (fileSize === null) throw new ApiError(400, 'حجم الملف file_size يجب أن يكون عدداً صحيحاً موجباً');
  if (fileSize > ctx.limits.videoBytes) throw new ApiError(413, messages.fileTooLarge);
  requireRoom(ctx, member.id, fileSize);
  const totalChunks = wholeNumber(body.total_chunks, 1, Number.MAX_SAFE_INTEGER);
  if (totalChunks !== Math.ceil(fileSize / ctx.limits.chunkBytes))
    throw new ApiError(400, texts.chunkCountMismatch);
  const caption = plainParagraphs(optionalText(body, 'post_content') ?? '');
  if (caption.length > maxCaptionLength)
    throw new ApiError(400, `نص المنشور أطول من المسموح (${maxCaptionLength} حرفاً)`);
  const fileType = optionalText(body, 'file_type') ?? '';
  if (fileType !== 'video') throw new ApiError(400, texts.videoOnly);

  const uploadId = randomBytes(16).toString('hex');
  const now = timestamp();
  const evicted = ctx.db.transaction(() => {
    sql(
      ctx,
      `INSERT INTO upload_sessions
           (upload_id, member_id, filename, file_size, total_chunks, post_content, file_type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(uploadId, member.id, filename, fileSize, totalChunks, caption.trim(), fileType, now, now);
    return (
      sql(
        ctx,
        `SELECT upload_id FROM upload_sessions WHERE member_id = ? AND state = 'open'
            ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      ).all(member.id, maxOpenSessionsPerMember) as { upload_id: string }[]
    ).map((row) => row.upload_id);
  })();
  return { uploadId, totalChunks, evicted };
}

/**
 * Work on one session runs one piece at a time: a chunk, a status query and the assembly each see the state
 * the previous one left, so a chunk arriving after the assembly is answered as complete instead of touching
 * a file that has been published.
 */
const sessionQueues = new Map<string, Promise<unknown>>();

function underSessionLock<T>(uploadId: string, work: () => Promise<T>): Promise<T> {
  const previous = sessionQueues.get(uploadId) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  sessionQueues.set(uploadId, settled);
  void settled.then(() => {
    if (sessionQueues.get(uploadId) === settled) sessionQueues.delete(uploadId);
  });
  return next;
}

function reloadSession(ctx: ServerContext, session: SessionRow): SessionRow {
  const row = sql(ctx, 'SELECT * FROM upload_sessions WHERE upload_id = ?').get(session.upload_id) as
    SessionRow | undefined;
  if (!row) throw new ApiError(404, texts.unknownSession);
  return row;
}

async function completeIfWhole(ctx: ServerContext, session: SessionRow): Promise<SessionRow> {
  if (session.state !== 'open' || heldCount(ctx, session) < session.total_chunks) return session;
  return assemble(ctx, session);
}

/** The file being assembled: each chunk is written at its own offset, so the last chunk completes it in place. */
const dataFile = (ctx: ServerContext, uploadId: string) => join(chunkDir(ctx, uploadId), 'data');

const discard = () => new Writable({ write: (_data, _encoding, done) => done() });

/** Creates a session's folder and empty data file; the handshake does it, so a chunk only opens the file. */
async function createDataFile(ctx: ServerContext, uploadId: string): Promise<void> {
  await mkdir(chunkDir(ctx, uploadId), { recursive: true });
  await (await open(dataFile(ctx, uploadId), 'a')).close();
}

/** The data file opened for writing in place; created again when it was lost from the disk. */
async function openDataFile(ctx: ServerContext, uploadId: string): Promise<FileHandle> {
  const path = dataFile(ctx, uploadId);
  try {
    return await open(path, 'r+');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await createDataFile(ctx, uploadId);
    return open(path, 'r+');
  }
}

/**
 * The sink of one chunk part: each piece is written at its own offset of the data file as soon as it arrives,
 * without waiting for the disk before taking the next (waiting on every 64 KiB write made the disk, not the
 * network, set the pace). Bytes past `expected` are dropped but counted, so a refused chunk never grows the
 * data file past the declared size of the video; `seen` tells afterwards how long the part was and `written`
 * how much of it reached the file. At most one chunk of pieces waits in memory for its write.
 */
function chunkSink(handle: FileHandle, start: number, expected: number) {
  const writes: Promise<void>[] = [];
  let failure: Error | null = null;
  const sink = Object.assign(
    new Writable({
      write(data: Buffer, _encoding, done) {
        const length = Math.min(Math.max(0, expected - sink.seen), data.length);
        if (length > 0) {
          const write = handle.write(data, 0, length, start + sink.seen).then(
            ({ bytesWritten }) => void (sink.written += bytesWritten),
            (error: Error) => void (failure ??= error),
          );
          writes.push(write);
        }
        sink.seen += data.length;
        done(failure);
      },
      final(done) {
        void sink.settled().then(() => done(failure));
      },
    }),
    {
      seen: 0,
      written: 0,
      /** Resolves once every write started has finished, whatever became of the part. */
      settled: () => Promise.all(writes).then(() => undefined),
    },
  );
  return sink;
}

/**
 * Writes a chunk part straight to its place in the data file as it arrives. It counts as held only once
 * all its bytes are there and checked; a part that was cut or refused is simply sent again later.
 */
async function streamChunk(
  ctx: ServerContext,
  session: SessionRow,
  index: number,
  part: Readable,
): Promise<void> {
  const path = dataFile(ctx, session.upload_id);
  const expected = expectedChunkSize(ctx, session, index);
  const handle = await openDataFile(ctx, session.upload_id);
  const sink = chunkSink(handle, index * ctx.limits.chunkBytes, expected);
  try {
    await pipeline(part, sink);
  } finally {
    await sink.settled();
    await handle.close();
  }
  if ((part as Readable & { truncated?: boolean }).truncated) throw new ApiError(413, messages.fileTooLarge);
  if (sink.seen !== expected || sink.written !== expected) throw new ApiError(400, texts.badChunkSize);
  if (index === 0 && sniffVideo(await readHead(path)) === null) throw new ApiError(400, texts.notVideo);
  ctx.db.transaction(() => {
    sql(ctx, 'INSERT OR IGNORE INTO upload_chunks (upload_id, chunk_index, size) VALUES (?, ?, ?)').run(
      session.upload_id,
      index,
      sink.written,
    );
    touch(ctx, session.upload_id);
  })();
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function rejectSession(ctx: ServerContext, session: SessionRow, message: string): SessionRow {
  sql(
    ctx,
    "UPDATE upload_sessions SET state = 'rejected', message = ?, updated_at = ? WHERE upload_id = ?",
  ).run(message, timestamp(), session.upload_id);
  return { ...session, state: 'rejected', message };
}

/** Checks the whole file and publishes it as the member's reel. */
async function assemble(ctx: ServerContext, session: SessionRow): Promise<SessionRow> {
  const path = dataFile(ctx, session.upload_id);
  const size = await stat(path).then(
    (info) => info.size,
    () => null,
  );
  if (size === null) {
    // The chunks were lost from the disk: none counts as held any more, and the client sends them again.
    sql(ctx, 'DELETE FROM upload_chunks WHERE upload_id = ?').run(session.upload_id);
    throw new ApiError(409, texts.chunkLost);
  }
  if (size < session.file_size) {
    sql(ctx, 'DELETE FROM upload_chunks WHERE upload_id = ?').run(session.upload_id);
    throw new ApiError(409, texts.chunkLost);
  }
  // Every held chunk was checked at its own offset, so the file is what is held up to the declared size;
  // anything past it was left by a refused chunk of an older server and is cut off.
  if (size > session.file_size) await truncate(path, session.file_size);
  const heldBytes = (
    sql(ctx, 'SELECT COALESCE(SUM(size), 0) AS n FROM upload_chunks WHERE upload_id = ?').get(
      session.upload_id,
    ) as {
      n: number;
    }
  ).n;
  const kind = sniffVideo(await readHead(path));
  // The open session's size already counted when it was opened; the stored media may have grown since.
  if (!hasRoom(ctx, session.member_id, session.file_size, session.upload_id)) {
    await rm(chunkDir(ctx, session.upload_id), { recursive: true, force: true });
    return rejectSession(ctx, session, quotaText);
  }
  if (heldBytes !== session.file_size || kind === null) {
    await rm(chunkDir(ctx, session.upload_id), { recursive: true, force: true });
    return rejectSession(ctx, session, heldBytes !== session.file_size ? texts.sizeMismatch : texts.notVideo);
  }

  const videosDir = join(ctx.uploadsDir, 'videos');
  await mkdir(videosDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await rename(path, join(videosDir, name));
  const videoUrl = `uploads/videos/${name}`;
  const now = timestamp();
  const reelId = ctx.db.transaction(() => {
    recordMedia(ctx, videoUrl, 'video', session.member_id, session.file_size);
    const reel = sql(
      ctx,
      'INSERT INTO reels (member_id, caption, video_url, created_at) VALUES (?, ?, ?, ?)',
    ).run(session.member_id, session.post_content, videoUrl, now);
    sql(
      ctx,
      `UPDATE upload_sessions SET state = 'completed', video_url = ?, reel_id = ?, updated_at = ?
          WHERE upload_id = ?`,
    ).run(videoUrl, reel.lastInsertRowid, now, session.upload_id);
    sql(ctx, 'DELETE FROM upload_chunks WHERE upload_id = ?').run(session.upload_id);
    return Number(reel.lastInsertRowid);
  })();
  await rm(chunkDir(ctx, session.upload_id), { recursive: true, force: true });
  ctx.log(`upload: session ${session.upload_id} published as reel ${reelId}`);
  return { ...session, state: 'completed', video_url: videoUrl, reel_id: reelId };
}

/** The answer for a session after a status query or a chunk: "completed" once it is published. */
function sessionAnswer(ctx: ServerContext, session: SessionRow, message: string) {
  if (session.state === 'rejected') throw new ApiError(422, session.message ?? texts.notVideo);
  const indices = heldIndices(ctx, session);
  const data = {
    upload_id: session.upload_id,
    total_chunks: session.total_chunks,
    uploaded_chunks: indices.length,
    uploaded_indices: indices,
    ...(session.state === 'completed' ? { video_url: session.video_url, reel_id: session.reel_id } : {}),
  };
  if (session.state === 'completed') return { status: 'completed', message: texts.published, data };
  return success(data, message);
}

function isHeld(ctx: ServerContext, session: SessionRow, index: number): boolean {
  return (
    sql(ctx, 'SELECT 1 FROM upload_chunks WHERE upload_id = ? AND chunk_index = ?').get(
      session.upload_id,
      index,
    ) !== undefined
  );
}

/** Takes the one file part of a chunk request; its text fields must come first, as the app sends them. */
async function receiveChunk(ctx: ServerContext, member: Member, req: FastifyRequest) {
  if (!req.isMultipart()) throw new ApiError(400, messages.notMultipart);
  const fields: Record<string, string> = {};
  let session: SessionRow | null = null;
  const parts = req.parts({
    limits: { fileSize: ctx.limits.chunkBytes, files: 1, fields: 10, fieldSize: 1024 },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value);
      continue;
    }
    try {
      if (part.fieldname !== 'chunk') throw new ApiError(400, `حقل الملف ${part.fieldname} غير متوقع`);
      if (fields.upload_id === undefined || fields.chunk_index === undefined)
        throw new ApiError(400, texts.fieldsFirst);
      const owned = ownSession(ctx, member, fields.upload_id);
      const chunkIndex = fields.chunk_index;
      session = await underSessionLock(owned.upload_id, async () => {
        const current = reloadSession(ctx, owned);
        const index = wholeNumber(chunkIndex, 0, current.total_chunks - 1);
        if (current.state === 'open' && index === null) throw new ApiError(400, texts.badChunkIndex);
        if (current.state === 'open' && index !== null && !isHeld(ctx, current, index)) {
          await streamChunk(ctx, current, index, part.file);
        } else {
          // A chunk of a finished session or one already held changes nothing.
          await pipeline(part.file, discard());
          touch(ctx, current.upload_id);
        }
        return completeIfWhole(ctx, current);
      });
    } catch (error) {
      part.file.resume();
      throw error;
    }
  }
  if (!session) {
    ownSession(ctx, member, fields.upload_id);
    throw new ApiError(400, texts.chunkMissing);
  }
  return sessionAnswer(ctx, session, texts.stored);
}

async function removeStaleSessions(ctx: ServerContext): Promise<void> {
  const cutoff = timestamp(new Date(Date.now() - staleSessionDays * 86_400_000));
  const stale = sql(
    ctx,
    "SELECT upload_id FROM upload_sessions WHERE state <> 'completed' AND updated_at < ?",
  ).all(cutoff) as { upload_id: string }[];
  for (const { upload_id } of stale) await dropSession(ctx, upload_id);
}

export const uploadRoutes: RoutePlugin = async (app, { ctx }) => {
  ctx.db.exec(schema);
  await removeStaleSessions(ctx);

  app.get('/upload.php', async (req) => {
    const member = requireMember(ctx, req);
    const query = asObject(req.query);
    if (optionalText(query, 'action') !== 'status') throw new ApiError(400, messages.unknownAction);
    const session = ownSession(ctx, member, optionalText(query, 'upload_id'));
    // A session whose chunks are all held is published now (its last answer may have been lost).
    const current = await underSessionLock(session.upload_id, () =>
      completeIfWhole(ctx, reloadSession(ctx, session)),
    );
    return sessionAnswer(ctx, current, 'حالة جلسة الرفع');
  });

  app.post('/upload.php', async (req) => {
    const member = requireMember(ctx, req);
    const action = optionalText(asObject(req.query), 'action');
    if (action === 'initiate') {
      const { uploadId, totalChunks, evicted } = openSession(ctx, member, asObject(req.body));
      for (const id of evicted) await dropSession(ctx, id);
      await createDataFile(ctx, uploadId);
      return success(
        { upload_id: uploadId, total_chunks: totalChunks, chunk_size: ctx.limits.chunkBytes },
        texts.opened,
      );
    }
    if (action === 'upload_chunk') return receiveChunk(ctx, member, req);
    throw new ApiError(400, messages.unknownAction);
  });
};
