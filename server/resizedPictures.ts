import { createReadStream } from 'node:fs';
import { mkdir, rename, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { ServerContext } from './context';
import { isServable } from './media';

/** The widths `/uploads/...?w=` serves; any other width (or none) gives the picture as stored. */
const PICTURE_WIDTHS = [160, 320, 480, 640, 960] as const;

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** A stored picture's path under `/uploads/`: plain segments only, one of the resizable kinds. */
const picturePath = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(jpg|jpeg|png|webp)$/;

function requestedWidth(query: unknown): number | null {
  const raw = (query as Record<string, unknown> | undefined)?.w;
  const width = typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  return (PICTURE_WIDTHS as readonly number[]).includes(width) ? width : null;
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    (found) => found.isFile(),
    () => false,
  );
}

/**
 * Serves the pictures under `/uploads/` at a width the app asks for (`?w=320`), never wider than stored.
 * Each size is made once with sharp and kept under `<dataDir>/resized/<width>/`; the same request later is a
 * file read. Requests without a known width fall through to the plain file server.
 */
export function resizedPictures(ctx: ServerContext) {
  const making = new Map<string, Promise<void>>();

  async function ensure(source: string, target: string, width: number): Promise<void> {
    if (await exists(target)) return;
    let pending = making.get(target);
    if (!pending) {
      pending = (async () => {
        await mkdir(dirname(target), { recursive: true });
        const scratch = `${target}.${randomBytes(6).toString('hex')}.part`;
        await sharp(source, { limitInputPixels: 40_000_000 })
          .rotate()
          .resize({ width, withoutEnlargement: true })
          .toFormat(sharp.format[formatOf(source)])
          .toFile(scratch);
        await rename(scratch, target);
      })().finally(() => making.delete(target));
      making.set(target, pending);
    }
    await pending;
  }

  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const [path] = req.url.split('?');
    if (!path.startsWith('/uploads/')) return;
    const width = requestedWidth(req.query);
    if (width === null) return;
    let relative: string;
    try {
      relative = decodeURIComponent(path.slice('/uploads/'.length));
    } catch {
      return;
    }
    const kind = picturePath.exec(relative)?.[1];
    if (!kind || !isServable(ctx, path)) return;
    const source = join(ctx.uploadsDir, relative);
    if (!(await exists(source))) return;
    const target = join(ctx.dataDir, 'resized', String(width), relative);
    try {
      await ensure(source, target, width);
    } catch {
      // A file sharp cannot read goes out as stored.
      return;
    }
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .type(MIME[kind])
      .send(createReadStream(target));
  };
}

function formatOf(source: string): 'jpeg' | 'png' | 'webp' {
  const ext = source.split('.').pop()?.toLowerCase();
  return ext === 'png' ? 'png' : ext === 'webp' ? 'webp' : 'jpeg';
}
