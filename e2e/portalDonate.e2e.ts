/*
 * Drives the portal home and the donate page through a real browser and checks what a donor sees,
 * copies and sends. Tests open the app, go to the portal in tab 1 by the bottom bar and, for
 * donations, on to the form in tab 8. Slow, refused and dropped requests are made with route
 * handlers on single endpoints, so the rest of the app keeps its normal answers. The test that
 * stores a donation runs against its own server, then follows the donation through the database
 * and the confirmation endpoint until the goal moves.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { startStandIn, type RunningStandIn } from './standIn';
import { bottomItem, heading, snackBar, tab } from './portalPage';

/**
 * Relative to the working directory of the test process, so the tests must be started from the
 * folder that holds server/.
 */
const PROOF_PICTURE = 'server/seed/media/picture-2.jpg';

/**
 * Reads inside the page, because the clipboard belongs to the browser. The context needs the
 * clipboard-read permission before this is called.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('portal home', () => {
  // Playwright gives each test a fresh context, so the permission has to be granted again every
  // time.
  test.beforeEach(async ({ context }) => {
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

    // Overwrites the first copy. Otherwise the last check would pass on the number left by the
    // hero button, even if the floating button copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await portal.getByRole('button', { name: 'نسخ رقم التبرع' }).click();
    // This wording differs from the hero button's message, so the wait cannot be met by the
    // earlier snack bar, and the clipboard is read only after the second copy.
    await expect(snackBar(page)).toHaveText('تم نسخ رقم التبرع: 36123456');
    expect(await clipboardText(page)).toBe('36123456');
  });

  test('shows the six latest news and links to the news page and the donation form', async ({ page }) => {
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    // Counts news cards by their level 3 headings. Another heading of that level anywhere in this
    // tab would break the count.
    const cards = portal.getByRole('heading', { level: 3 });
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toHaveText('شكر وتقدير لجميع المتبرعين');

    await portal.getByRole('button', { name: 'عرض الكل' }).click();
    await expect(heading(page)).toHaveText('الأخبار والمستجدات');

    await bottomItem(page, 'التبرعات').click();
    // The portal locator is looked up anew on each use, so it still works after the visit to the
    // news page.
    await portal.getByRole('button', { name: 'سجل تبرعك الآن' }).click();
    await expect(heading(page)).toHaveText('تبرع لدعم أورلون');
    await expect(tab(page, 8).getByText('رقم التبرع للمحافظ المصرفية التالية :')).toBeVisible();
  });

  test('while the settings are slow no number is shown or copied, and the fixed one never appears', async ({
    page,
  }) => {
    // The promise runs its callback at once, so release is already the real resolver when the next
    // statement ends. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed before the app opens, so that even a settings request sent during loading is held
    // back.
    await page.route('**/api/get_settings.php', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    await expect(portal.getByRole('button', { name: 'جار تحميل رقم التبرع' })).toBeDisabled();
    await expect(portal.getByRole('button', { name: 'نسخ رقم التبرع' })).toBeDisabled();
    // A count of zero passes at once on a tab that has not rendered. The two disabled checks above
    // come first because they wait for the loading state to be on screen.
    await expect(portal.getByText('47013862')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('portal-number-loading.png') });

    release();
    await expect(portal.getByRole('button', { name: '36123456' })).toBeEnabled();
    await expect(portal.getByRole('button', { name: 'نسخ رقم التبرع' })).toBeEnabled();
    await expect(portal.getByText('47013862')).toHaveCount(0);
  });

  test('with the settings endpoint down the fixed number is shown and copied', async ({ page }) => {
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
    // The pattern includes the limit, so only the request for six items fails. Settings still
    // load, which is why the number is expected below.
    await page.route('**/api/get_news.php?limit=6', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    const portal = tab(page, 1);
    await expect(portal.getByRole('alert')).toHaveText('خطأ: Exception: HTTP Error: 500');
    await expect(portal.getByRole('button', { name: '36123456' })).toBeVisible();
  });

  test('a dropped connection reads as the Arabic connection text', async ({ page }) => {
    // Aborting gives the app no response at all, unlike the 500 above, so the message must
    // describe the connection and not an HTTP status.
    await page.route('**/api/get_news.php?limit=6', (route) => route.abort());
    await openApp(page);
    await bottomItem(page, 'التبرعات').click();
    await expect(tab(page, 1).getByRole('alert')).toContainText('خطأ: تعذر الاتصال بالخادم');
  });
});

