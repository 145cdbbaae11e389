import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { startStandIn, type RunningStandIn } from './standIn';

/**
 * Playwright resolves a relative upload path against the working directory, so the run has to
 * start from the directory that contains server.
 */
const PROOF_PICTURE = 'server/seed/media/picture-2.jpg';

/** The title of what is shown: the shell's app bar or the page opened on top (covered layers are hidden). */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * The name is matched as a part of the accessible name, ignoring case, because exact is not set.
 */
const bottomItem = (page: Page, name: string) => page.getByRole('contentinfo').getByRole('button', { name });
/**
 * Limits a check to one panel, so the same text elsewhere can't satisfy it. The journeys use 1 for
 * the portal home, 3 for the shop, 5 for the news, 6 for the about page, 7 for contact and 8 for
 * donating.
 */
const tab = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);
/**
 * A text check on this locator needs a single status element: two at once would make it ambiguous
 * and fail the assertion.
 */
const snackBar = (page: Page) => page.getByRole('status');

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
}

/** Records every address the app asks the browser to open in a new context, instead of opening it. */
async function captureOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on a navigation, so this helper has to be
  // called before openApp. A full page load starts the list again from empty.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is an answer window.open may give, and the contact journey checks that the app
      // doesn't log it as a failed launch.
      return null;
    };
  });
  // Gives back a reader and not the list itself, because links are added after this point;
  // expect.poll calls the reader until the expected ones are there.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/**
 * Reading the clipboard needs the clipboard-read permission, so a test that calls this grants it
 * on its context first.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('portal home', () => {
  test.beforeEach(async ({ context }) => {
    // Permissions belong to the browser context, and Playwright gives a test a fresh one, so they
    // are granted again before each test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the number from the settings is copied from the hero and from the floating button', async ({
    page,
  }) => {
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    await portal.getByRole('button', { name: '36123456' }).click();
    await expect(snackBar(page)).toHaveText('تم نسخ الرقم: 36123456');
    expect(await clipboardText(page)).toBe('36123456');

    // Emptied between the two copies: both buttons copy the same number, so the text left by the
    // first would otherwise let the second check pass without a copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await portal.getByRole('button', { name: 'نسخ رقم التبرع' }).click();
    // This message is worded differently from the hero's, so the wait can't be met by the first
    // message if that is still showing.
    await expect(snackBar(page)).toHaveText('تم نسخ رقم التبرع: 36123456');
    expect(await clipboardText(page)).toBe('36123456');
  });

  test('shows the six latest news and links to the news page and the donation form', async ({ page }) => {
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    const cards = portal.getByRole('heading', { level: 3 });
    // The level 3 headings in this panel are the news titles, and six matches the limit the portal
    // sends with its news request.
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toHaveText('شكر وتقدير لجميع المتبرعين');

    await portal.getByRole('button', { name: 'عرض الكل' }).click();
    await expect(heading(page)).toHaveText('الأخبار والمستجدات');

    // The link above left the portal for the news page, so the portal is brought back before its
    // second link is tried.
    await bottomItem(page, 'التبرعات').click();
    await portal.getByRole('button', { name: 'سجل تبرعك الآن' }).click();
    await expect(heading(page)).toHaveText('تبرع لدعم أورلون');
    await expect(tab(page, 8).getByText('رقم التبرع للمحافظ المصرفية التالية :')).toBeVisible();
  });

  test('while the settings are slow no number is shown or copied, and the fixed one never appears', async ({
    page,
  }) => {
    // The function given to a Promise runs at once, so release already holds the real resolver on
    // the next line; the empty function is just its starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The settings request stays open until release is called. After that the promise is settled,
    // and a further request would pass without waiting.
    await page.route('**/api/get_settings.php', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    await expect(portal.getByRole('button', { name: 'جار تحميل رقم التبرع' })).toBeDisabled();
    await expect(portal.getByRole('button', { name: 'نسخ رقم التبرع' })).toBeDisabled();
    // The disabled buttons above prove the page is still waiting, so this shows that a slow answer
    // doesn't bring out the fixed number.
    await expect(portal.getByText('47013862')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('portal-number-loading.png') });

    release();
    await expect(portal.getByRole('button', { name: '36123456' })).toBeEnabled();
    await expect(portal.getByRole('button', { name: 'نسخ رقم التبرع' })).toBeEnabled();
    // Looked for again after the answer, when the number from the settings has taken the place of
    // the loading text.
    await expect(portal.getByText('47013862')).toHaveCount(0);
  });

  test('with the settings endpoint down the fixed number is shown and copied', async ({ page }) => {
    // A request that fails is what brings the fixed number out; one that is merely slow must not,
    // as the journey before this one checks.
    await page.route('**/api/get_settings.php', (route) => route.abort());
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    await portal.getByRole('button', { name: '47013862' }).click();
    await expect(snackBar(page)).toHaveText('تم نسخ الرقم: 47013862');
    expect(await clipboardText(page)).toBe('47013862');
  });

  test('a failed news request shows its error line and leaves the rest of the page working', async ({
    page,
  }) => {
    // The query picks out the portal's request for six news items. The news page asks with limit=0
    // and isn't matched by this pattern.
    await page.route('**/api/get_news.php?limit=6', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    // The portal's error line keeps the "Exception: " prefix, while the news page's own error box
    // is expected to drop it.
    await expect(portal.getByRole('alert')).toHaveText('خطأ: Exception: HTTP Error: 500');
    await expect(portal.getByRole('button', { name: '36123456' })).toBeVisible();
  });

  test('a dropped connection reads as the Arabic connection text', async ({ page }) => {
    // An aborted request has no HTTP status, so the page has to choose the connection text here
    // and not the status line of the journey above.
    await page.route('**/api/get_news.php?limit=6', (route) => route.abort());
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    await expect(tab(page, 1).getByRole('alert')).toContainText('خطأ: تعذر الاتصال بالخادم');
  });
});

