/*
 * Checks that closing the school page, by back or by Escape, puts the focus on the button that
 * opened the drawer, with one test for each way of closing.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const CLOSERS: { how: string; close: (page: Page) => Promise<unknown> }[] = [
  { how: 'back', close: (page) => page.goBack() },
  { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
];

for (const closer of CLOSERS) {
  test(`the school page opened from the drawer gives the focus back to the drawer's button on ${closer.how}`, async ({
    page,
  }) => {
    await openApp(page);
    const menu = page.getByRole('button', { name: 'القائمة' });
    await menu.click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /محضرة السردال/ })
      .click();
    const signIn = page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).last();
    await expect(signIn).toBeVisible();

    await closer.close(page);
    // Waits until the school page has gone, so the focus is judged only after the closing.
    await expect(signIn).toHaveCount(0);
    await expect(menu).toBeFocused();
  });
}
