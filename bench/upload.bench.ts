// Upload throughput of ResumableUploadService against the bare protocol (sequential 3 MiB multipart POSTs of
// file slices to a route that discards them), one raw POST and tus (3 MiB chunks), all to the same stand-in on
// loopback, unthrottled and with a 750 kbps uplink; and the page's JS heap growth while
// sending 256 MiB. The methods take turns in a rotating order, each figure is the median of the rounds and the
// line under it gives the spread. Sizes and rounds can be changed for a quick look:
//   BENCH_UPLOAD_MIB=64 BENCH_THROTTLED_MIB=8 BENCH_HEAP_MIB=256 BENCH_ROUNDS=15 tsx bench/upload.bench.ts
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FileStore as TusFileStore } from '@tus/file-store';
import { Server as TusServer } from '@tus/server';
import type { FastifyInstance } from 'fastify';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { createServer } from '../server/createServer';
import type * as UploadModule from '../src/features/uploads/ResumableUploadService';
import type * as DbModule from '../src/features/uploads/UploadDbHelper';
import type * as FilesModule from '../src/platform/files';
import type * as HttpModule from '../src/platform/http';
import type * as Tus from 'tus-js-client';
import { figure, median } from './browser';
import { SHORT } from './harness';

const MiB = 1024 * 1024;
const CHUNK = 3 * MiB;
const sizeFromEnv = (name: string, fallback: number) => Number(process.env[name]) || fallback;
// The short form sends one small file once by each method and skips the throttled link.
const UNTHROTTLED_MIB = SHORT ? 4 : sizeFromEnv('BENCH_UPLOAD_MIB', 64);
const THROTTLED_MIB = SHORT ? 0 : sizeFromEnv('BENCH_THROTTLED_MIB', 8);
const HEAP_MIB = SHORT ? 4 : sizeFromEnv('BENCH_HEAP_MIB', 256);
const UNTHROTTLED_ROUNDS = SHORT ? 1 : sizeFromEnv('BENCH_ROUNDS', 15);
const UPLINK_750_KBPS = 750_000 / 8;

interface BenchModules {
  upload: typeof UploadModule;
  db: typeof DbModule;
  files: typeof FilesModule;
  http: typeof HttpModule;
  tus: typeof Tus;
}
type BenchWindow = Window & {
  benchModules: BenchModules;
  benchService?: UploadModule.ResumableUploadService;
  gc?: () => void;
};
type Method = 'ours' | 'bare' | 'raw' | 'tus';
const METHODS = ['raw', 'bare', 'tus', 'ours'] as const;

