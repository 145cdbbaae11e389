import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The feed's scroller. */
export const scroller = (page: Page) => page.locator('[data-testid="feed-scroller"]');

/** The card holding `text`, scrolling the virtualised feed down until it is drawn. */
export async function findCard(page: Page, text: string): Promise<Locator> {
  const card = page.getByRole('article').filter({ hasText: text });
  await expect(scroller(page)).toBeVisible();
  // The feed loads twice at start (without, then with the token): search the list that stays.
  await page.waitForLoadState('networkidle');
  if ((await card.count()) === 0) await scroller(page).evaluate((element) => element.scrollTo(0, 0));
  for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
    await scroller(page).evaluate((element) => element.scrollBy(0, 500));
    await page.waitForTimeout(50);
  }
  await expect(card.first()).toBeVisible();
  return card.first();
}
