// A feed of 1,000 posts: DOM size after load, and long tasks and DOM size while the feed is scrolled from
// top to bottom, on an idle phone and under 4x CPU throttling. The app and its media come from the stand-in;
// only the feed answer is crafted.
import type { CDPSession, Page, Route } from 'playwright-core';
import { baseUrl, figure, launch, newPhonePage, throttle } from './browser';
import { POSTS, wirePost } from './feedPosts';
import { SHORT } from './harness';
import { servePage } from './servePage';

const FEED_SCROLLER = '[data-tab="0"] [data-testid="feed-scroller"]';
/**
 * Chromium's long-task threshold. A list with no long task at all is counted as if it had one task of this
 * length, so that the ratio stays finite and still means "no more than twice the bare list's blocking".
 */
const LONG_TASK_FLOOR_MS = 50;
const CARD = '[data-tab="0"] article';

const feedBody = (() => {
  const now = Date.now();
  const data = Array.from({ length: POSTS }, (_, i) => ({ type: 'post', data: wirePost(i, now) }));
  return JSON.stringify({ status: 'success', data });
})();

async function answerFeed(route: Route): Promise<void> {
  const request = route.request();
  if (request.method() !== 'GET') return route.continue();
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: feedBody });
}

/** Collects every long task of the page from its start, so a later window can be picked out. */
function watchLongTasks(): void {
  const tasks: Array<{ start: number; duration: number }> = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface ScrollResult {
  steps: number;
  reachedEnd: boolean;
  lastCardId: string | null;
  maxNodes: number;
  longTasks: number;
  longTaskMs: number;
  loadLongTasks: number;
  loadLongTaskMs: number;
}

interface ScrollPace {
  selector: string;
  /** How far each step scrolls, as a share of the screen's height. */
  step: number;
  maxSteps: number;
}

/** A fling: most of a screen every two frames, past the list's placeholder speed, to the end. */
const FLING_PACE = { step: 0.8, maxSteps: SHORT ? 20 : 5000 };
/** A reading scroll: a fifth of a screen every two frames, slow enough that every card is drawn, over about 120 posts. */
const READING_PACE = { step: 0.2, maxSteps: SHORT ? 20 : 300 };

/**
 * Scrolls the feed down by `step` of a screen at a time, waiting two frames after each step so the list can
 * draw what came into view, until the bottom stays the bottom.
 */
function scrollToEnd({ selector, step, maxSteps }: ScrollPace): Promise<ScrollResult> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const nodes = () => document.getElementsByTagName('*').length;
  const tasksBetween = (from: number, to: number) => {
    const tasks = (window as unknown as { __longTasks: Array<{ start: number; duration: number }> })
      .__longTasks;
    const inside = tasks.filter((task) => task.start >= from && task.start < to);
    return { count: inside.length, ms: inside.reduce((sum, task) => sum + task.duration, 0) };
  };
  return (async () => {
    const scroller = document.querySelector<HTMLElement>(selector);
    if (!scroller) throw new Error(`no feed scroller at ${selector}`);
    const started = performance.now();
    let maxNodes = nodes();
    let steps = 0;
    let stillAtEnd = 0;
    while (stillAtEnd < 3 && steps < maxSteps) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
      scroller.scrollTop += Math.round(scroller.clientHeight * step);
      steps++;
      await frame();
      await frame();
      maxNodes = Math.max(maxNodes, nodes());
    }
    const ended = performance.now();
    // Tasks that began in the last frames may be reported a little late.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const cards = scroller.querySelectorAll('article');
    const last = cards[cards.length - 1]?.closest('[data-item-index]');
    const during = tasksBetween(started, ended);
    const before = tasksBetween(0, started);
    return {
      steps,
      reachedEnd: stillAtEnd >= 3,
      lastCardId: last?.getAttribute('data-item-index') ?? null,
      maxNodes,
      longTasks: during.count,
      longTaskMs: during.ms,
      loadLongTasks: before.count,
      loadLongTaskMs: before.ms,
    };
  })();
}

