import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, messages } from './envelope';
import { timestamp } from './time';

export interface PictureType {
  ext: 'jpg' | 'png' | 'webp' | 'gif';
  mime: string;
}

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** What kind of picture the bytes hold, judged by their first bytes only; null for anything else. */
export function sniffPicture(data: Buffer): PictureType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export interface UploadedFile {
  fieldname: string;
  filename: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface MultipartRules {
  /** Field names under which file parts are accepted; a file under another name is refused. */
  fileFields: readonly string[];
  maxFiles: number;
  maxFileBytes: number;
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Reads a whole multipart form into memory within the given limits. The multipart parser cuts a file
 * at `maxFileBytes` without failing, so a part that was cut is refused here with 413.
 */
export async function readMultipart(req: FastifyRequest, rules: MultipartRules): Promise<MultipartForm> {
  if (!req.isMultipart()) throw new ApiError(400, messages.notMultipart);
  const form: MultipartForm = { fields: {}, files: [] };
  const parts = req.parts({
    limits: { fileSize: rules.maxFileBytes, files: rules.maxFiles, fields: 20, fieldSize: 64 * 1024 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (!rules.fileFields.includes(part.fieldname)) {
        part.file.resume();
        throw new ApiError(400, `حقل الملف ${part.fieldname} غير متوقع`);
      }
      const data = await readAll(part.file);
      if (part.file.truncated) throw new ApiError(413, messages.fileTooLarge);
      form.files.push({ fieldname: part.fieldname, filename: part.filename, data });
    } else {
      if (part.valueTruncated) throw new ApiError(413, `قيمة الحقل ${part.fieldname} أطول من المسموح`);
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
}

/** The file's picture type; refuses the request when it is not one of the accepted pictures. */
export function requirePicture(file: UploadedFile): PictureType {
  if (file.data.length === 0) throw new ApiError(400, 'الملف المرسل فارغ');
  const type = sniffPicture(file.data);
  if (!type) throw new ApiError(400, messages.notPicture);
  return type;
}

const generatedName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;

/**
 * Writes a file under `<dataDir>/uploads/<folder>/` with a generated name, records who uploaded it,
 * and gives its server-relative address ("uploads/<folder>/<name>").
 */
export async function storeUpload(
  ctx: ServerContext,
  folder: 'images' | 'videos',
  data: Buffer,
  ext: string,
  memberId: number | null,
): Promise<string> {
  const name = generatedName(ext);
  const dir = join(ctx.uploadsDir, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), data, { flag: 'wx' });
  const path = `uploads/${folder}/${name}`;
  recordMedia(ctx, path, folder === 'images' ? 'image' : 'video', memberId);
  return path;
}

export function recordMedia(
  ctx: ServerContext,
  path: string,
  kind: 'image' | 'video',
  memberId: number | null,
): void {
  ctx.db
    .prepare('INSERT INTO media (path, member_id, kind, created_at) VALUES (?, ?, ?, ?)')
    .run(path, memberId, kind, timestamp());
}

/** Writes a file that is kept but never served (`<dataDir>/private/<folder>/`); gives "<folder>/<name>". */
export async function storePrivate(
  ctx: ServerContext,
  folder: 'proofs' | 'documents',
  data: Buffer,
  ext: string,
) {
  const name = generatedName(ext);
  const dir = join(ctx.privateDir, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), data, { flag: 'wx' });
  return `${folder}/${name}`;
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