test.describe('donate page', () => {
  // The default address resolves against the run's base URL, while a full URL leads to another
  // server. The wait for the send button makes sure the form is there before a caller uses it.
  async function openDonate(page: Page, address = '/'): Promise<Locator> {
    await openApp(page, address);
    await bottomItem(page, 'التبرعات').click();
    await tab(page, 1).getByRole('button', { name: 'سجل تبرعك الآن' }).click();
    const donate = tab(page, 8);
    await expect(donate.getByRole('button', { name: 'إرسال التبرع' })).toBeVisible();
    return donate;
  }

  async function attachProof(page: Page, donate: Locator): Promise<void> {
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await donate.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' }).click();
    await (await chooser).setFiles(PROOF_PICTURE);
    await expect(donate.getByRole('img', { name: 'الصورة المختارة' })).toBeVisible();
  }

  const amountField = (donate: Locator) => donate.getByRole('textbox', { name: 'مرحباً، المبلغ (أوقية)' });
  const noteField = (donate: Locator) => donate.getByRole('textbox', { name: 'ملاحظة (اختياري)' });
  const goals = (donate: Locator) => donate.getByRole('region', { name: 'أهدافنا الخيرية' });

  test('shows the goals from the server, the number for the wallets and the types', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const donate = await openDonate(page);
    await expect(goals(donate)).toContainText('هدف كفالة يتيم');
    // A goal that has passed its target shows its real share, so the percentage isn't capped at
    // 100.
    await expect(goals(donate)).toContainText('110.0%');
    // The simple donation is a type that can be chosen but has no goal, so it must not appear
    // among the goals.
    await expect(goals(donate)).not.toContainText('هدف تبرع بسيط');
    // Seven types come from the server; with the statistics down, the page shows the three it
    // starts with.
    await expect(donate.getByRole('group', { name: 'أنواع التبرع' }).getByRole('button')).toHaveCount(7);
    await expect(donate.getByRole('button', { name: 'تبرع بسيط' })).toHaveAttribute('aria-pressed', 'true');

    await donate.getByRole('button', { name: 'نسخ', exact: true }).click();
    await expect(snackBar(page)).toHaveText('تم نسخ الرقم');
    expect(await clipboardText(page)).toBe('36123456');
  });

  test('the amount is checked before anything is sent, then the proof picture is asked for', async ({
    page,
  }) => {
    const donate = await openDonate(page);
    let sent = 0;
    // Counts matching requests from here on, so the zero at the end covers all three presses of
    // the send button.
    page.on('request', (request) => request.url().includes('submit_donation') && sent++);
    const send = donate.getByRole('button', { name: 'إرسال التبرع' });

    await amountField(donate).fill('');
    await send.click();
    await expect(donate.getByText('مطلوب', { exact: true })).toBeVisible();

    // 9.99 lies just under the minimum of 10, and 10.0 below is accepted, so together they show
    // that the minimum itself is allowed.
    await amountField(donate).fill('9.99');
    await send.click();
    await expect(donate.getByText('الحد الأدنى 10')).toBeVisible();

    // No press follows this fill or the next: after the first attempts the message has to follow
    // the typing, staying for unreadable text and going away for 10.0.
    await amountField(donate).fill('abc');
    await expect(donate.getByText('الحد الأدنى 10')).toBeVisible();

    await amountField(donate).fill('10.0');
    await expect(donate.getByText('الحد الأدنى 10')).toBeHidden();
    await send.click();
    // With the amount accepted, the missing picture is the next thing to stop the donation, still
    // before a request is made.
    await expect(snackBar(page)).toHaveText('يرجى إرفاق صورة الإثبات');
    expect(sent).toBe(0);
  });

  test('with no network a donation fails with the connection text and keeps the whole form', async ({
    page,
    context,
  }) => {
    const donate = await openDonate(page);
    await donate.getByRole('button', { name: 'كفالة يتيم' }).click();
    await amountField(donate).fill('250');
    await noteField(donate).fill('عن والدي رحمه الله');
    await attachProof(page, donate);
    // The connection is cut after the form has loaded and the picture is attached, so sending is
    // the step that fails.
    await context.setOffline(true);
    await donate.getByRole('button', { name: 'إرسال التبرع' }).click();
    await expect(snackBar(page)).toHaveText('خطأ: تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة');
    await expect(amountField(donate)).toHaveValue('250');
    await expect(noteField(donate)).toHaveValue('عن والدي رحمه الله');
    await expect(donate.getByRole('img', { name: 'الصورة المختارة' })).toBeVisible();
    await expect(donate.getByRole('button', { name: 'كفالة يتيم' })).toHaveAttribute('aria-pressed', 'true');
    await expect(donate.getByRole('button', { name: 'إرسال التبرع' })).toBeEnabled();
    await context.setOffline(false);
  });

  test.describe('against a stand-in of its own', () => {
    let server: RunningStandIn;
    // One server and its data directory serve the whole group, so a test added here would see the
    // donations made by the tests before it.
    test.beforeAll(async () => {
      server = await startStandIn();
    });
    test.afterAll(async () => {
      await server.stop();
      // The directory holds the server's database and uploaded proofs, so it is removed after the
      // server has stopped using it.
      rmSync(server.dataDir, { recursive: true, force: true });
    });

    test('a donation with a picture is stored as pending, the form is reset, and it counts once confirmed', async ({
      page,
      request,
    }) => {
      const donate = await openDonate(page, server.url);
      // The starting share: 500000 of 4000000 is 12.5%. The check also makes sure the goals have
      // loaded before the form is filled in.
      await expect(goals(donate)).toContainText('12.5%');
      await donate.getByRole('button', { name: 'كفالة يتيم' }).click();
      await expect(donate.getByRole('heading', { name: 'كفالة يتيم - نموذج التبرع' })).toBeVisible();
      // Arabic-Indic digits: 40000 raises the orphans' goal from 500000 to 540000 of 4000000.
      await amountField(donate).fill('٤٠٠٠٠');
      await noteField(donate).fill('عن أمي');
      await attachProof(page, donate);
      await donate.getByRole('button', { name: 'إرسال التبرع' }).click();

      await expect(snackBar(page)).toHaveText('تم استلام تبرعك بنجاح، جزاك الله خيراً');
      // It waits for the staff's check, so the goal does not move yet.
      await expect(goals(donate)).toContainText('12.5%');
      // The amount returns to its starting value of 10, not to empty; the note, the picture and
      // the chosen type go back to their first state as well.
      await expect(amountField(donate)).toHaveValue('10');
      await expect(noteField(donate)).toHaveValue('');
      await expect(donate.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' })).toBeVisible();
      await expect(donate.getByRole('heading', { name: 'تبرع بسيط - نموذج التبرع' })).toBeVisible();

      // The server is still running on this database, so the test opens it read-only and can't
      // alter what the server works with.
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      const stored = db
        .prepare("SELECT amount, type, note, proof_path FROM donations WHERE note = 'عن أمي'")
        .all() as {
        amount: string;
        type: string;
        note: string;
        proof_path: string;
      }[];
      // Closed before the checks, so a failed expectation doesn't leave the file open when the
      // directory is removed.
      db.close();
      // The amount is kept as text in Latin digits with a decimal part, and the type as a key, not
      // as its Arabic label. Comparing the whole array also proves that the donation was stored
      // once.
      expect(stored).toEqual([
        { amount: '40000.0', type: 'orphan', note: 'عن أمي', proof_path: expect.stringMatching(/^proofs\//) },
      ]);
      // The stored path is relative to the private folder of the data directory, so both parts are
      // needed to find the picture.
      expect(existsSync(join(server.dataDir, 'private', stored[0].proof_path))).toBe(true);

      // Confirming needs a staff token, taken here through the API. The address is built from
      // server.url because the request fixture's relative addresses would go to the shared server.
      const signIn = await request.post(
        new URL('api/community_auth.php?action=login', server.url).toString(),
        {
          data: { phone: '+22236000020', password: 'admin1234' },
        },
      );
      const headers = { Authorization: `Bearer ${(await signIn.json()).data.token}` };
      // A GET on this endpoint lists the waiting donations, and a POST with an id confirms one of
      // them.
      const pending = await (
        await request.get(new URL('api/confirm_donation.php', server.url).toString(), { headers })
      ).json();
      // The id isn't shown on the page, so the donation is found by its note, which therefore has
      // to be unique among the waiting ones.
      const id = pending.data.find((d: { note: string }) => d.note === 'عن أمي').id;
      const confirmed = await request.post(new URL('api/confirm_donation.php', server.url).toString(), {
        headers,
        data: { id },
      });
      expect(confirmed.status()).toBe(200);
      // The app is opened anew to read the goals again: 540000 of 4000000 is 13.5%.
      const again = await openDonate(page, server.url);
      await expect(goals(again)).toContainText('13.5%');
    });
  });

  test('a refused donation keeps the amount, note, picture and type for another try', async ({ page }) => {
    const donate = await openDonate(page);
    // The form is already open and the refusal is made in the browser, so the shared server stores
    // nothing from this attempt.
    await page.route('**/api/submit_donation.php', (route) => route.fulfill({ status: 500, body: '' }));
    await donate.getByRole('button', { name: 'تحرير أسير' }).click();
    await amountField(donate).fill('250');
    await noteField(donate).fill('محاولة');
    await attachProof(page, donate);
    await donate.getByRole('button', { name: 'إرسال التبرع' }).click();
    // A 5xx says the server failed, in Arabic, never "Internal Server Error".
    await expect(snackBar(page)).toHaveText('خطأ: حدث خطأ في الخادم، يرجى المحاولة لاحقاً');

    await expect(amountField(donate)).toHaveValue('250');
    await expect(noteField(donate)).toHaveValue('محاولة');
    await expect(donate.getByRole('img', { name: 'الصورة المختارة' })).toBeVisible();
    await expect(donate.getByRole('heading', { name: 'تحرير أسير - نموذج التبرع' })).toBeVisible();
    await expect(donate.getByRole('button', { name: 'إرسال التبرع' })).toBeEnabled();
  });

  test('with the statistics down the initial types, their goals at 0.0% and the fixed number show', async ({
    page,
  }) => {
    await page.route('**/api/get_donation_stats.php', (route) => route.abort());
    const donate = await openDonate(page);
    await expect(donate.getByRole('group', { name: 'أنواع التبرع' }).getByRole('button')).toHaveCount(3);
    // The percentage comes before its title with no space between them, and the pattern also fixes
    // the order: the orphans' goal first, then the captives'.
    await expect(goals(donate)).toHaveText(/0\.0%هدف كفالة يتيم.*0\.0%هدف تحرير أسير/);
    // The settings call is left working here, so on this page the fixed number appears when the
    // statistics fail.
    await expect(donate.getByText('47013862')).toBeVisible();
  });
});

test.describe('news', () => {
  test.beforeEach(async ({ page }) => {
    // A fixed "today" in the seeded months, so the calendar opens on March 2026.
    await page.clock.setFixedTime(new Date(2026, 2, 31, 10, 0, 0));
  });

  // Waits for all 13 articles, so a later, shorter list is the work of the filter and not of a
  // list still loading.
  async function openNews(page: Page): Promise<Locator> {
    await openApp(page);
    await openFromDrawer(page, 'الأخبار والمستجدات');
    const news = tab(page, 5);
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
    return news;
  }

  // The calendar has to open on March 2026, both on the first pick and when a date is already
  // chosen, since the day is picked without changing the month.
  async function pickDay(page: Page, news: Locator, day: string): Promise<void> {
    await news.getByRole('button', { name: 'تصفية حسب التاريخ' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('مارس 2026');
    // An exact name is needed because a day such as 1 would otherwise also match 10 to 19, 21 and
    // 31.
    await dialog.getByRole('gridcell', { name: day, exact: true }).click();
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await expect(dialog).toBeHidden();
  }

  test('filters by date from the chosen day to the end of its month, and clearing shows all again', async ({
    page,
  }) => {
    const news = await openNews(page);
    await expect(news.getByText('عرض كل الأخبار والمستجدات')).toBeVisible();

    // From 10 to 31 March two articles remain. The one dated 7 March, opened in a later journey,
    // falls before the chosen day and drops out. The label shows the month without a leading zero.
    await pickDay(page, news, '10');
    await expect(news.getByText('تصفية: 2026-3-10')).toBeVisible();
    await expect(news.getByRole('heading', { level: 3 })).toHaveText([
      'كسوة العيد للأطفال',
      'الإفراج عن ثلاثة أسرى بفضل تبرعاتكم',
    ]);

    // The range is now 29 to 31 March, which holds no article, so the page shows its empty message
    // and doesn't reach back to earlier days.
    await pickDay(page, news, '29');
    await expect(news.getByText('لا توجد أخبار في هذا التاريخ')).toBeVisible();

    await news.getByRole('button', { name: 'مسح التاريخ' }).click();
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
    // The clear button belongs to an active filter, so it has to go away once the filter is gone.
    await expect(news.getByRole('button', { name: 'مسح التاريخ' })).toHaveCount(0);
  });

  test('cancelling the calendar changes nothing', async ({ page }) => {
    const news = await openNews(page);
    await news.getByRole('button', { name: 'تصفية حسب التاريخ' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    // Waiting for the dialog to close comes first, so the list is checked after the cancel has
    // taken effect.
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(news.getByText('عرض كل الأخبار والمستجدات')).toBeVisible();
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
  });

  test('an article opens with its date and its donate button leads to the donation page', async ({
    page,
  }) => {
    const news = await openNews(page);
    await news.getByRole('heading', { name: 'سلال رمضان الغذائية' }).click();
    await expect(heading(page)).toHaveText('تفاصيل الخبر');
    // The article's date and time are shown in this plain form, without Arabic month names.
    await expect(page.getByText('2026-03-07 18:30:00')).toBeVisible();
    await page.getByRole('button', { name: 'تبرع الآن' }).click();
    await expect(heading(page)).toHaveText('تبرع لدعم أورلون');
  });

  test('a failed list shows the message without "Exception: " and tries again', async ({ page }) => {
    // The route reads this flag at each request, so changing it later lets the retry through
    // without removing the route.
    let fail = true;
    // limit=0 is the news page's request for the full list; the portal's request for six items
    // doesn't match.
    await page.route('**/api/get_news.php?limit=0', (route) =>
      fail ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    );
    await openApp(page);
    await openFromDrawer(page, 'الأخبار والمستجدات');
    const news = tab(page, 5);
    await expect(news.getByRole('alert')).toContainText('حدث خطأ في الاتصال');
    await expect(news.getByRole('alert')).toContainText('HTTP Error: 500');
    await expect(news.getByRole('alert')).not.toContainText('Exception');
    // Changed before the retry is pressed, because the handler decides at the moment the request
    // arrives.
    fail = false;
    await news.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
  });
});

test.describe('shop', () => {
  // Waits for all 11 products, so the filter journeys start from the full list.
  async function openShop(page: Page): Promise<Locator> {
    await openApp(page);
    await bottomItem(page, 'السوق الخيري').click();
    const shop = tab(page, 3);
    await expect(shop.getByRole('heading', { level: 3 })).toHaveCount(11);
    return shop;
  }

  const lowest = (shop: Locator) => shop.getByRole('textbox', { name: 'أقل سعر' });
  const highest = (shop: Locator) => shop.getByRole('textbox', { name: 'أعلى سعر' });
  const names = (shop: Locator) => shop.getByRole('heading', { level: 3 });

  test('filters by price with both ends included; 0 or empty means no upper bound', async ({ page }) => {
    const shop = await openShop(page);
    // With both bounds at 60, the one product priced at exactly 60 remains, so both ends are
    // included. The upper bound is typed in Arabic-Indic digits and must be read as the same
    // number.
    await lowest(shop).fill('60');
    await highest(shop).fill('٦٠');
    await expect(names(shop)).toHaveText(['مسبحة خشبية']);

    // Taken literally, an upper bound of 0 would leave nothing at or above 1800; the four products
    // listed show that it lifts the bound.
    await highest(shop).fill('0');
    await lowest(shop).fill('1800');
    await expect(names(shop)).toHaveText([
      'مصحف بغلاف جلدي',
      'سلة تمور فاخرة',
      'حقيبة يد جلدية',
      'صندوق هدايا العيد',
    ]);

    // The lower bound is still 1800, so the range from 1800 to 100 is empty. The bounds aren't
    // swapped, and the page says that nothing matches.
    await highest(shop).fill('100');
    await expect(shop.getByText('لا توجد منتجات مطابقة للبحث')).toBeVisible();

    await lowest(shop).fill('');
    await highest(shop).fill('');
    await expect(names(shop)).toHaveCount(11);
    // The two products without a readable price count as 0.
    await expect(shop.getByText('0.00 أوقية', { exact: true })).toHaveCount(2);
  });

  test('the order button opens a WhatsApp chat with the order message', async ({ page }) => {
    // Recording is set up before the shop opens, since the init script takes effect with the next
    // page load.
    const opened = await captureOpenedLinks(page);
    const shop = await openShop(page);
    await shop.getByRole('button', { name: 'طلب', exact: true }).first().click();
    // The order text gives the price with two decimals. It is encoded as a whole for the query, so
    // its Arabic letters, spaces and colon arrive intact.
    const message = 'مرحباً، أرغب بشراء المنتج: ثوب تقليدي مطرز بسعر 1500.00 أوقية';
    await expect.poll(opened).toEqual(['https://wa.me/22247013862?text=' + encodeURIComponent(message)]);
  });

  test('a product page shows three others, orders for the fund and leads to the donation page', async ({
    page,
  }) => {
    const opened = await captureOpenedLinks(page);
    const shop = await openShop(page);
    await shop.getByRole('heading', { name: 'سجادة صلاة' }).click();
    await expect(heading(page)).toHaveText('سجادة صلاة');
    await expect(page.getByRole('main').getByText('750.00 أوقية')).toBeVisible();
    const related = page.getByRole('list', { name: 'منتجات أخرى قد تعجبك' }).getByRole('listitem');
    // The three cards are matched in order and don't include the product being viewed. Their
    // prices appear as 1500 and 2500.5, without the two fixed decimals of the product page.
    await expect(related).toHaveText([
      /ثوب تقليدي مطرز.*1500 أوقية/,
      /مصحف بغلاف جلدي.*2500\.5 أوقية/,
      /سلة تمور فاخرة.*4200 أوقية/,
    ]);

    await page.getByRole('button', { name: 'أطلب الآن عبر واتساب' }).click();
    const message =
      'مرحباً، أرغب بشراء المنتج: سجادة صلاة بسعر 750.00 أوقية\nأريد التبرع بمقابل بيع هذا المنتج لصالح أورلون';
    // This message has a second line about donating the proceeds, which the order button in the
    // shop's list doesn't send. Its line break is encoded along with the rest.
    await expect.poll(opened).toEqual(['https://wa.me/22247013862?text=' + encodeURIComponent(message)]);

    await related.first().click();
    await expect(heading(page)).toHaveText('ثوب تقليدي مطرز');
    // The related product opened on top of the first one, so going back returns to the first
    // product and not to the shop.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page)).toHaveText('سجادة صلاة');

    await page.getByRole('button', { name: 'تبرع مباشرة' }).click();
    await expect(heading(page)).toHaveText('تبرع لدعم أورلون');
    // The form is looked for in its own panel, which shows that the product page has given way to
    // the donation tab and not just changed its title.
    await expect(tab(page, 8).getByRole('button', { name: 'إرسال التبرع' })).toBeVisible();
  });

  test('a product without its own title shows "تفاصيل المنتج"', async ({ page }) => {
    const shop = await openShop(page);
    await shop.getByRole('heading', { name: 'وسادة مطرزة' }).click();
    // The app bar shows the general title, while the product's name still appears in the page as a
    // level 2 heading.
    await expect(heading(page)).toHaveText('تفاصيل المنتج');
    await expect(page.getByRole('heading', { level: 2, name: 'وسادة مطرزة' })).toBeVisible();
  });

  test('a picture that does not load shows the error box in its own card only', async ({
    page,
    debugLines,
  }) => {
    // One picture is refused before the shop opens, so its card fails on the first load while the
    // others get their pictures.
    await page.route('**/uploads/seed/picture-1.jpg', (route) => route.abort());
    const shop = await openShop(page);
    const first = shop.getByRole('button', { name: /ثوب تقليدي مطرز/ });
    await expect(first).toContainText('Error: the picture could not be loaded');
    await expect(first).toContainText('/uploads/seed/picture-1.jpg');
    await expect(shop.getByRole('img', { name: 'سجادة صلاة' })).toBeVisible();
    await expect(shop.getByRole('button', { name: /سجادة صلاة/ })).not.toContainText('Error');
    // On an array toContain compares whole entries, so the log line has to be exactly this text.
    expect(debugLines).toContain('Image Error: the picture could not be loaded');
  });

  test('a failed product list offers to try again', async ({ page }) => {
    let fail = true;
    // An abort stands for a lost connection, hence the connection text in the alert. Once the flag
    // changes, the same route lets the retry through to the server.
    await page.route('**/api/get_products.php', (route) => (fail ? route.abort() : route.fallback()));
    await openApp(page);
    await bottomItem(page, 'السوق الخيري').click();
    const shop = tab(page, 3);
    await expect(shop.getByRole('alert')).toContainText('تعذر الاتصال بالخادم');
    fail = false;
    await shop.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(names(shop)).toHaveCount(11);
  });
});

test.describe('information pages', () => {
  test('the contact page shows the number from the settings and links it without spaces', async ({
    page,
    debugLines,
  }) => {
    const opened = await captureOpenedLinks(page);
    await openApp(page);
    await openFromDrawer(page, 'تواصل وتضامن معنا');
    const contact = tab(page, 7);
    // The number is shown with a plus sign and a space, and the link recorded below must contain
    // neither.
    await expect(contact.getByText('تواصل معنا مباشرة عبر واتساب: +222 36123456')).toBeVisible();
    await contact.getByRole('button', { name: /واتساب/ }).click();
    await contact.getByRole('button', { name: /البريد الإلكتروني/ }).click();
    await contact.getByRole('button', { name: 'صفحتنا على فيسبوك' }).click();
    // Links are recorded in the order they are opened, so the list follows the three clicks above:
    // chat, mail, then page.
    await expect
      .poll(opened)
      .toEqual([
        'https://wa.me/22236123456',
        'mailto:contact@orlune.org',
        'https://www.facebook.com/orlune.fund',
      ]);
    // The recording window.open returns null, and the app must not take that for a refused link.
    expect(debugLines.filter((line) => line.startsWith('Could not launch'))).toEqual([]);
  });

  test('with the settings endpoint down the contact page keeps the fixed number', async ({ page }) => {
    const opened = await captureOpenedLinks(page);
    await page.route('**/api/get_settings.php', (route) => route.abort());
    await openApp(page);
    await openFromDrawer(page, 'تواصل وتضامن معنا');
    const contact = tab(page, 7);
    // The fixed number is shown without a space after the country code, unlike the one from the
    // settings, so this text also tells which of the two is in use.
    await expect(contact.getByText('تواصل معنا مباشرة عبر واتساب: +22247013862')).toBeVisible();
    await contact.getByRole('button', { name: /واتساب/ }).click();
    await expect.poll(opened).toEqual(['https://wa.me/22247013862']);
  });

  test('a link the browser refuses is logged and nothing is shown', async ({ page, debugLines }) => {
    await page.addInitScript(() => {
      // Replaces window.open with one that throws, which the app has to catch. The replacement is
      // installed before the app loads.
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await openApp(page);
    await openFromDrawer(page, 'تواصل وتضامن معنا');
    await tab(page, 7)
      .getByRole('button', { name: /البريد الإلكتروني/ })
      .click();
    // The log line names the link that failed. Waiting for it first means the next check looks for
    // a message after the failure has been handled.
    await expect.poll(() => debugLines).toContain('Could not launch mailto:contact@orlune.org');
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('the privacy page opens from the about page and back returns there', async ({ page }) => {
    await openApp(page);
    await openFromDrawer(page, 'حول تطبيق الصندوق');
    const about = tab(page, 6);
    await expect(about.getByRole('heading', { name: 'نداء الضمير' })).toBeVisible();
    await expect(about.getByRole('heading', { name: 'ميثاقنا وعهدنا' })).toBeVisible();
    await about.getByRole('button', { name: 'سياسة الخصوصية' }).click();
    await expect(page.getByRole('heading', { name: 'سياسة الخصوصية لتطبيق نيفارا' })).toBeVisible();
    await expect(page.getByText('- تفاصيل المعاملات (لمعالجة التبرعات).')).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The privacy page was opened from the about tab, so going back has to restore that tab's
    // title and content and not the shell's first tab.
    await expect(heading(page)).toHaveText('حول تطبيق الصندوق');
    await expect(about.getByRole('button', { name: 'سياسة الخصوصية' })).toBeVisible();
  });
});
