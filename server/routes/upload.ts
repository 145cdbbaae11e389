import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { requireMember, type Member } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredText, type JsonObject } from '../input';
import { plainParagraphs } from '../plainText';
import { timestamp } from '../time';
import { completeIfWhole, createDataFile, discard, streamChunk } from '../uploadAssembly';
import { requireRoom } from '../uploadQuota';
import {
  dropSession,
  heldIndices,
  isHeld,
  maxOpenSessionsPerMember,
  ownSession,
  reloadSession,
  removeStaleSessions,
  sql,
  texts,
  touch,
  type SessionRow,
} from '../uploadSessions';

/**
 * The resumable chunked upload of videos. A member opens a session with a handshake, sends the chunks in
 * any order (re-sending a held chunk is harmless), asks which chunks the server holds, and when the last
 * one arrives the server assembles the file, checks it and publishes it as a reel. Sessions and held
 * chunks live in the database (`uploadSessions.ts`) and in `<dataDir>/chunks/<upload_id>/data`
 * (`uploadAssembly.ts`), so they survive a restart.
 */

const maxFilenameLength = 255;
const maxCaptionLength = 5000;

/** A whole number within [min, max], given as a JSON number or its decimal text. */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return null;
  const number = Number(text);
  return number >= min && number <= max ? number : null;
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

export const uploadRoutes: RoutePlugin = async (app, { ctx }) => {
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
