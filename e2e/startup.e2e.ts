import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { createPost, registerMember, signInFromAccountTab } from './communityMembers';

/**
 * A member's start asks for posts and stories twice: once before the stored session has been read (without a
 * token) and once after it, for the member; the session's refresh of the member's picture and name and the
 * account tab's profile card each read the own profile. A visitor's start asks for everything once.
 */
const MEMBER_ASKS_TWICE = new Set(['/api/feed.php', '/api/stories.php', '/api/profile.php']);

/** What the nine tabs ask for at every start, signed in or not. */
const EVERY_START = [
  '/api/feed.php',
  '/api/stories.php',
  '/api/get_settings.php',
  '/api/get_news.php?limit=6',
  '/api/get_news.php?limit=0',
  '/api/get_products.php',
  '/api/get_donation_stats.php',
];

/**
 * Counts the contract requests of one start, by address with its query: from the first load until every
 * tab has asked for its data and the network has been idle since.
 */
async function startUpRequests(
  page: Page,
  start: () => Promise<void>,
  expected: readonly string[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const count = (url: string) => {
    const { pathname, search } = new URL(url);
    if (pathname.startsWith('/api/')) counts.set(pathname + search, (counts.get(pathname + search) ?? 0) + 1);
  };
  page.on('request', (request) => count(request.url()));
  await start();
  await expect.poll(() => expected.filter((address) => !counts.has(address))).toEqual([]);
  await page.waitForLoadState('networkidle');
  page.removeAllListeners('request');
  return counts;
}

function duplicates(counts: Map<string, number>, askedTwice: ReadonlySet<string> = new Set()): string[] {
  return [...counts]
    .filter(([address, n]) => n > (askedTwice.has(address.split('?')[0]) ? 2 : 1))
    .map(([address, n]) => `${address} ×${n}`);
}

test('a visitor’s start asks for each thing once', async ({ page }) => {
  const counts = await startUpRequests(page, () => openApp(page), EVERY_START);
  expect(duplicates(counts)).toEqual([]);
});

test('a member’s start after a reload asks for each thing once', async ({ page, request }) => {
  const member = await registerMember(request, 'startup');
  await signInFromAccountTab(page, member);
  await page.waitForLoadState('networkidle');
  const counts = await startUpRequests(page, async () => {
    await page.reload();
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  }, [...EVERY_START, '/api/profile.php', '/api/notifications.php?limit=20']);
  expect(duplicates(counts, MEMBER_ASKS_TWICE)).toEqual([]);
});

/** The boxes of the app bar's title and of the bottom bar's labels, as a person sees them. */
async function frameBoxes(page: Page, inFrame: boolean) {
  const scope = inFrame ? page.locator('.start-frame') : page.locator('.shell:not(.start-frame)');
  const box = async (text: string) => {
    const found = await scope.getByText(text, { exact: true }).boundingBox();
    return found && { x: Math.round(found.x), y: Math.round(found.y), width: Math.round(found.width) };
  };
  return {
    title: await box('مجتمع كرمول'),
    labels: await Promise.all(['المجتمع', 'التبرعات', 'ميزارا', 'السوق الخيري', 'حسابي'].map(box)),
  };
}

/** A layout shift as the page saw it: its score, and each moved node with its boxes before and after. */
interface RecordedShift {
  value: number;
  at: number;
  sources: { node: string; stays: boolean; before: string; after: string }[];
}

/** Records every layout shift of the page from its first frame, naming the nodes that moved. */
async function recordLayoutShifts(page: Page): Promise<() => Promise<RecordedShift[]>> {
  await page.addInitScript(() => {
    type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] };
    const rect = (box: DOMRectReadOnly) => `${box.x},${box.y} ${box.width}×${box.height}`;
    const name = (node: Node | null | undefined) => {
      if (!node) return '(gone)';
      const element = node instanceof Element ? node : node.parentElement;
      const classes = element?.getAttribute('class')?.trim().split(/\s+/).join('.') ?? '';
      const text = (node.textContent ?? '').trim().slice(0, 30);
      return `${element?.tagName.toLowerCase() ?? node.nodeName}${classes ? '.' + classes : ''} "${text}"`;
    };
    const shifts: Array<{ entry: Shift; names: string[] }> = [];
    (window as unknown as { layoutShifts: () => unknown }).layoutShifts = () =>
      shifts.map(({ entry, names }) => ({
        value: entry.value,
        at: Math.round(entry.startTime),
        sources: (entry.sources ?? []).map((source, i) => ({
          node: names[i],
          stays: Boolean(source.node?.isConnected),
          before: rect(source.previousRect),
          after: rect(source.currentRect),
        })),
      }));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[])
        if (!entry.hadRecentInput)
          shifts.push({ entry, names: (entry.sources ?? []).map((source) => name(source.node)) });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { layoutShifts: () => RecordedShift[] }).layoutShifts());
}

test('the HTML draws the shell’s frame before any script, and the app takes it over in place', async ({
  page,
  request,
}) => {
  const author = await registerMember(request, 'frame');
  const layoutShifts = await recordLayoutShifts(page);
  // Another member publishes once the page has its first answer of the feed, as happens on a busy day: the
  // start shows the feed it read, and no card already shown is pushed down by the newcomer.
  const firstFeed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/feed.php');
  // The entry script is held back until the frame has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  // The fund's name, until the early feed answer has drawn the first cards in its place.
  const frame = page.locator('.start-frame');
  await expect(
    frame.getByText('صندوق أورلون', { exact: true }).or(frame.locator('article').first()),
  ).toBeVisible();
  await expect(page.locator('.start-frame').getByText('مجتمع كرمول')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const before = await frameBoxes(page, true);
  expect(before.labels.every(Boolean)).toBe(true);
  await firstFeed;
  await createPost(request, author, `منشور أثناء بدء الصفحة ${author.username}`);

  release();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await expect(page.locator('.start-frame')).toHaveCount(0);
  await expect(page.getByText('صندوق أورلون', { exact: true })).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  expect(await frameBoxes(page, false)).toEqual(before);
  await expect(page.getByRole('article').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Nothing that stays on the page moved: the frame's own texts leave with it when the app takes over.
  const shifts = (await layoutShifts()).filter((shift) => shift.sources.some((source) => source.stays));
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
  expect(total, JSON.stringify(shifts, null, 1)).toBeLessThan(0.01);
});
