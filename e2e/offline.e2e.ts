import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { createPost, registerMember, signInFromAccountTab } from './communityMembers';
import { findCard } from './feedCards';

const OFFLINE_NOTICE = 'لا يوجد اتصال بالشبكة: تعرض آخر البيانات المحفوظة على جهازك';

/** The keys of the lists the app keeps on the device (viewer|list). */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orlune-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          // Starting a transaction on a store that does not exist throws, so a database without
          // `lists` counts as holding no keys. A caller that polls then simply asks again.
          if (!database.objectStoreNames.contains('lists')) return resolve([]);
          const keys = database.transaction('lists').objectStore('lists').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Waits until the service worker has installed and controls the page (it registers after the start page) and
 * has kept every tab's code, which it does once the page is idle.
 */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('orlune:tabs-kept').length), {
      timeout: 30_000,
    })
    .toBe(1);
}

/** What the page itself says of the network. */
const pageOnline = (page: Page) => page.evaluate(() => navigator.onLine);

/**
 * Reloads the page with no network, and makes sure the page knows it: some Chromium builds report a page loaded
 * under the offline emulation as online (and then fire no `online` when it ends). So once the page has loaded,
 * the emulation is ended and begun again, with every request refused meanwhile, until the page says offline.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  const everything = '**/*';
  await context.route(everything, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => pageOnline(page)).toBe(false);
  await context.unroute(everything);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a repeat visit with no network shows the kept feed, stories and portal home, then refreshes', async ({
    page,
    context,
    request,
  }) => {
    const author = await registerMember(request, 'offline');
    const keptText = `منشور محفوظ على الجهاز ${author.username}`;
    await createPost(request, author, keptText);

    await openApp(page);
    await findCard(page, keptText);
    const storyNames = await page
      .getByRole('region', { name: 'القصص' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    await untilServiceWorkerControls(page);
    await expect
      .poll(() => keptKeys(page))
      .toEqual(
        expect.arrayContaining(['visitor|feed', 'visitor|stories', 'visitor|settings', 'visitor|news']),
      );

    await goOffline(context, page);
    await expect(page.getByRole('article').filter({ hasText: keptText }).first()).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_NOTICE })).toHaveCount(1);
    const offlineStories = page.getByRole('region', { name: 'القصص' });
    for (const name of storyNames.filter(Boolean).slice(0, 3))
      await expect(offlineStories.getByRole('button', { name, exact: true }).first()).toBeVisible();

    await page.getByRole('contentinfo').getByRole('button', { name: 'التبرعات' }).click();
    // The kept news: their headings under the section's own.
    await expect(page.getByRole('heading', { level: 3 }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'جار تحميل رقم التبرع' })).toHaveCount(0);
    await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();

    // A retry with the network still away keeps the kept lists and the notice.
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByRole('article').filter({ hasText: keptText }).first()).toBeVisible();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();

    const laterText = `منشور بعد عودة الشبكة ${author.username}`;
    await createPost(request, author, laterText);
    // The phone says it is online before its requests get through: the first refresh fails, a later one
    // gets through.
    const reads = '**/api/**';
    let refusedReads = 0;
    await context.route(reads, (route) => {
      refusedReads += 1;
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    expect(await pageOnline(page)).toBe(true);
    await expect.poll(() => refusedReads).toBeGreaterThan(0);
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await context.unroute(reads);
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    await findCard(page, laterText);
  });

  test('signing out deletes the member’s kept lists, and a visitor offline sees none of them', async ({
    page,
    context,
    request,
  }) => {
    const member = await registerMember(request, 'keptout');
    await signInFromAccountTab(page, member);
    await expect
      .poll(async () => (await keptKeys(page)).filter((key) => key.startsWith('member-')))
      .toEqual(
        expect.arrayContaining([expect.stringMatching(/\|feed$/), expect.stringMatching(/\|stories$/)]),
      );
    const keys = await keptKeys(page);
    expect(keys.join(' ')).not.toContain(member.token);

    await page.getByRole('button', { name: 'تسجيل خروج الحساب' }).click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: /خروج/ });
    if (await confirm.isVisible().catch(() => false)) await confirm.click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' })).toBeVisible();
    await expect
      .poll(async () => (await keptKeys(page)).filter((key) => !key.startsWith('visitor|')))
      .toEqual([]);

    await untilServiceWorkerControls(page);
    await goOffline(context, page);
    expect((await keptKeys(page)).filter((key) => !key.startsWith('visitor|'))).toEqual([]);
  });
});

test('a first visit with no network shows a retry for a tab whose code cannot load, which then loads it', async ({
  page,
}) => {
  // Every spelling of the portal tab's chunk (with any query) fails while the network is away.
  const anySpelling = /\/static\/DonationPortalScreen-[^/?]+\.js(\?.*)?$/;
  const refused = new Set<string>();
  await page.route(anySpelling, (route) => {
    refused.add(route.request().url());
    return route.abort('internetdisconnected');
  });
  await openApp(page);
  const portal = page.getByRole('contentinfo').getByRole('button', { name: 'التبرعات' });
  await portal.click();
  const failed = page.getByRole('alert').filter({ hasText: 'تعذر تحميل هذه الصفحة' });
  await expect(failed).toBeVisible();
  // A retry while the network is still away fails the same way.
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toBeVisible();
  await expect.poll(() => refused.size).toBeGreaterThan(1);

  // The network is back; the addresses already refused stay refused, as a browser that remembers a failed
  // module download refuses it with no request.
  const remembered = new Set(refused);
  await page.unroute(anySpelling);
  await page.route(anySpelling, (route) =>
    remembered.has(route.request().url()) ? route.abort('failed') : route.continue(),
  );
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('heading', { name: 'رقم التبرع المباشر' })).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(portal).toHaveAttribute('aria-current', 'page');
});

test('a page above the shell whose code cannot load offers a retry and a way back to the shell', async ({
  page,
}) => {
  const schoolChunk = /\/static\/MahdaraLoginScreen-[^/?]+\.js(\?.*)?$/;
  await page.route(schoolChunk, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.goto('/#/mahdara_login');
  const failed = page.getByRole('alert').filter({ hasText: 'تعذر تحميل هذه الصفحة' });
  await failed.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();

  await page.goto('/#/mahdara_login');
  await page.unroute(schoolChunk);
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('textbox').first()).toBeVisible();
});
