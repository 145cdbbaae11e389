// Lighthouse 12 mobile on the start page beside a bare React + Material page built from the same
// node_modules and served the same way: a cold visit, a repeat visit on Slow 4G with the service worker and
// the kept lists in place, and a repeat visit with the network off; then interaction timespans (tab taps,
// search, the reels viewer).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { baseUrl, figure, median } from './browser';
import { SHORT } from './harness';
import { servePage } from './servePage';

// LIGHTHOUSE_RUNS=0 skips the page audits and measures only the interaction timespans.
const RUNS = SHORT ? 1 : process.env.LIGHTHOUSE_RUNS === undefined ? 5 : Number(process.env.LIGHTHOUSE_RUNS);
/** The app's mark, set once the first post card has been painted. */
const FIRST_POST_MARK = 'orlune:first-post';
/** Lighthouse's Slow 4G as DevTools applies it (the simulation ignores the service worker and caches). */
const SLOW_4G_DEVTOOLS = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 150 * 3.75,
  downloadThroughputKbps: 1638.4 * 0.9,
  uploadThroughputKbps: 750 * 0.9,
  cpuSlowdownMultiplier: 4,
};

interface Scores {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** What the largest paint was and how its time splits (Lighthouse's LCP phases), for the report. */
  lcpElement: string;
}

function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
  ];
  flags.push('--disable-component-update', '--disable-sync');
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** A cold visit (storage and caches cleared, simulated throttling), or a repeat visit that keeps them. */
async function audit(port: number, url: string, repeat = false): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: repeat ? ['performance'] : ['performance', 'accessibility'],
    ...(repeat
      ? { disableStorageReset: true, throttlingMethod: 'devtools' as const, throttling: SLOW_4G_DEVTOOLS }
      : {}),
  });
  if (!result) throw new Error('Lighthouse gave no result for ' + url);
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    lcpElement: describeLcp(audits['largest-contentful-paint-element']),
  };
}

type NumericScore = Exclude<keyof Scores, 'lcpElement'>;
const medianOf = (runs: Scores[], key: NumericScore) => median(runs.map((run) => run[key]));

/**
 * "the element's tag: TTFB 600 ms, Load Delay ...", read from the element audit's two tables; or why there
 * is no element to name (the audit itself can fail inside Lighthouse, or find no node in its trace).
 */
function describeLcp(
  elementAudit: { details?: unknown; errorMessage?: string; scoreDisplayMode?: string } | undefined,
): string {
  if (!elementAudit) return 'Lighthouse did not run its largest-paint element audit';
  if (elementAudit.scoreDisplayMode === 'error' || elementAudit.errorMessage)
    return `Lighthouse could not name the element: its audit failed (${elementAudit.errorMessage ?? 'no message'})`;
  const details = elementAudit.details;
  const tables = (details as { items?: Array<{ items?: Array<Record<string, unknown>> }> } | undefined)
    ?.items;
  const node = tables?.[0]?.items?.[0]?.node as { snippet?: string } | undefined;
  const phases = (tables?.[1]?.items ?? [])
    .map((row) => `${String(row.phase)} ${Math.round(Number(row.timing))} ms`)
    .join(', ');
  if (!node) return `Lighthouse named no element for the largest paint (${phases || 'no phases either'})`;
  return `${(node.snippet ?? '?').slice(0, 90)}: ${phases}`;
}

/** One Lighthouse timespan around `act`, with the phone's 4x slower CPU; gives its INP in ms. */
async function interaction(page: Page, name: string, act: () => Promise<void>): Promise<number> {
  const flow = await startFlow(page, {
    name,
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['performance'],
        throttlingMethod: 'devtools',
        throttling: {
          cpuSlowdownMultiplier: 4,
          rttMs: 0,
          throughputKbps: 0,
          requestLatencyMs: 0,
          downloadThroughputKbps: 0,
          uploadThroughputKbps: 0,
        },
      },
    },
  });
  await flow.startTimespan({ name });
  await act();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await flow.endTimespan();
  const result = await flow.createFlowResult();
  return result.steps[0].lhr.audits['interaction-to-next-paint']?.numericValue ?? Number.NaN;
}

