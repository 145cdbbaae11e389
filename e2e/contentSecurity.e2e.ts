/*
 * Loads the start page with a violation listener in place, checks the policy header of the
 * response, then walks through the bottom tabs and the drawer so that what they load also runs
 * under the policy. The violations are collected inside the page and read back at the end, after
 * the last interaction.
 */
import { expect, openApp, phone, test } from './fixtures';

test.use(phone);

const TABS = ['المجتمع', 'التبرعات', 'ميزارا', 'السوق الخيري', 'حسابي'];

test('the app page carries its Content-Security-Policy and works under it', async ({ page }) => {
  // An init script runs before the page's own scripts in each new document, so early violations
  // are caught too. openApp navigates again and starts a fresh list, which is the one compared at
  // the end.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toMatch(/style-src 'self' 'nonce-[A-Za-z0-9+/=]+'/);
  expect(policy).toContain("frame-ancestors 'none'");
  await openApp(page);

  for (const item of TABS) {
    await page.getByRole('contentinfo').getByRole('button', { name: item }).click();
    await expect(page.locator('header h1').first()).toBeVisible();
  }
  await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByRole('button', { name: 'الأخبار والمستجدات' })).toBeVisible();

  // The styles the app inserts at run time apply: the app bar has its themed colour, not the default.
  const barColour = await page
    .locator('header')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(barColour).not.toBe('rgba(0, 0, 0, 0)');
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
  await page.screenshot({ path: '/tmp/csp-drawer.png' });
});
