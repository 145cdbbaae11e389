import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A post text that a page writing markup would turn into elements (and run). */
const MARKUP = '<img src="x" onerror="window.__ran = true"><b>عريض</b> نص المنشور الأول';

/**
 * The feed the page reads is the stand-in's, with a post of our own first: its text holds markup and its
 * picture is the first single picture the seed has. Every later read of the feed gets the list of the first,
 * so what other journeys post meanwhile never changes the cards compared.
 */
async function feedWithOwnFirstPost(page: Page): Promise<void> {
  let first: Record<string, unknown> | null = null;
  await page.route(
    (url) => url.pathname === '/api/feed.php' && url.search === '',
    async (route) => {
      if (first) return route.fulfill({ json: first });
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: Array<{ type: string; data: Record<string, unknown> }>;
      };
      const withPicture = body.data.find(
        (item) =>
          item.type === 'post' &&
          typeof item.data.image_url === 'string' &&
          !item.data.image_url.startsWith('['),
      );
      expect(withPicture, 'a seeded post with one picture').toBeTruthy();
      const own = { type: 'post', data: { ...withPicture!.data, id: 999_999_001, content: MARKUP } };
      first = { ...body, data: [own, ...body.data] };
      await route.fulfill({ response, json: first });
    },
  );
}

/** Sums the layout shifts of nodes that are still in the page, from the page's first frame. */
async function recordStayingShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] };
    const shifts: Shift[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) if (!entry.hadRecentInput) shifts.push(entry);
    }).observe({ type: 'layout-shift', buffered: true });
    (window as unknown as { stayingShift: () => number }).stayingShift = () =>
      shifts
        .filter((shift) => (shift.sources ?? []).some((source) => source.node?.isConnected))
        .reduce((sum, shift) => sum + shift.value, 0);
  });
  return () => page.evaluate(() => (window as unknown as { stayingShift: () => number }).stayingShift());
}

/** The boxes of a card and of its parts (null for a part it lacks), rounded to whole pixels. */
const cardBoxes = (card: Locator) =>
  card.evaluate((article) =>
    [
      null,
      '.post-card__avatar',
      '.post-card__name',
      '.post-card__follow',
      '.post-card__text',
      '.post-card__picture',
      '.post-card__stats',
      '.post-card__actions',
    ].map((part) => {
      const box = (part ? article.querySelector(part) : article)?.getBoundingClientRect();
      return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
    }),
  );

const pictureShown = (picture: Locator) =>
  expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

test('the HTML draws the first post card from the early feed, as text, and the app takes it over in place', async ({
  page,
}) => {
  const stayingShift = await recordStayingShifts(page);
  await feedWithOwnFirstPost(page);
  // The entry script is held back until the drawn card has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const drawnCards = page.locator('.start-frame article.post-card');
  const drawn = drawnCards.first();
  await expect(drawn).toBeVisible();
  await expect(drawn.locator('.post-card__text')).toHaveText(MARKUP);
  await expect(drawn.locator('.post-card__text > *')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  await pictureShown(drawn.locator('.post-card__picture'));
  await page.evaluate(() => document.fonts.ready);
  // The first two cards are drawn, each with its own boxes.
  await expect(drawnCards).toHaveCount(2);
  const before = [await cardBoxes(drawn), await cardBoxes(drawnCards.nth(1))];
  expect(before[0].every(Boolean), 'the first card has every part').toBe(true);

  release();
  const cards = page.locator('.shell:not(.start-frame) article');
  const card = cards.first();
  await expect(card.getByText(MARKUP)).toBeVisible();
  await expect(page.locator('.start-frame')).toHaveCount(0);
  await pictureShown(card.locator('.post-card__picture'));
  await page.evaluate(() => document.fonts.ready);
  expect([await cardBoxes(card), await cardBoxes(cards.nth(1))]).toEqual(before);
  await page.waitForLoadState('networkidle');
  expect(await stayingShift()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});
