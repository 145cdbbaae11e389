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
