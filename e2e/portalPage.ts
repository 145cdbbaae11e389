import type { Page } from '@playwright/test';

/** The title of what is shown: the shell's app bar or the page opened on top (covered layers are hidden). */
export const heading = (page: Page) => page.getByRole('heading', { level: 1 });
export const bottomItem = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name });
export const tab = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);
export const snackBar = (page: Page) => page.getByRole('status');
