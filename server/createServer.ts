import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { defaultLimits, type Limits, type RoutePlugin, type ServerContext } from './context';
import { originsOf, sendAppPage } from './appPage';
import { openDatabase } from './db';
import { isServable } from './media';
import { resizedPictures } from './resizedPictures';
import { ApiError, failure, messages } from './envelope';
import { answerUnreadable, clientError, isClientGone } from './errors';
import { adsRoutes } from './routes/ads';
import { communityAuthRoutes } from './routes/communityAuth';
import { feedRoutes } from './routes/feed';
import { mahdaraRoutes } from './routes/mahdara';
import { followRoutes } from './routes/follow';
import { gatewayRoutes } from './routes/gateway';
import { notificationsRoutes } from './routes/notifications';
import { portalRoutes } from './routes/portal';
import { profileRoutes } from './routes/profile';
import { qrRoutes } from './routes/qr';
import { reelsRoutes } from './routes/reels';
import { searchRoutes } from './routes/search';
import { storiesRoutes } from './routes/stories';
import { uploadRoutes } from './routes/upload';
import { uploadImageRoutes } from './routes/uploadImage';
import { uploadMultiRoutes } from './routes/uploadMulti';
import { walletRoutes } from './routes/wallet';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  dataDir: string;
  /** The built app, served at `/`; nothing is served there when absent or missing. */
  distDir?: string;
  /** Fill an empty database with demo data (default true). */
  seed?: boolean;
  limits?: Partial<Limits>;
  log?: (line: string) => void;
  /** Addresses of media served from elsewhere, allowed beside this origin by the page's policy. */
  mediaBaseUrls?: string[];
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  /** The WhatsApp stand-in at /gateway and its outbox at /dev/outbox (default on). */
  devOutbox?: boolean;
}

const apiRoutes: readonly RoutePlugin[] = [
  portalRoutes,
  communityAuthRoutes,
  profileRoutes,
  feedRoutes,
  storiesRoutes,
  reelsRoutes,
  followRoutes,
  searchRoutes,
  notificationsRoutes,
  uploadImageRoutes,
  uploadMultiRoutes,
  uploadRoutes,
  mahdaraRoutes,
  walletRoutes,
  adsRoutes,
];

/** Files of the built app whose names do not change between builds: always revalidated. */
const unhashedEntryFiles = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

function mergeLimits(given: Partial<Limits>): Limits {
  const limits = { ...defaultLimits };
  for (const key of Object.keys(limits) as (keyof Limits)[]) {
    const value = given[key];
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}

async function createContext(opts: ServerOptions): Promise<ServerContext> {
  const dataDir = resolve(opts.dataDir);
  const dirs = {
    uploadsDir: join(dataDir, 'uploads'),
    chunksDir: join(dataDir, 'chunks'),
    privateDir: join(dataDir, 'private'),
  };
  for (const dir of Object.values(dirs)) await mkdir(dir, { recursive: true });
  // Parts of uploads cut short by a crash; nothing there is referenced once the server stops.
  await rm(join(dataDir, 'incoming'), { recursive: true, force: true });
  return {
    db: openDatabase(join(dataDir, 'orlune.db')),
    dataDir,
    ...dirs,
    limits: mergeLimits(opts.limits ?? {}),
    log: opts.log ?? ((line) => console.log(line)),
    devOutbox: opts.devOutbox ?? true,
  };
}

function answerError(ctx: ServerContext) {
  return (error: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (!(error instanceof ApiError) && isClientGone(error, req.raw.readableAborted)) {
      ctx.log(
        `${req.method} ${req.routeOptions.url ?? 'unknown route'}: the client disconnected mid-request`,
      );
      return reply.code(400).send(failure('انقطع الاتصال قبل اكتمال الطلب'));
    }
    const { statusCode, message } = clientError(error);
    if (statusCode >= 500) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
      ctx.log(`${req.method} ${req.routeOptions.url ?? 'unknown route'} failed: ${detail}`);
    }
    if (error instanceof ApiError) reply.headers(error.headers);
    return reply.code(statusCode).send(failure(message));
  };
}

