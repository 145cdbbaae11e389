// Start page weight and the times to the shell's first paint and to the first post on a throttled phone.
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { baseUrl, figure, launch, median, newPhonePage, SLOW_4G, throttle } from './browser';
import { SHORT } from './harness';
import { servePage } from './servePage';

const RUNS = SHORT ? 1 : 3;

/** Whether a request came from a worker rather than from the page's own frames. */
function fromWorker(request: Request, workerUrls: ReadonlySet<string>): boolean {
  if (workerUrls.has(request.url())) return true;
  try {
    request.frame();
    return false;
  } catch {
    return true;
  }
}

/** What the first paint waits for: the page's entry script and the modules it preloads. */
async function entryScripts(): Promise<Set<string>> {
  const html = await (await fetch(baseUrl)).text();
  const paths = [...html.matchAll(/<script[^>]+src="([^"]+)"|<link rel="modulepreload"[^>]+href="([^"]+)"/g)];
  return new Set(paths.map((match) => new URL(match[1] ?? match[2], baseUrl).pathname));
}

interface Weight {
  /** Page JavaScript fetched before the shell's first paint: what the start page waits for. */
  js: number;
  /** Page JavaScript fetched after it during start-up (the other tabs' chunks, the upload queue). */
  deferredJs: number;
  css: number;
  workerJs: number;
}

async function startPageWeight(): Promise<Weight> {
  const browser = await launch();
  const page = await newPhonePage(browser);
  const workerUrls = new Set<string>();
  page.on('worker', (worker) => workerUrls.add(worker.url()));
  const bodies: Array<{ type: string; request: Request; bytes: Buffer }> = [];
  page.on('response', async (response) => {
    const request = response.request();
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      bodies.push({ type, request, bytes: await response.body() });
    } catch {
      // a response without a body (redirect) weighs nothing
    }
  });
  await page.goto(baseUrl, { waitUntil: 'networkidle' });
  // The tabs' chunks and the upload queue load after the first paint; give their bodies time to be read.
  await page.waitForTimeout(1500);
  await browser.close();
  const critical = await entryScripts();
  const beforePaint = (request: Request) => critical.has(new URL(request.url()).pathname);
  const gz = (keep: (body: (typeof bodies)[number]) => boolean) =>
    bodies.filter(keep).reduce((sum, b) => sum + gzipSync(b.bytes, { level: 9 }).length, 0);
  return {
    js: gz((b) => b.type === 'script' && !fromWorker(b.request, workerUrls) && beforePaint(b.request)),
    deferredJs: gz(
      (b) => b.type === 'script' && !fromWorker(b.request, workerUrls) && !beforePaint(b.request),
    ),
    css: gz((b) => b.type === 'stylesheet'),
    workerJs: gz((b) => b.type === 'script' && fromWorker(b.request, workerUrls)),
  };
}

/** A slow link: 600 ms round trips and 60 KB/s, where a page that draws nothing before its script stays white. */
const SLOW_LINK = { latency: 600, downloadThroughput: 60 * 1024, uploadThroughput: 60 * 1024 };

async function timeTo(
  mark: string,
  url = baseUrl,
  network: typeof SLOW_4G = SLOW_4G,
): Promise<{ fcp: number; mark: number | null }> {
  const browser = await launch();
  const page = await newPhonePage(browser);
  await throttle(page, { cpu: 4, network });
  await page.goto(url, { waitUntil: 'commit' });
  // The paint entry is reported once the frame is presented, which can be after the mark's task has run.
  await page
    .waitForFunction(
      (name) =>
        (performance.getEntriesByName(name).length > 0 || !name) &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      mark,
      { timeout: 60_000 },
    )
    .catch(() => null);
  const result = await page.evaluate((name) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const entry = performance.getEntriesByName(name)[0];
    return { fcp: paint ? paint.startTime : -1, mark: entry ? entry.startTime : null };
  }, mark);
  await browser.close();
  return result;
}

const weight = await startPageWeight();
figure('start page JavaScript before the first paint (gzip)', Math.round(weight.js / 1024), 'KiB', {
  max: 200,
});
figure(
  'page JavaScript fetched after the first paint during start-up (gzip)',
  Math.round(weight.deferredJs / 1024),
  'KiB',
);
figure('start page CSS (gzip)', Math.round(weight.css / 1024), 'KiB');
// Workers the page starts after its first paint (the local database) are off the start path: shown apart.
figure('worker JavaScript fetched by the start page (gzip)', Math.round(weight.workerJs / 1024), 'KiB');

for (const [label, mark] of [
  ['shell first paint', 'orlune:shell-painted'],
  ['first post shown', 'orlune:first-post'],
] as const) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeTo(mark));
  const marks = runs.map((r) => r.mark).filter((m): m is number => m !== null);
  if (label === 'shell first paint')
    figure(
      'first contentful paint, 4x CPU + Slow 4G (median)',
      Math.round(median(runs.map((r) => r.fcp))),
      'ms',
    );
  if (marks.length)
    figure(`${label}, 4x CPU + Slow 4G (median of ${marks.length})`, Math.round(median(marks)), 'ms');
  else console.log(`${label}: not reached`);
}

// On the slow link the HTML draws the shell's frame before any script has arrived; the bare page, which draws
// only from its script, beside it.
const bare = await servePage('bench/barePage');
try {
  const ours = [];
  const yardstick = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(await timeTo('orlune:shell-painted', baseUrl, SLOW_LINK));
    yardstick.push(await timeTo('', bare.url, SLOW_LINK));
  }
  const taken = ours.map((r) => r.mark).filter((m): m is number => m !== null);
  figure(
    'first contentful paint, 4x CPU + 600 ms / 60 KB/s link (median)',
    Math.round(median(ours.map((r) => r.fcp))),
    `ms (bare ${Math.round(median(yardstick.map((r) => r.fcp)))})`,
    { max: 4000 },
  );
  if (taken.length)
    figure('the app takes over the frame, same link (median)', Math.round(median(taken)), 'ms');
} finally {
  await bare.close();
}
