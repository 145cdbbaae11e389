import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, messages } from './envelope';
import { timestamp } from './time';

interface PictureType {
  ext: 'jpg' | 'png' | 'webp' | 'gif';
  mime: string;
}

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** What kind of picture the bytes hold, judged by their first bytes only; null for anything else. */
function sniffPicture(data: Buffer): PictureType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

interface MultipartRules {
  /** Field names under which file parts are accepted; a file under another name is refused. */
  fileFields: readonly string[];
  maxFiles: number;
  maxFileBytes: number;
  /** Runs on the fields read so far when the first file part arrives; throwing refuses before any byte of it. */
  beforeFile?: (fields: Record<string, string>) => void;
}

interface ReceivedFile {
  fieldname: string;
  filename: string;
  /** Where the part was written, under `<dataDir>/incoming/`; moved by `keepUpload`/`keepPrivate`. */
  path: string;
  size: number;
  /** The first bytes, enough to tell the kind of picture. */
  head: Buffer;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  files: ReceivedFile[];
  /** Removes the files that were not kept; safe to call more than once. */
  discard: () => Promise<void>;
}

const headBytes = 64;

async function streamToDisk(
  ctx: ServerContext,
  stream: Readable,
): Promise<Omit<ReceivedFile, 'fieldname' | 'filename'>> {
  const dir = join(ctx.dataDir, 'incoming');
  await mkdir(dir, { recursive: true });
  const path = join(dir, generatedName('part'));
  const head: Buffer[] = [];
  let headLength = 0;
  let size = 0;
  const tap = new Transform({
    transform(data: Buffer, _encoding, done) {
      if (headLength < headBytes) {
        head.push(data.subarray(0, headBytes - headLength));
        headLength += Math.min(data.length, headBytes - headLength);
      }
      size += data.length;
      done(null, data);
    },
  });
  await pipeline(stream, tap, createWriteStream(path, { flags: 'wx' }));
  return { path, size, head: Buffer.concat(head) };
}

/**
 * Receives a multipart form within the given limits, writing each file part to disk as it arrives so that
 * only a part's first bytes are held in memory. A part cut by the parser at `maxFileBytes` is refused with
 * 413; on any refusal the files written so far are removed.
 */