async function openFeed(page: Page): Promise<{ nodes: number; cards: number }> {
  await page.addInitScript(watchLongTasks);
  await page.route('**/api/feed.php', answerFeed);
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.waitForFunction((card) => document.querySelectorAll(card).length > 0, CARD, {
    timeout: 120_000,
  });
  await page.waitForFunction(() => performance.getEntriesByName('orlune:first-post').length > 0, null, {
    timeout: 60_000,
  });
  // Let pictures, stories and the work after the first paint settle before counting.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  return page.evaluate(
    (card) => ({
      nodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll(card).length,
    }),
    CARD,
  );
}

/** What one pass cost the main thread: long tasks as the page saw them, all tasks and scripting by Chromium's count. */
interface PassCost {
  longTaskMs: number;
  busyMs: number;
  scriptMs: number;
}

interface Passes {
  fling: PassCost;
  reading: PassCost;
}

async function mainThreadCounters(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { task: seconds('TaskDuration') * 1000, script: seconds('ScriptDuration') * 1000 };
}

/** Runs a scroll pass and adds the main thread's total task and script time while it ran. */
async function scrollPass(
  page: Page,
  cdp: CDPSession,
  pace: ScrollPace,
): Promise<{ scrolled: ScrollResult; busyMs: number; scriptMs: number }> {
  const before = await mainThreadCounters(cdp);
  const scrolled = await page.evaluate(scrollToEnd, pace);
  const after = await mainThreadCounters(cdp);
  return { scrolled, busyMs: after.task - before.task, scriptMs: after.script - before.script };
}

function reportBusy(what: string, label: string, pass: { busyMs: number; scriptMs: number }): void {
  figure(`${what}, main-thread busy time (${label})`, Math.round(pass.busyMs), 'ms');
  figure(`${what}, scripting time (${label})`, Math.round(pass.scriptMs), 'ms');
}

/** Back at the top and settled, then the reading scroll over the first posts: what it cost. */
async function readingPass(
  page: Page,
  cdp: CDPSession,
  selector: string,
  label: string,
  what: string,
): Promise<PassCost> {
  await page.evaluate((at) => document.querySelector(at)?.scrollTo({ top: 0 }), selector);
  await page.waitForTimeout(1000);
  const pass = await scrollPass(page, cdp, { selector, ...READING_PACE });
  const read = pass.scrolled;
  figure(
    `${what}, long tasks in a reading scroll over ${read.lastCardId ?? '?'} posts (${label})`,
    read.longTasks,
    'tasks',
  );
  figure(`${what}, long task time in that reading scroll (${label})`, Math.round(read.longTaskMs), 'ms');
  reportBusy(`${what}, reading scroll`, label, pass);
  return { longTaskMs: read.longTaskMs, busyMs: pass.busyMs, scriptMs: pass.scriptMs };
}

