import { createServer } from './createServer';
import type { Limits } from './context';

function byteLimit(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value) || Number(value) <= 0)
    throw new Error(`${name} must be a positive whole number of bytes`);
  return Number(value);
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const host = process.env.HOST ?? '127.0.0.1';
  const limits: Partial<Limits> = {};
  const videoBytes = byteLimit('UPLOAD_MAX_VIDEO_BYTES');
  const imageBytes = byteLimit('UPLOAD_MAX_IMAGE_BYTES');
  if (videoBytes !== undefined) limits.videoBytes = videoBytes;
  if (imageBytes !== undefined) limits.imageBytes = imageBytes;

  const app = await createServer({
    dataDir: process.env.DATA_DIR ?? 'data',
    distDir: process.env.DIST_DIR ?? 'dist',
    limits,
    log: (line) => console.log(line),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`http://localhost:${actualPort}/`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
