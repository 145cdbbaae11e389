/*
 * Walks the app into one state after another and checks each for accessibility. STATES pairs a
 * name with an opener that drives the page there; the loop near the end turns each entry into a
 * test that opens the state, takes a screenshot and hands the page to expectAccessibleState with
 * the reach check on. Openers written out here finish by waiting for something visible in the
 * wanted state, since the checks read the page as it stands. A separate last test looks at where a
 * refused transfer shows its message.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { attachScreenshot, SEEDED_MODERATOR, signedInAs, signInFromAccountTab } from './communityMembers';
import { expectAccessibleState } from './accessibleState';
import { expect, openApp, test } from './fixtures';
import {
  bottomItem,
  openCampaignPage,
  openSchoolDashboard,
  openTransferSheet,
  openWalletDashboard,
} from './mainStates';

/**
 * The name ends up in the test title, the screenshot name and the failure messages, so it must be
 * unique: Playwright refuses two tests with one title in a file. Openers that need no member
 * created through the API leave out `request`.
 */
interface PageState {
  name: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
}

/**
 * Playwright resolves relative upload paths against the working directory, so the tests have to
 * run from the folder that holds e2e.
 */
const FIXTURES = 'e2e/fixtures';
/** A seeded member with three reels. Only read here. */
const SIDI = { fullName: 'سيدي محمد' };