/** A page that only exposes the modules; the measurements run through page.evaluate. */
async function buildPage(): Promise<string> {
  const root = resolve('node_modules/.cache/upload-bench');
  const outDir = join(root, 'dist');
  await mkdir(root, { recursive: true });
  const src = resolve('src');
  await writeFile(
    join(root, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>upload bench</title></head>' +
      '<body><script type="module" src="./entry.ts"></script></body></html>',
  );
  await writeFile(
    join(root, 'entry.ts'),
    [
      `import * as upload from '${src}/features/uploads/ResumableUploadService';`,
      `import * as db from '${src}/features/uploads/UploadDbHelper';`,
      `import * as files from '${src}/platform/files';`,
      `import * as http from '${src}/platform/http';`,
      `import * as tus from 'tus-js-client';`,
      `Object.assign(window, { benchModules: { upload, db, files, http, tus } });`,
    ].join('\n'),
  );
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** The stand-in with two bench-only routes beside /api/upload.php: a raw sink and a tus endpoint. */
async function startServer(distDir: string, dataDir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = await createServer({
    dataDir,
    distDir,
    log: () => undefined,
    // Every round publishes its file: the member's quota must outlast any number of rounds.
    limits: { videoBytes: 2048 * MiB, memberUploadBytes: Number.MAX_SAFE_INTEGER },
  });
  const tus = new TusServer({
    path: '/bench/tus',
    datastore: new TusFileStore({ directory: join(dataDir, 'tus') }),
  });
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/offset+octet-stream', (_req, _payload, done) => done(null));
    scope.addContentTypeParser('application/octet-stream', (_req, payload, done) => {
      let bytes = 0;
      payload.on('data', (chunk: Buffer) => (bytes += chunk.length));
      payload.on('end', () => done(null, bytes));
      payload.on('error', (error) => done(error));
    });
    scope.post('/bench/sink', async (req) => ({ received: req.body }));
    // The bare protocol's server: reads a multipart chunk to its end and keeps nothing.
    scope.post('/bench/discard', async (req) => {
      let received = 0;
      for await (const part of req.raw) received += (part as Buffer).length;
      return { received };
    });
    const toTus = (
      req: { raw: import('node:http').IncomingMessage },
      reply: { hijack(): void; raw: import('node:http').ServerResponse },
    ) => {
      reply.hijack();
      void tus.handle(req.raw, reply.raw);
    };
    scope.all('/bench/tus', toTus);
    scope.all('/bench/tus/*', toTus);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://localhost:${(app.server.address() as AddressInfo).port}` };
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/api/community_auth.php?action=login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+22236000001', password: 'karmoul1' }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('bench sign-in failed');
  return body.data.token;
}

/** Writes a file of random bytes that begins like an MP4 into the page's private files. */
function makeFile(page: Page, name: string, mib: number): Promise<void> {
  return page.evaluate(
    async ({ name, mib }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      const block = new Uint8Array(1024 * 1024);
      for (let i = 0; i < mib; i++) {
        for (let at = 0; at < block.length; at += 65536)
          crypto.getRandomValues(block.subarray(at, at + 65536));
        if (i === 0) block.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
        await writable.write(block);
      }
      await writable.close();
    },
    { name, mib },
  );
}

/** One send: its milliseconds, and how its chunk requests spent them (from the page's resource timing). */
interface Sent {
  ms: number;
  /** Median time of one chunk request, from its start to the end of its answer. */
  chunkMs: number;
  /** Median time between the end of one chunk's answer and the start of the next request. */
  gapMs: number;
}

/** Milliseconds to send the file by one method; throws unless the server took it whole. */
async function send(page: Page, method: Method, name: string, token: string): Promise<Sent> {
  await page.evaluate(() => performance.clearResourceTimings());
  const ms = await page.evaluate(
    async ({ method, name, token }) => {
      const w = window as unknown as BenchWindow;
      const { upload, db, files, http, tus } = w.benchModules;
      const path = '/tmp/' + name;
      // Every method starts from the file's path, as the service does: looking the file up is part of the send.
      const start = performance.now();
      const file = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')
      )
        .getFileHandle(name)
        .then((h) => h.getFile());
      if (method === 'bare') {
        let received = 0;
        for (let index = 0, at = 0; at < file.size; index++, at += 3 * 1024 * 1024) {
          const form = new FormData();
          form.append('upload_id', 'bench');
          form.append('chunk_index', String(index));
          form.append('chunk', file.slice(at, at + 3 * 1024 * 1024), `chunk_${index}`);
          const res = await fetch('/bench/discard', { method: 'POST', body: form });
          received += ((await res.json()) as { received: number }).received;
        }
        if (received < file.size) throw new Error('the bare protocol lost bytes');
      } else if (method === 'raw') {
        const res = await fetch('/bench/sink', {
          method: 'POST',
          body: file,
          headers: { 'content-type': 'application/octet-stream' },
        });
        const body = (await res.json()) as { received: number };
        if (body.received !== file.size) throw new Error('raw POST lost bytes');
      } else if (method === 'tus') {
        await new Promise<void>((resolve, reject) => {
          new tus.Upload(file, {
            endpoint: '/bench/tus',
            chunkSize: 3 * 1024 * 1024,
            retryDelays: [],
            storeFingerprintForResuming: false,
            metadata: { filename: name },
            onSuccess: () => resolve(),
            onError: reject,
          }).start();
        });
      } else {
        const store = db.UploadDbHelper.instance;
        w.benchService ??= new upload.ResumableUploadService({
          store,
          files: files.opfsFiles(),
          createClient: () => http.createHttpClient(),
          token: () => token,
          prepareVideo: () => Promise.reject(new Error('the bench queues its file directly')),
          baseUrl: location.origin + '/api',
        });
        const service = w.benchService;
        const id = await store.insertUpload({
          post_content: 'bench',
          file_path: path,
          file_type: 'video',
          total_chunks: upload.chunkCount(file.size),
        });
        await service.refreshTasks();
        const queued = performance.now();
        await service.startUpload(id);
        const status = service.tasks.find((task) => task.id === id)?.status;
        if (status !== 'completed') throw new Error('our upload ended ' + status);
        return performance.now() - queued;
      }
      return performance.now() - start;
    },
    { method, name, token },
  );
  const timing = await page.evaluate((method) => {
    const chunkUrl = { ours: 'upload_chunk', bare: '/bench/discard', raw: '/bench/sink', tus: '/bench/tus/' }[
      method
    ];
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(chunkUrl))
      .sort((a, b) => a.startTime - b.startTime) as PerformanceResourceTiming[];
    const middle = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    return {
      chunkMs: middle(entries.map((entry) => entry.responseEnd - entry.startTime)),
      gapMs: middle(entries.slice(1).map((entry, i) => entry.startTime - entries[i].responseEnd)),
    };
  }, method);
  return { ms, ...timing };
}