const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** The methods a path of this server takes, for the answer to another method. */
const methodsOf = (app: FastifyInstance, url: string) =>
  methods.filter((method) => app.hasRoute({ method, url }));

function answerNotFound(distDir: string | undefined, mediaOrigins: readonly string[]) {
  const indexFile = distDir === undefined ? undefined : join(distDir, 'index.html');
  return async function (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
    const path = req.url.split('?')[0];
    const allowed = methodsOf(this, path);
    if (allowed.length > 0) {
      return reply.code(405).header('Allow', allowed.join(', ')).send(failure(messages.methodNotAllowed));
    }
    const isServerPath = /^\/(api|uploads|gateway|qr|dev)(\/|$)/.test(path);
    if (!isServerPath && indexFile !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      if (await sendAppPage(reply, indexFile, mediaOrigins)) return reply;
    }
    return reply.code(404).send(failure(messages.notFound));
  };
}

async function serveFiles(
  app: FastifyInstance,
  ctx: ServerContext,
  distDir: string | undefined,
  mediaOrigins: readonly string[],
) {
  const hasApp = distDir !== undefined && existsSync(distDir);
  if (hasApp) {
    const indexFile = join(distDir, 'index.html');
    for (const url of ['/', '/index.html']) {
      app.get(url, async (_req, reply) => {
        if (await sendAppPage(reply, indexFile, mediaOrigins)) return reply;
        return reply.code(404).send(failure(messages.notFound));
      });
    }
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // The page itself always goes through sendAppPage, which gives it its policy and nonce.
      index: false,
      allowedPath: (path) => basename(path) !== 'index.html',
      decorateReply: false,
      cacheControl: false,
      // The build writes brotli and gzip copies beside its files; on-the-fly compression is only for the rest.
      preCompressed: true,
      setHeaders(res, path) {
        // The build writes its content-hashed files under static/ (the packaged pictures stay in assets/).
        const hashed = /^[\\/]static[\\/]/.test(path.slice(distDir.length));
        const entry = unhashedEntryFiles.has(basename(path));
        res.setHeader('Cache-Control', hashed && !entry ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    dotfiles: 'deny',
    allowedPath: (_path, _root, req) => isServable(ctx, req.raw.url ?? ''),
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=3600');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const ctx = await createContext(opts);
  const distDir = opts.distDir === undefined ? undefined : resolve(opts.distDir);
  if (opts.seed !== false) await seedIfEmpty(ctx);

  // A request must arrive whole within requestTimeout and a connection must speak within connectionTimeout,
  // so trickling clients cannot hold sockets open for ever (a 3 MiB chunk on a slow uplink fits well).
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    requestTimeout: opts.requestTimeoutMs ?? 60_000,
    connectionTimeout: opts.connectionTimeoutMs ?? 30_000,
    clientErrorHandler: answerUnreadable,
  });
  app.addHook('onClose', async () => ctx.db.close());
  app.setErrorHandler(answerError(ctx));
  const mediaOrigins = originsOf(opts.mediaBaseUrls ?? []);
  app.setNotFoundHandler(answerNotFound(distDir, mediaOrigins));
  // Pictures asked at a width (`/uploads/...?w=320`) are answered before the plain file server sees them.
  app.addHook('onRequest', resizedPictures(ctx));

  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(multipart, {
    // Each route sets its own smaller limit; this one only has to let a whole upload chunk through.
    limits: {
      fileSize: Math.max(ctx.limits.imageBytes, ctx.limits.chunkBytes + 64 * 1024),
      files: 20,
      fields: 50,
    },
  });
  for (const routes of apiRoutes) await app.register(routes, { prefix: '/api', ctx });
  await app.register(gatewayRoutes, { ctx });
  await app.register(qrRoutes, { ctx });
  await serveFiles(app, ctx, distDir, mediaOrigins);
  return app;
}