/**
 * Returns right after the click, without waiting for the chosen page; the caller has to wait for
 * something on it. The exact match keeps an entry from also matching a longer one that contains
 * its text.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
}

async function openComposerWith(page: Page, request: APIRequestContext, button: string, files: string[]) {
  await signedInAs(page, request, 'a11y');
  // Listening starts before the click because the event fires during it; a wait begun afterwards
  // could miss the chooser and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
  // With two files there can be two remove buttons, and a strict locator fails on more than one
  // match, hence first().
  await expect(page.getByRole('button', { name: 'إزالة' }).first()).toBeVisible();
}

const STATES: PageState[] = [
  {
    name: 'feed',
    open: async (page) => {
      await openApp(page);
      await expect(page.getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'post menu',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('article').first().getByRole('button', { name: 'خيارات المنشور' }).click();
      await expect(page.getByRole('menuitem', { name: 'تبليغ عن المنشور' })).toBeVisible();
    },
  },
  {
    name: 'donate',
    open: async (page) => {
      await openApp(page);
      await bottomItem(page, 'التبرعات').click();
      await page.getByRole('button', { name: 'سجل تبرعك الآن' }).click();
      await expect(page.getByText('رقم التبرع للمحافظ المصرفية التالية :')).toBeVisible();
    },
  },
  {
    name: 'shop',
    open: async (page) => {
      await openApp(page);
      await bottomItem(page, 'السوق الخيري').click();
      // Scoped to this tab's container, so a level 3 heading elsewhere in the document cannot end
      // the wait early.
      await expect(page.locator('[data-tab="3"]').getByRole('heading', { level: 3 }).first()).toBeVisible();
    },
  },
  {
    name: 'product page',
    open: async (page) => {
      await openApp(page);
      await bottomItem(page, 'السوق الخيري').click();
      await page.locator('[data-tab="3"]').getByRole('heading', { name: 'سجادة صلاة' }).click();
      await expect(page.getByRole('button', { name: 'أطلب الآن عبر واتساب' })).toBeVisible();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'بحث' }).click();
      await page.getByRole('searchbox', { name: 'بحث' }).fill('حملة');
      await expect(page.getByRole('button', { name: 'مسح البحث' })).toBeVisible();
    },
  },
  {
    name: 'reels',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
      // Limited to the active slide, because a progress slider in a neighbouring slide would make
      // the locator ambiguous.
      await expect(
        page.locator('.swiper-slide-active').getByRole('slider', { name: 'شريط التقدم' }),
      ).toBeVisible();
    },
  },
  {
    name: 'wallet sign-in',
    open: async (page) => {
      await openApp(page);
      await bottomItem(page, 'ميزارا').click();
      await expect(page.getByRole('button', { name: 'تسجيل الدخول الآمن' })).toBeVisible();
    },
  },
  {
    name: 'comments',
    open: async (page, request) => {
      await signedInAs(page, request, 'a11y');
      const card = page.getByRole('article').first();
      await card.getByRole('button', { name: 'تعليق' }).click();
      await expect(card.getByRole('textbox', { name: 'اكتب تعليقاً...' })).toBeVisible();
    },
  },
  {
    name: 'composer with pictures',
    open: (page, request) =>
      openComposerWith(page, request, 'صور', [`${FIXTURES}/picture-2.jpg`, `${FIXTURES}/picture-3.jpg`]),
  },
  {
    name: 'composer with a video',
    open: async (page, request) => {
      await signedInAs(page, request, 'a11y');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'فيديو', exact: true }).click();
      // The file is made in memory: 65,536 bytes, each of value 1. It is no playable video, so
      // this state rests on the name and MIME type being accepted, not on decoding.
      await (
        await chooser
      ).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(64 * 1024, 1) });
      await expect(page.getByRole('button', { name: 'إزالة' })).toBeVisible();
    },
  },
  {
    name: 'report dialog',
    open: async (page, request) => {
      await signedInAs(page, request, 'a11y');
      await page.getByRole('article').first().getByRole('button', { name: 'خيارات المنشور' }).click();
      await page.getByRole('menuitem', { name: 'تبليغ عن المنشور' }).click();
      await expect(page.getByRole('dialog').getByRole('radio', { name: 'أخرى' })).toBeVisible();
    },
  },
  {
    name: 'user profile reels',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'بحث' }).click();
      const field = page.getByRole('searchbox', { name: 'بحث' });
      await field.fill(SIDI.fullName);
      await field.press('Enter');
      // The name goes into the pattern unescaped, so SIDI.fullName must hold no regular expression
      // characters.
      await page
        .getByRole('listitem')
        .filter({ hasText: SIDI.fullName })
        .getByRole('button', { name: new RegExp(SIDI.fullName) })
        .click();
      await expect(page.getByRole('heading', { level: 1, name: SIDI.fullName })).toBeVisible();
      await page.getByRole('tab', { name: 'المقتطفات' }).last().click();
      // The count is tied to the seeded data: a test that added or removed one of this member's
      // reels would break it.
      await expect(page.getByRole('tabpanel').getByRole('button', { name: /^المقتطف \d/ })).toHaveCount(3);
    },
  },
  {
    name: 'news date picker',
    open: async (page) => {
      // Months count from 0, so 2 is March, matching the heading expected below. The clock is
      // fixed before the app opens so that its first reading of the date is already this one;
      // timers keep running.
      await page.clock.setFixedTime(new Date(2026, 2, 31, 10, 0, 0));
      await openFromDrawer(page, 'الأخبار والمستجدات');
      await page.locator('[data-tab="5"]').getByRole('button', { name: 'تصفية حسب التاريخ' }).click();
      await expect(page.getByRole('dialog')).toContainText('مارس 2026');
    },
  },
  {
    name: 'contact page',
    open: async (page) => {
      await openFromDrawer(page, 'تواصل وتضامن معنا');
      await expect(page.locator('[data-tab="7"]').getByRole('list').first()).toBeVisible();
    },
  },
  {
    name: 'about page',
    open: async (page) => {
      await openFromDrawer(page, 'حول تطبيق الصندوق');
      await expect(page.locator('[data-tab="6"]').getByRole('heading').first()).toBeVisible();
    },
  },
  {
    name: 'wallet admin panel',
    open: async (page) => {
      await openWalletDashboard(page);
      await page.getByRole('button', { name: 'لوحة الأدمن' }).click();
      await expect(page.getByRole('heading', { name: 'لوحة الإشراف المالي الموحدة' })).toBeVisible();
      // The heading can show before the panel's requests have ended; this waits until the network
      // has been quiet for 500 ms, so that late content is checked too.
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'wallet freeze confirmation',
    open: async (page) => {
      await openWalletDashboard(page);
      await page.getByRole('button', { name: 'لوحة الأدمن' }).click();
      // Either label is accepted, since the first wallet may be frozen already. The opener stops
      // at the dialog and confirms nothing.
      await page
        .getByTestId('wallet-ledger-user')
        .first()
        .getByRole('button', { name: /^(تجميد المحفظة|إلغاء التجميد)$/ })
        .click();
      await expect(page.getByRole('dialog').getByRole('button', { name: 'إلغاء' })).toBeVisible();
    },
  },
  { name: 'wallet dashboard', open: openWalletDashboard },
  { name: 'transfer sheet', open: openTransferSheet },
  { name: 'campaign page', open: openCampaignPage },
  {
    name: 'moderation panel',
    open: async (page) => {
      await signInFromAccountTab(page, SEEDED_MODERATOR);
      await page
        .locator('[data-tab="4"]')
        .getByRole('button', { name: 'بوابة إشراف مجتمع كرمول 🌿' })
        .click();
      await expect(page.locator('header h1').last()).toHaveText('بوابة إشراف مجتمع كرمول 🌿');
      await page.waitForLoadState('networkidle');
    },
  },
  { name: 'school dashboard', open: openSchoolDashboard },
  {
    name: 'school chat',
    open: async (page) => {
      await openSchoolDashboard(page);
      await page.getByRole('button', { name: 'مراسلة الشيخ' }).click();
      await expect(page.getByRole('button', { name: 'إرسال' })).toBeVisible();
    },
  },
  {
    name: 'sheikh list',
    open: async (page) => {
      await openSchoolDashboard(page);
      await page.getByRole('button', { name: 'تصفح الشيوخ', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'الشيوخ المتاحين' })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'reel comments',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
      await page.locator('.swiper-slide-active').getByRole('button', { name: 'التعليقات' }).click();
      await expect(page.getByRole('textbox', { name: 'اكتب تعليقاً...' })).toBeVisible();
    },
  },
];

for (const state of STATES) {
  test(`${state.name}: no serious or critical axe finding, every control within reach`, async ({
    page,
    request,
  }) => {
    // Covers the opener, the axe run, up to 10 seconds for a snack bar to go, and the probing of
    // every control in turn.
    test.setTimeout(90_000);
    await state.open(page, request);
    // Taken before the checks, which scroll the page and may fail, so a failing state still has
    // its picture. The g flag matters for longer names: "wallet admin panel" becomes
    // "wallet-admin-panel".
    await attachScreenshot(page, state.name.replace(/ /g, '-'));
    await expectAccessibleState(page, state.name, { reach: true });
  });
}

test('a refusal in the transfer sheet is said inside it and covers none of its fields or its button', async ({
  page,
}) => {
  await openTransferSheet(page);
  const sheet = page.locator('.MuiDrawer-paper');
  const confirm = sheet.getByRole('button', { name: 'تأكيد وتحويل الآن' });
  // Pressed with the fields untouched, which is what brings up the refusal.
  await confirm.click();
  await expect(
    sheet.getByRole('status').filter({ hasText: 'يرجى ملء جميع الخانات بمبالغ صحيحة!' }),
  ).toBeVisible();
  // What is drawn at the middle of each field and of the button is that control, not something over it.
  for (const control of [...(await sheet.getByRole('textbox').all()), confirm]) {
    // The box is null for a control that isn't visible. Its coordinates are relative to the
    // viewport, as elementFromPoint expects: x 20 and width 300 give a middle of 170.
    const box = await control.boundingBox();
    expect(box).not.toBeNull();
    const onTop = await control.evaluate(
      (element, point) => {
        // Null means the point lies outside the viewport, which fails the check. An inner element
        // or an enclosing wrapper counts as the control; a message laid over it as a sibling is
        // neither and fails.
        const top = document.elementFromPoint(point.x, point.y);
        return top !== null && (element.contains(top) || top.contains(element));
      },
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(onTop).toBe(true);
  }
  await attachScreenshot(page, 'transfer-sheet-refusal');
});
