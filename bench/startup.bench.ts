// Start page weight and time to the shell's first paint on a throttled phone.
import { gzipSync } from 'node:zlib';
import { baseUrl, figure, launch, median, newPhonePage, SLOW_4G, throttle } from './browser';

const RUNS = 3;

async function startPageWeight(): Promise<{ js: number; css: number }> {
  const browser = await launch();
  const page = await newPhonePage(browser);
  const bodies: Array<{ type: string; bytes: Buffer }> = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      bodies.push({ type, bytes: await response.body() });
    } catch {
      // a response without a body (redirect) weighs nothing
    }
  });
  await page.goto(baseUrl, { waitUntil: 'networkidle' });
  await browser.close();
  const gz = (kind: string) =>
    bodies.filter((b) => b.type === kind).reduce((sum, b) => sum + gzipSync(b.bytes, { level: 9 }).length, 0);
  return { js: gz('script'), css: gz('stylesheet') };
}

async function timeTo(mark: string): Promise<{ fcp: number; mark: number | null }> {
  const browser = await launch();
  const page = await newPhonePage(browser);
  await throttle(page, { cpu: 4, network: SLOW_4G });
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 60_000 }).catch(() => null);
  const result = await page.evaluate((name) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const entry = performance.getEntriesByName(name)[0];
    return { fcp: paint ? paint.startTime : -1, mark: entry ? entry.startTime : null };
  }, mark);
  await browser.close();
  return result;
}

const weight = await startPageWeight();
figure('start page JavaScript (gzip)', Math.round(weight.js / 1024), 'KiB', { max: 200 });
figure('start page CSS (gzip)', Math.round(weight.css / 1024), 'KiB');

for (const [label, mark] of [
  ['shell first paint', 'orlune:shell-painted'],
  ['first post shown', 'orlune:first-post'],
] as const) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeTo(mark));
  const marks = runs.map((r) => r.mark).filter((m): m is number => m !== null);
  if (label === 'shell first paint') figure('first contentful paint, 4x CPU + Slow 4G (median)', Math.round(median(runs.map((r) => r.fcp))), 'ms');
  if (marks.length) figure(`${label}, 4x CPU + Slow 4G (median of ${marks.length})`, Math.round(median(marks)), 'ms');
  else console.log(`${label}: not reached`);
}
