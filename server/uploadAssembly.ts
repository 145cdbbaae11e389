/**
 * A session's data file and its assembly: each chunk is written at its own offset of one file as it arrives,
 * and when every chunk is held the file is checked and published as the member's reel.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat, truncate, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from './context';
import { ApiError, messages } from './envelope';
import { recordMedia } from './media';
import { insertReel } from './publish';
import { timestamp } from './time';
import { hasRoom, quotaText } from './uploadQuota';
import { chunkDir, expectedChunkSize, heldCount, sql, texts, touch, type SessionRow } from './uploadSessions';

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);

/** The container of a video judged by its first bytes: an MP4/QuickTime `ftyp` box or a WebM EBML header. */
function sniffVideo(head: Buffer): 'mp4' | 'webm' | null {
  if (startsWith(head, [0x66, 0x74, 0x79, 0x70], 4)) return 'mp4';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && head.subarray(0, 64).includes('webm')) return 'webm';
  return null;
}

/** Publishes a session whose chunks are all held; any other session is given back as it is. */
export async function completeIfWhole(ctx: ServerContext, session: SessionRow): Promise<SessionRow> {
  if (session.state !== 'open' || heldCount(ctx, session) < session.total_chunks) return session;
  return assemble(ctx, session);
}

/** The file being assembled: each chunk is written at its own offset, so the last chunk completes it in place. */
const dataFile = (ctx: ServerContext, uploadId: string) => join(chunkDir(ctx, uploadId), 'data');

export const discard = () => new Writable({ write: (_data, _encoding, done) => done() });

/** Creates a session's folder and empty data file; the handshake does it, so a chunk only opens the file. */
export async function createDataFile(ctx: ServerContext, uploadId: string): Promise<void> {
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
export async function streamChunk(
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
    const reel = insertReel(ctx, session.member_id, session.post_content, videoUrl, now);
    sql(
      ctx,
      `UPDATE upload_sessions SET state = 'completed', video_url = ?, reel_id = ?, updated_at = ?
          WHERE upload_id = ?`,
    ).run(videoUrl, reel, now, session.upload_id);
    sql(ctx, 'DELETE FROM upload_chunks WHERE upload_id = ?').run(session.upload_id);
    return reel;
  })();
  await rm(chunkDir(ctx, session.upload_id), { recursive: true, force: true });
  ctx.log(`upload: session ${session.upload_id} published as reel ${reelId}`);
  return { ...session, state: 'completed', video_url: videoUrl, reel_id: reelId };
}