async function phonePage(port: number): Promise<{ page: Page; done: () => Promise<void> }> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  await page.setViewport({
    width: 412,
    height: 915,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });
  return {
    page,
    done: async () => {
      await page.close();
      await browser.disconnect();
    },
  };
}

/**
 * A first visit without throttling, then a reload: the service worker installs and takes the page, the
 * lists are kept on the device and the worker keeps the pictures they show.
 */
async function warmUp(port: number, url: string): Promise<void> {
  const { page, done } = await phonePage(port);
  await page.goto(url, { waitUntil: 'networkidle0' });
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker?.ready ?? Promise.resolve(),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
  await page.reload({ waitUntil: 'networkidle0' });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await done();
}

/**
 * A repeat visit with the network off and the phone's 4x slower CPU: ms from the start of the navigation until
 * the first kept post has been painted (the app's own mark); NaN when the page does not open or shows none.
 */
async function offlineFirstPost(port: number, url: string): Promise<number> {
  const { page, done } = await phonePage(port);
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.setOfflineMode(true);
    const opened = await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 15_000 }).catch(() => null);
    if (!opened?.ok()) return Number.NaN;
    return await page
      .waitForFunction(
        (name) => performance.getEntriesByName(name)[0]?.startTime,
        { timeout: 15_000 },
        FIRST_POST_MARK,
      )
      .then(async (handle) => Number(await handle.jsonValue()))
      .catch(() => Number.NaN);
  } finally {
    await done();
  }
}

async function tapByText(page: Page, selector: string, text: string): Promise<void> {
  const handle = await page.waitForSelector(`::-p-xpath(//${selector}[.//text()[contains(., '${text}')]])`, {
    timeout: 30_000,
  });
  await handle?.tap();
}

async function interactions(port: number): Promise<Array<[string, number]>> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  await page.setViewport({
    width: 412,
    height: 915,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });
  await page.goto(baseUrl, { waitUntil: 'networkidle0' });
  const figures: Array<[string, number]> = [];
  figures.push([
    'tab taps (donations, wallet, shop, account, community)',
    await interaction(page, 'tabs', async () => {
      for (const label of ['التبرعات', 'ميزارا', 'السوق الخيري', 'حسابي', 'المجتمع']) {
        await tapByText(page, 'footer//button', label);
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
    }),
  ]);
  figures.push([
    'opening search',
    await interaction(page, 'search', async () => {
      await (await page.waitForSelector('button[aria-label="بحث"]'))?.tap();
    }),
  ]);
  await page.goBack();
  await page.waitForSelector('button[aria-label="بحث"]');
  figures.push([
    'opening the reels viewer',
    await interaction(page, 'reels', async () => {
      await tapByText(page, 'button', 'شاهد المقتطفات');
    }),
  ]);
  await page.close();
  await browser.disconnect();
  return figures;
}

const bare = await servePage('bench/barePage');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: chromeFlags() });
try {
  const ours: Scores[] = [];
  const yardstick: Scores[] = [];
  const oursRepeat: Scores[] = [];
  const yardstickRepeat: Scores[] = [];
  const oursOffline: number[] = [];
  const yardstickOffline: number[] = [];
  // Interleaved, so that a busy moment of the machine weighs on both pages alike. Each cold audit clears
  // the origin's storage and service worker, so each round's repeat visits start from one warm-up.
  for (let run = 0; run < RUNS; run++) {
    for (const [url, cold, repeat, offline] of [
      [baseUrl, ours, oursRepeat, oursOffline],
      [bare.url, yardstick, yardstickRepeat, yardstickOffline],
    ] as const) {
      cold.push(await audit(chrome.port, url));
      await warmUp(chrome.port, url);
      repeat.push(await audit(chrome.port, url, true));
      offline.push(await offlineFirstPost(chrome.port, url));
    }
  }
  if (RUNS > 0) {
    printAudits(ours, yardstick);
    printRepeatVisits(oursRepeat, yardstickRepeat, oursOffline, yardstickOffline);
  }
  for (const [label, inp] of await interactions(chrome.port)) {
    figure(`INP, ${label}, 4x CPU`, Math.round(inp), 'ms', { max: 200 });
  }
} finally {
  chrome.kill();
  await bare.close();
}

