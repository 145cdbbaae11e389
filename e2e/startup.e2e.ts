import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { registerMember, signInFromAccountTab } from './communityMembers';

/**
 * Posts and stories go out twice at every start: once before the stored session has been read (without a
 * token) and once after it. With a stored session, the session's refresh of the member's picture and name
 * and the account tab's profile card each read the own profile. Every other start-up read goes out once.
 */
const ASKED_TWICE = new Set(['/api/feed.php', '/api/stories.php', '/api/profile.php']);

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

function duplicates(counts: Map<string, number>): string[] {
  return [...counts]
    .filter(([address, n]) => n > (ASKED_TWICE.has(address.split('?')[0]) ? 2 : 1))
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
  expect(duplicates(counts)).toEqual([]);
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

test('the HTML draws the shell’s frame before any script, and the app takes it over in place', async ({
  page,
}) => {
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

  release();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await expect(page.locator('.start-frame')).toHaveCount(0);
  await expect(page.getByText('صندوق أورلون', { exact: true })).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  expect(await frameBoxes(page, false)).toEqual(before);
});
