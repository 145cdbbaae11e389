import { test as base, expect, type Page } from '@playwright/test';
import { seriousAxeFindings } from './axe';

export { expect };

export interface AppFixtures {
  /** Lines the app wrote to its debug log (console.debug) during the test. */
  debugLines: string[];
}

/**
 * Every journey fails when the page throws an uncaught error or logs a console error
 * (failed image loads the test causes on purpose can be allowed with `allowConsoleErrors`).
 */
export const test = base.extend<AppFixtures & { allowConsoleErrors: RegExp[]; axeAtEnd: boolean }>({
  allowConsoleErrors: [[], { option: true }],
  /** Whether the state a journey ends in is checked with axe (serious and critical findings fail it). */
  axeAtEnd: [true, { option: true }],
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
    await use(lines);
  },
  page: async ({ page, allowConsoleErrors, axeAtEnd }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push('pageerror: ' + error.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (/Failed to load resource/.test(text)) return;
      if (allowConsoleErrors.some((pattern) => pattern.test(text))) return;
      errors.push('console.error: ' + text);
    });
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    // Every journey's last state in the app is read by axe too (not the blank page after leaving it).
    const inApp = !page.isClosed() && page.url().startsWith('http');
    if (axeAtEnd && inApp && testInfo.status === testInfo.expectedStatus) {
      expect(await seriousAxeFindings(page), 'serious or critical axe findings at the end').toEqual([]);
    }
  },
});

/** Opens the app at its start page and waits for the shell. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
}

export const phone = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  locale: 'ar',
} as const;

/** The snack bar that says `text`. */
export const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