const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

/**
 * Median MB/s of each method over `runs` rounds. The methods take turns, and each round starts one method
 * later than the last, so that a busy moment of the machine and the place after another method weigh alike
 * on all of them. Under each figure: the spread of the runs, and for a ratio the spread of the ratios of the
 * two methods within each round.
 */
async function throughput(
  page: Page,
  mib: number,
  token: string,
  label: string,
  runs: number,
): Promise<void> {
  const name = `bench_${mib}.bin`;
  await makeFile(page, name, mib);
  const samples: Record<Method, number[]> = { ours: [], bare: [], raw: [], tus: [] };
  const chunks: Record<Method, { chunkMs: number[]; gapMs: number[] }> = {
    ours: { chunkMs: [], gapMs: [] },
    bare: { chunkMs: [], gapMs: [] },
    raw: { chunkMs: [], gapMs: [] },
    tus: { chunkMs: [], gapMs: [] },
  };
  for (let round = 0; round < runs; round++) {
    const order = METHODS.map((_, at) => METHODS[(at + round) % METHODS.length]);
    for (const method of order) {
      const sent = await send(page, method, name, token);
      samples[method].push((mib * MiB) / 1e6 / (sent.ms / 1000));
      chunks[method].chunkMs.push(sent.chunkMs);
      chunks[method].gapMs.push(sent.gapMs);
    }
  }
  const rate = Object.fromEntries(METHODS.map((method) => [method, median(samples[method])])) as Record<
    Method,
    number
  >;
  for (const method of METHODS) {
    figure(`${label}, ${mib} MiB, ${method} (median of ${runs})`, rate[method], 'MB/s');
    if (runs > 1) console.log(`  runs: ${spread(samples[method])} MB/s`);
    if (method !== 'raw')
      console.log(
        `  per chunk: ${median(chunks[method].chunkMs).toFixed(1)} ms sending, ` +
          `${median(chunks[method].gapMs).toFixed(1)} ms between chunks (medians)`,
      );
  }
  const ratio = (name: string, of: Method, to: Method, budget?: { min: number }) => {
    figure(`${label}: ${name}`, rate[of] / rate[to], '×', budget);
    const paired = samples[of].map((value, round) => value / samples[to][round]);
    if (runs > 1) console.log(`  within rounds: median ${median(paired).toFixed(2)}, ${spread(paired)} ×`);
    // One round on a throttled link lands within a hair of 1; the figure above rounds that hair away.
    else console.log(`  unrounded: ${(rate[of] / rate[to]).toFixed(4)} ×`);
  };
  // The bare protocol is the floor a chunked upload is judged against; one raw POST is shown for scale.
  ratio('bare protocol / raw', 'bare', 'raw');
  // On a slow link the link sets the pace, and every chunk of ours carries a few hundred bytes of form
  // framing that a tus PATCH does not: ours can only come within a hair of the others there.
  const linkBound = label !== 'unthrottled';
  ratio('ours / bare protocol', 'ours', 'bare', { min: linkBound ? 0.999 : 0.95 });
  ratio('ours / tus', 'ours', 'tus', { min: linkBound ? 0.999 : 1.0 });
}

async function heapGrowth(page: Page, token: string): Promise<void> {
  const name = `bench_${HEAP_MIB}.bin`;
  await makeFile(page, name, HEAP_MIB);
  await page.evaluate(() => (window as unknown as BenchWindow).gc?.());
  const baseline = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  let peak = baseline;
  const sampler = setInterval(() => {
    page
      .evaluate(
        () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
      )
      .then(
        (used) => (peak = Math.max(peak, used)),
        () => undefined,
      );
  }, 100);
  try {
    await send(page, 'ours', name, token);
  } finally {
    clearInterval(sampler);
  }
  figure(`JS heap growth while sending ${HEAP_MIB} MiB`, (peak - baseline) / MiB, 'MiB', {
    max: (2 * CHUNK) / MiB,
  });
}

const dataDir = await mkdtemp(join(tmpdir(), 'orlune-upload-bench-'));
const distDir = await buildPage();
const { app, url } = await startServer(distDir, dataDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  const token = await login(url);
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  // tsx keeps function names through a helper that functions sent to the page would otherwise miss.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await page.goto(url + '/');
  await page.waitForFunction(() => 'benchModules' in window);

  await throughput(page, UNTHROTTLED_MIB, token, 'unthrottled', UNTHROTTLED_ROUNDS);
  if (THROTTLED_MIB > 0) await throttled(page, token);
  await heapGrowth(page, token);
} finally {
  await browser.close();
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}

async function throttled(page: Page, token: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_750_KBPS,
  });
  await throughput(page, THROTTLED_MIB, token, '750 kbps uplink', 1);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