/** Chromium's counters of the page's main thread, with the CPU slowed `cpu` times. */
async function counters(page: Page, cpu: number): Promise<CDPSession> {
  const cdp = cpu > 1 ? await throttle(page, { cpu }) : await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

async function measure(cpu: number): Promise<Passes> {
  const browser = await launch();
  try {
    const page = await newPhonePage(browser);
    const cdp = await counters(page, cpu);
    const label = cpu > 1 ? `${cpu}x CPU` : 'no throttling';
    const loaded = await openFeed(page);
    figure(`feed of ${POSTS}, DOM nodes after load (${label})`, loaded.nodes, 'nodes');
    figure(`feed of ${POSTS}, post cards in the DOM after load (${label})`, loaded.cards, 'cards');
    const fling = await scrollPass(page, cdp, { selector: FEED_SCROLLER, ...FLING_PACE });
    const scrolled = fling.scrolled;
    figure(`feed of ${POSTS}, long tasks during load (${label})`, scrolled.loadLongTasks, 'tasks');
    figure(
      `feed of ${POSTS}, long task time during load (${label})`,
      Math.round(scrolled.loadLongTaskMs),
      'ms',
    );
    figure(`feed of ${POSTS}, long tasks while scrolling to the end (${label})`, scrolled.longTasks, 'tasks');
    figure(
      `feed of ${POSTS}, long task time while scrolling to the end (${label})`,
      Math.round(scrolled.longTaskMs),
      'ms',
    );
    reportBusy(`feed of ${POSTS}, scrolling to the end`, label, fling);
    figure(`feed of ${POSTS}, most DOM nodes while scrolling (${label})`, scrolled.maxNodes, 'nodes');
    const lastIndex = scrolled.lastCardId === null ? -1 : Number(scrolled.lastCardId);
    if (!scrolled.reachedEnd || lastIndex !== POSTS - 1) {
      console.log(
        `  did not reach the last post: ${scrolled.steps} steps, last card drawn at index ${lastIndex}`,
      );
    } else {
      console.log(`  reached post ${POSTS} in ${scrolled.steps} scroll steps`);
    }
    const reading = await readingPass(page, cdp, FEED_SCROLLER, label, `feed of ${POSTS}`);
    return {
      fling: { longTaskMs: scrolled.longTaskMs, busyMs: fling.busyMs, scriptMs: fling.scriptMs },
      reading,
    };
  } finally {
    await browser.close();
  }
}

/** The same fling over the bare list of plain cards: long-task time while scrolling to the end. */
async function measureBare(url: string, cpu: number): Promise<Passes> {
  const browser = await launch();
  try {
    const page = await newPhonePage(browser);
    const cdp = await counters(page, cpu);
    await page.addInitScript(watchLongTasks);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector('article');
    await page.waitForTimeout(500);
    const selector = '[data-virtuoso-scroller]';
    const fling = await scrollPass(page, cdp, { selector, ...FLING_PACE });
    const scrolled = fling.scrolled;
    figure(
      `bare list of ${POSTS}, long tasks while scrolling to the end (${cpu}x CPU)`,
      scrolled.longTasks,
      'tasks',
    );
    figure(
      `bare list of ${POSTS}, long task time while scrolling to the end (${cpu}x CPU)`,
      Math.round(scrolled.longTaskMs),
      'ms',
    );
    reportBusy(`bare list of ${POSTS}, scrolling to the end`, `${cpu}x CPU`, fling);
    const reading = await readingPass(page, cdp, selector, `${cpu}x CPU`, `bare list of ${POSTS}`);
    return {
      fling: { longTaskMs: scrolled.longTaskMs, busyMs: fling.busyMs, scriptMs: fling.scriptMs },
      reading,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The judged ratio: our long-task time over the bare list's, the bare list's floored at one long task.
 * Beside it, for the same pass, the ratio of all main-thread work, which never divides by nothing.
 */
function compare(pass: string, ours: PassCost, bare: PassCost): void {
  const floored = Math.max(LONG_TASK_FLOOR_MS, bare.longTaskMs);
  const note =
    bare.longTaskMs < LONG_TASK_FLOOR_MS
      ? `(bare list ${Math.round(bare.longTaskMs)} ms, counted as ${LONG_TASK_FLOOR_MS})`
      : '';
  figure(`${pass} long task time / bare list (4x CPU)`, ours.longTaskMs / floored, note, { max: 2 });
  figure(`${pass} main-thread busy time / bare list (4x CPU)`, ours.busyMs / Math.max(1, bare.busyMs), '');
  figure(`${pass} scripting time / bare list (4x CPU)`, ours.scriptMs / Math.max(1, bare.scriptMs), '');
}

await measure(1);
const ours = await measure(4);
const bare = await servePage('bench/bareFeed');
try {
  const yardstick = await measureBare(bare.url, 4);
  compare('fling', ours.fling, yardstick.fling);
  compare('reading scroll', ours.reading, yardstick.reading);
} finally {
  await bare.close();
}
