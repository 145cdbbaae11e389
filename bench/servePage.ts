/*
 * Builds the React page under a given root with Vite and serves the result from a Fastify server
 * on loopback. The caller gets its address and must call `close`, which stops the server and
 * deletes the build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Builds a yardstick page into a temporary folder and serves it with compression, as the stand-in serves the app. */
export async function servePage(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'orlune-bare-'));
  await build({
    root,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
  });
  const app = Fastify();
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, { root: outDir });
  // Port 0 lets the system pick a free port.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address.replace('127.0.0.1', 'localhost') + '/',
    close: async () => {
      // The server stops before the folder it serves from is deleted.
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