function printAudits(ours: Scores[], yardstick: Scores[]): void {
  console.log(
    `Lighthouse 12 mobile, simulated Slow 4G and 4x CPU, medians of ${RUNS} runs (bare page beside)`,
  );
  const lcp = medianOf(ours, 'lcp');
  const bareLcp = medianOf(yardstick, 'lcp');
  figure('performance score', medianOf(ours, 'performance'), `(bare ${medianOf(yardstick, 'performance')})`, {
    min: 97,
  });
  figure(
    'accessibility score',
    medianOf(ours, 'accessibility'),
    `(bare ${medianOf(yardstick, 'accessibility')})`,
    { min: 100 },
  );
  figure(
    'first contentful paint',
    Math.round(medianOf(ours, 'fcp')),
    `ms (bare ${Math.round(medianOf(yardstick, 'fcp'))})`,
  );
  figure('largest contentful paint', Math.round(lcp), `ms (bare ${Math.round(bareLcp)})`, { max: 2000 });
  figure('LCP / bare page LCP', lcp / bareLcp, '', { max: 1.4 });
  console.log(`  largest paint of the last run: ${ours.at(-1)?.lcpElement}`);
  figure(
    'total blocking time',
    Math.round(medianOf(ours, 'tbt')),
    `ms (bare ${Math.round(medianOf(yardstick, 'tbt'))})`,
    { max: 200 },
  );
  figure(
    'cumulative layout shift',
    Number(medianOf(ours, 'cls').toFixed(3)),
    `(bare ${medianOf(yardstick, 'cls').toFixed(3)})`,
    { max: 0.02 },
  );
}

function printRepeatVisits(
  ours: Scores[],
  yardstick: Scores[],
  oursOffline: number[],
  yardstickOffline: number[],
): void {
  console.log(`Repeat visits, service worker allowed, 4x CPU, medians of ${RUNS} runs (bare page beside)`);
  const lcp = medianOf(ours, 'lcp');
  const bareLcp = medianOf(yardstick, 'lcp');
  figure(
    'repeat visit, Slow 4G, largest contentful paint',
    Math.round(lcp),
    `ms (bare ${Math.round(bareLcp)})`,
    {
      max: 1200,
    },
  );
  figure('repeat visit, Slow 4G, LCP / bare page LCP', lcp / bareLcp, '');
  figure(
    'repeat visit, Slow 4G, first contentful paint',
    Math.round(medianOf(ours, 'fcp')),
    `ms (bare ${Math.round(medianOf(yardstick, 'fcp'))})`,
  );
  const shown = oursOffline.filter((value) => !Number.isNaN(value));
  const bareShown = yardstickOffline.filter((value) => !Number.isNaN(value));
  const bareText = bareShown.length
    ? `bare ${Math.round(median(bareShown))} ms`
    : 'the bare page has no service worker and does not open offline';
  if (shown.length === 0) {
    console.log(
      `repeat visit, network off, first kept post painted: never (${bareText})  (budget ≤ 1500: OVER)`,
    );
    return;
  }
  figure(
    `repeat visit, network off, first kept post painted (shown in ${shown.length} of ${oursOffline.length})`,
    Math.round(median(shown)),
    `ms (${bareText})`,
    { max: 1500 },
  );
}