export async function receiveMultipart(
  ctx: ServerContext,
  req: FastifyRequest,
  rules: MultipartRules,
): Promise<ReceivedForm> {
  if (!req.isMultipart()) throw new ApiError(400, messages.notMultipart);
  const files: ReceivedFile[] = [];
  const form: ReceivedForm = {
    fields: {},
    files,
    discard: async () => {
      await Promise.all(files.map((file) => rm(file.path, { force: true })));
    },
  };
  const parts = req.parts({
    limits: { fileSize: rules.maxFileBytes, files: rules.maxFiles, fields: 20, fieldSize: 64 * 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (rules.beforeFile && files.length === 0) {
          try {
            rules.beforeFile(form.fields);
          } catch (error) {
            part.file.resume();
            throw error;
          }
        }
        if (!rules.fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw new ApiError(400, `حقل الملف ${part.fieldname} غير متوقع`);
        }
        const written = await streamToDisk(ctx, part.file);
        files.push({ fieldname: part.fieldname, filename: part.filename, ...written });
        if (part.file.truncated) throw new ApiError(413, messages.fileTooLarge);
      } else {
        if (part.valueTruncated) throw new ApiError(413, `قيمة الحقل ${part.fieldname} أطول من المسموح`);
        form.fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    await form.discard();
    throw error;
  }
  return form;
}

/** The received file's picture type; refuses the request when it is not one of the accepted pictures. */
export function requireReceivedPicture(file: ReceivedFile): PictureType {
  if (file.size === 0) throw new ApiError(400, 'الملف المرسل فارغ');
  const type = sniffPicture(file.head);
  if (!type) throw new ApiError(400, messages.notPicture);
  return type;
}

/** Moves a received file under `<dataDir>/uploads/<folder>/`, records it for the member and gives its address. */
export async function keepUpload(
  ctx: ServerContext,
  folder: 'images' | 'videos',
  file: ReceivedFile,
  ext: string,
  memberId: number | null,
  published = true,
): Promise<string> {
  const name = generatedName(ext);
  const dir = join(ctx.uploadsDir, folder);
  await mkdir(dir, { recursive: true });
  await rename(file.path, join(dir, name));
  const path = `uploads/${folder}/${name}`;
  recordMedia(ctx, path, folder === 'images' ? 'image' : 'video', memberId, file.size, published);
  return path;
}

/** Moves a received file into `<dataDir>/private/<folder>/`, never served; gives "<folder>/<name>". */
export async function keepPrivate(
  ctx: ServerContext,
  folder: 'proofs' | 'documents',
  file: ReceivedFile,
  ext: string,
): Promise<string> {
  const name = generatedName(ext);
  const dir = join(ctx.privateDir, folder);
  await mkdir(dir, { recursive: true });
  await rename(file.path, join(dir, name));
  return `${folder}/${name}`;
}

/** Bytes of media the member has stored through this server. */
export function storedBytes(ctx: ServerContext, memberId: number): number {
  return (
    ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM media WHERE member_id = ?').get(memberId) as {
      n: number;
    }
  ).n;
}

const generatedName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;

export function recordMedia(
  ctx: ServerContext,
  path: string,
  kind: 'image' | 'video',
  memberId: number | null,
  bytes = 0,
  published = true,
): void {
  ctx.db
    .prepare(
      'INSERT INTO media (path, member_id, kind, created_at, bytes, published) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(path, memberId, kind, timestamp(), bytes, published ? 1 : 0);
}

/** Lets `/uploads/` serve the picture: a public record (story, avatar, post) now shows it. */
export function publishMedia(ctx: ServerContext, path: string): string {
  ctx.db.prepare('UPDATE media SET published = 1 WHERE path = ?').run(path);
  return path;
}

/**
 * The file a request under `/uploads/` names, as "uploads/<folder>/<name>": its path decoded and with its
 * empty, "." and ".." segments resolved, the way the file server reads it; null when it cannot be read or
 * would leave the folder.
 */
function uploadsPathOf(url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  const segments: string[] = [];
  for (const segment of path.split(/[\\/]+/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.pop() === undefined) return null;
    } else segments.push(segment);
  }
  return segments[0] === 'uploads' ? segments.join('/') : null;
}

/** Whether a request under `/uploads/` may be served: anything but a picture no public record shows. */
export function isServable(ctx: ServerContext, url: string): boolean {
  const path = uploadsPathOf(url);
  if (path === null) return false;
  const row = ctx.db.prepare('SELECT published FROM media WHERE path = ?').get(path) as
    { published: number } | undefined;
  return row === undefined || row.published === 1;
}

/**
 * Stops serving the pictures of a record that is gone, unless a post, a story or a member's portrait still
 * shows them.
 */
export function unpublishUnused(ctx: ServerContext, paths: readonly string[]): void {
  const shown = ctx.db.prepare(
    `SELECT 1 FROM posts WHERE image_url = ? OR instr(image_url, ?) > 0
      UNION ALL SELECT 1 FROM stories WHERE media_url = ?
      UNION ALL SELECT 1 FROM members WHERE avatar_url = ? LIMIT 1`,
  );
  const hide = ctx.db.prepare("UPDATE media SET published = 0 WHERE path = ? AND kind = 'image'");
  for (const path of paths) if (!shown.get(path, JSON.stringify(path), path, path)) hide.run(path);
}

const issuedPath = /^uploads\/(images|videos)\/[0-9a-f]{32}\.(jpg|png|webp|gif|mp4|mov|webm)$/;

/**
 * The server-relative form of an address that this server issued to the member for a picture:
 * "uploads/images/<name>", whether it came as that, with a leading slash, or as an absolute address.
 * Anything else is refused.
 */
export function ownPicturePath(ctx: ServerContext, memberId: number, address: string): string {
  let path = address.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      throw new ApiError(400, messages.foreignMedia);
    }
  }
  path = path.replace(/^\/+/, '');
  if (!issuedPath.test(path)) throw new ApiError(400, messages.foreignMedia);
  const row = ctx.db
    .prepare("SELECT 1 FROM media WHERE path = ? AND member_id = ? AND kind = 'image'")
    .get(path, memberId);
  if (!row) throw new ApiError(400, messages.foreignMedia);
  return path;
}