test.describe('donate page', () => {
  // Reaches the form as a donor would, through the portal's button, and returns once the send
  // button is visible. Routes that must affect the first load have to be set before this call;
  // those for the submission can follow it.
  async function openDonate(page: Page, address = '/'): Promise<Locator> {
    await openApp(page, address);
    await bottomItem(page, 'التبرعات').click();
    await tab(page, 1).getByRole('button', { name: 'سجل تبرعك الآن' }).click();
    const donate = tab(page, 8);
    await expect(donate.getByRole('button', { name: 'إرسال التبرع' })).toBeVisible();
    return donate;
  }

  async function attachProof(page: Page, donate: Locator): Promise<void> {
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await donate.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' }).click();
    await (await chooser).setFiles(PROOF_PICTURE);
    // The preview shows that the form has taken the picture, so callers can send straight away.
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
    // A goal that has passed its target shows its real share and is not capped at 100%.
    await expect(goals(donate)).toContainText('110.0%');
    await expect(goals(donate)).not.toContainText('هدف تبرع بسيط');
    await expect(donate.getByRole('group', { name: 'أنواع التبرع' }).getByRole('button')).toHaveCount(7);
    await expect(donate.getByRole('button', { name: 'تبرع بسيط' })).toHaveAttribute('aria-pressed', 'true');

    // Names match by substring unless exact is set, so a longer label containing this word would
    // match too.
    await donate.getByRole('button', { name: 'نسخ', exact: true }).click();
    await expect(snackBar(page)).toHaveText('تم نسخ الرقم');
    expect(await clipboardText(page)).toBe('36123456');
  });

  test('the amount is checked before anything is sent, then the proof picture is asked for', async ({
    page,
  }) => {
    const donate = await openDonate(page);
    let sent = 0;
    // Listens before the first click, so a request sent by any of the attempts below is counted.
    page.on('request', (request) => request.url().includes('submit_donation') && sent++);
    const send = donate.getByRole('button', { name: 'إرسال التبرع' });

    await amountField(donate).fill('');
    await send.click();
    await expect(donate.getByText('مطلوب', { exact: true })).toBeVisible();

    await amountField(donate).fill('9.99');
    await send.click();
    await expect(donate.getByText('الحد الأدنى 10')).toBeVisible();

    // Send is not clicked for this value, nor before the message disappears for 10.0, so the form
    // must check again while typing after a failed attempt. 9.99 is refused and 10.0 accepted: the
    // minimum itself is allowed.
    await amountField(donate).fill('abc');
    await expect(donate.getByText('الحد الأدنى 10')).toBeVisible();

    await amountField(donate).fill('10.0');
    await expect(donate.getByText('الحد الأدنى 10')).toBeHidden();
    await send.click();
    await expect(snackBar(page)).toHaveText('يرجى إرفاق صورة الإثبات');
    // This does not retry, so it comes after the snack bar, which shows that the last click has
    // been handled.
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
    // Cut only now, because the page and the picture must be loaded first.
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

  // The test inside adds a donation and raises a goal, so it uses a server and data folder that
  // are thrown away afterwards.
  test.describe('against a stand-in of its own', () => {
    let server: RunningStandIn;
    test.beforeAll(async () => {
      server = await startStandIn();
    });
    test.afterAll(async () => {
      // The server is stopped before its folder is deleted, since it may still have the database
      // open there.
      await server.stop();
      rmSync(server.dataDir, { recursive: true, force: true });
    });

    test('a donation with a picture is stored as pending, the form is reset, and it counts once confirmed', async ({
      page,
      request,
    }) => {
      const donate = await openDonate(page, server.url);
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
      // The form goes back to the minimum amount, with no note or picture and the plain type
      // selected.
      await expect(amountField(donate)).toHaveValue('10');
      await expect(noteField(donate)).toHaveValue('');
      await expect(donate.getByRole('button', { name: 'اضغط لإرفاق صورة الإثبات' })).toBeVisible();
      await expect(donate.getByRole('heading', { name: 'تبرع بسيط - نموذج التبرع' })).toBeVisible();

      // Opened read-only beside the running server, and only after the success message, when the
      // row should already be there.
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      // Fetches all matching rows, so a donation stored twice would fail the comparison below. The
      // note is what identifies this test's row, here and in the pending list.
      const stored = db
        .prepare("SELECT amount, type, note, proof_path FROM donations WHERE note = 'عن أمي'")
        .all() as {
        amount: string;
        type: string;
        note: string;
        proof_path: string;
      }[];
      db.close();
      expect(stored).toEqual([
        { amount: '40000.0', type: 'orphan', note: 'عن أمي', proof_path: expect.stringMatching(/^proofs\//) },
      ]);
      // The stored path is relative and resolves under the private folder of the data directory.
      expect(existsSync(join(server.dataDir, 'private', stored[0].proof_path))).toBe(true);

      const signIn = await request.post(
        new URL('api/community_auth.php?action=login', server.url).toString(),
        {
          data: { phone: '+22236000020', password: 'admin1234' },
        },
      );
      // These calls do not go through the page and share no session with it, so the token is sent
      // by hand.
      const headers = { Authorization: `Bearer ${(await signIn.json()).data.token}` };
      const pending = await (
        await request.get(new URL('api/confirm_donation.php', server.url).toString(), { headers })
      ).json();
      // If the donation is not in the list, find returns undefined and reading its id stops the
      // test here.
      const id = pending.data.find((d: { note: string }) => d.note === 'عن أمي').id;
      const confirmed = await request.post(new URL('api/confirm_donation.php', server.url).toString(), {
        headers,
        data: { id },
      });
      expect(confirmed.status()).toBe(200);
      const again = await openDonate(page, server.url);
      // 540000 / 4000000 = 0.135, one point above the 12.5% that held while the donation was
      // pending.
      await expect(goals(again)).toContainText('13.5%');
    });
  });

  test('a refused donation keeps the amount, note, picture and type for another try', async ({ page }) => {
    const donate = await openDonate(page);
    // Answered in the browser, so the request never reaches the server and no donation is stored.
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
    // The region's text is joined without spaces, each percentage directly before its goal's name.
    // The pattern also fixes the order of the two goals.
    await expect(goals(donate)).toHaveText(/0\.0%هدف كفالة يتيم.*0\.0%هدف تحرير أسير/);
    // The settings request is left alone here, yet the fixed number appears: on this page the
    // number depends on the statistics answer, while the portal's depends on the settings.
    await expect(donate.getByText('47013862')).toBeVisible();
  });
});
