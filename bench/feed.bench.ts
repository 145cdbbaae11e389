// A feed of 1,000 posts: DOM size after load, and long tasks and DOM size while the feed is scrolled from
// top to bottom, on an idle phone and under 4x CPU throttling. The app and its media come from the stand-in;
// only the feed answer is crafted.
import type { Page, Route } from 'playwright-core';
import { baseUrl, figure, launch, newPhonePage, throttle } from './browser';

const POSTS = 1000;
const FEED_SCROLLER = '[data-tab="0"] [data-virtuoso-scroller]';
const CARD = '[data-tab="0"] article';

const SENTENCE =
  'شكراً لكل من ساهم في حملة الشتاء، وصلت البطانيات إلى العائلات في الحي الشرقي قبل موجة البرد. ';
const AUTHORS = ['سارة', 'محمد الأمين', 'خديجة', 'عبد الله ولد أحمد', 'مريم', 'يوسف'];

/** Short, medium and long texts, some in several paragraphs, a few posts with pictures and no text. */
function postText(i: number): string {
  if (i % 3 === 0 && i % 9 === 0) return '';
  const sentences = [1, 3, 8, 20][i % 4];
  const paragraphs = i % 5 === 0 ? 3 : 1;
  return Array.from({ length: paragraphs }, () => SENTENCE.repeat(sentences).trim()).join('\n\n');
}

/** A third of the posts carry pictures from the seed media: one, or a list of several every other time. */
function postImage(i: number): string | null {
  if (i % 3 !== 0) return null;
  const picture = (n: number) => `uploads/seed/picture-${(n % 6) + 1}.jpg`;
  return i % 2 === 0 ? picture(i) : JSON.stringify([picture(i), picture(i + 1), picture(i + 2)]);
}

function wirePost(i: number, now: number) {
  const authorId = (i % AUTHORS.length) + 1;
  return {
    id: POSTS - i,
    user_id: authorId,
    username: AUTHORS[authorId - 1],
    full_name: AUTHORS[authorId - 1],
    avatar_url: i % 2 === 0 ? `uploads/seed/avatar-${(i % 4) + 1}.png` : null,
    content: postText(i),
    image_url: postImage(i),
    created_at: new Date(now - i * 37 * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    likes_count: (i * 7) % 130,
    comments_count: i % 4,
    shares_count: i % 9,
    is_liked: i % 10 === 0,
    is_following: i % 6 === 0,
    comments: Array.from({ length: i % 4 }, (_, c) => ({ commenter: AUTHORS[c], text: 'بارك الله فيكم' })),
  };
}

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

/**
 * Scrolls the feed down by most of a screen at a time, waiting two frames after each step so the list can
 * draw what came into view, until the bottom stays the bottom.
 */
function scrollToEnd(selector: string): Promise<ScrollResult> {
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
    while (stillAtEnd < 3 && steps < 5000) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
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

async function measure(cpu: number): Promise<void> {
  const browser = await launch();
  try {
    const page = await newPhonePage(browser);
    if (cpu > 1) await throttle(page, { cpu });
    const label = cpu > 1 ? `${cpu}x CPU` : 'no throttling';
    const loaded = await openFeed(page);
    figure(`feed of ${POSTS}, DOM nodes after load (${label})`, loaded.nodes, 'nodes');
    figure(`feed of ${POSTS}, post cards in the DOM after load (${label})`, loaded.cards, 'cards');
    const scrolled = await page.evaluate(scrollToEnd, FEED_SCROLLER);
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
    figure(`feed of ${POSTS}, most DOM nodes while scrolling (${label})`, scrolled.maxNodes, 'nodes');
    const lastIndex = scrolled.lastCardId === null ? -1 : Number(scrolled.lastCardId);
    if (!scrolled.reachedEnd || lastIndex !== POSTS - 1) {
      console.log(
        `  did not reach the last post: ${scrolled.steps} steps, last card drawn at index ${lastIndex}`,
      );
    } else {
      console.log(`  reached post ${POSTS} in ${scrolled.steps} scroll steps`);
    }
  } finally {
    await browser.close();
  }
}

await measure(1);
await measure(4);
