/*
 * Launches Chromium, opens phone-sized pages, slows them over the DevTools protocol and prints
 * measured figures for the benchmarks. A run launches the browser, takes a page from it, then
 * throttles that page if wanted; nothing here closes the browser, so the caller must.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { verdict } from './harness';

export const baseUrl = process.env.BENCH_BASE_URL ?? 'http://localhost:8080/';

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-quic', '--no-first-run'],
  });
}

/** Slow 4G as the issue defines it: 150 ms latency, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export async function throttle(
  page: Page,
  options: { cpu?: number; network?: typeof SLOW_4G | null },
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughputs are bytes per second, so 1.6 Mbps becomes 200,000; null or absent leaves the
  // network unthrottled.
  if (options.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
  if (options.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  // Returned so the caller can send further commands to the same page, such as reading performance
  // counters.
  return cdp;
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  // A context per call keeps storage and cache apart between pages. Blocked service workers cannot
  // answer requests before `page.route` sees them.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    serviceWorkers: 'block',
  });
  // tsx names every function it compiles through a `__name` helper; functions handed to page.evaluate
  // carry those calls into the page, where the helper must exist.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  return context.newPage();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Without a budget the figure is printed but not judged; both limits are inclusive.
 */
export function figure(
  name: string,
  value: number,
  unit: string,
  budget?: { max?: number; min?: number },
): void {
  let tag = '';
  if (budget?.max !== undefined) tag = verdict(name, value <= budget.max, `budget ≤ ${budget.max}`);
  if (budget?.min !== undefined) tag = verdict(name, value >= budget.min, `target ≥ ${budget.min}`);
  console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}${tag}`);
}
