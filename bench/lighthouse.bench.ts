// Lighthouse 12 mobile on the start page beside a bare React + Material page built from the same
// node_modules and served the same way, then interaction timespans (tab taps, search, the reels viewer).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { baseUrl, figure, median } from './browser';
import { servePage } from './servePage';

// LIGHTHOUSE_RUNS=0 skips the page audits and measures only the interaction timespans.
const RUNS = process.env.LIGHTHOUSE_RUNS === undefined ? 5 : Number(process.env.LIGHTHOUSE_RUNS);

interface Scores {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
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

async function audit(port: number, url: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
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
  };
}

const medianOf = (runs: Scores[], key: keyof Scores) => median(runs.map((run) => run[key]));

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
  // Interleaved, so that a busy moment of the machine weighs on both pages alike.
  for (let run = 0; run < RUNS; run++) {
    ours.push(await audit(chrome.port, baseUrl));
    yardstick.push(await audit(chrome.port, bare.url));
  }
  if (RUNS > 0) printAudits(ours, yardstick);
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
    min: 90,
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
  figure('largest contentful paint', Math.round(lcp), `ms (bare ${Math.round(bareLcp)})`, { max: 2500 });
  figure('LCP / bare page LCP', lcp / bareLcp, '', { max: 1.6 });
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
    { max: 0.05 },
  );
}
