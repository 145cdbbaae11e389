/*
 * Checks the frame around the app's pages: the bottom bar, the drawer, the title, dialogs, and
 * pages opened above the tabs by a button or by a route in the address. Many tests build up layers
 * and then unwind them with the browser's back button, expecting one layer to close per step and
 * the community tab to come last before the app is left. Two tables of labels and a table of back
 * cases drive the repeated checks, and one locator reads the current title for nearly all of them.
 * Further tests cover what survives a tab switch, when a tab is drawn, and keyboard, focus and
 * accessibility behaviour.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, test } from './fixtures';

/**
 * The item is the accessible name in the bottom bar and the title is the heading it leads to; the
 * two can differ, as in the first and second rows. The same table serves the check of the
 * aria-current mark.
 */
const TABS = [
  { item: 'المجتمع', title: 'مجتمع كرمول' },
  { item: 'التبرعات', title: 'بوابة التبرع السخي' },
  { item: 'ميزارا', title: 'ميزارا' },
  { item: 'السوق الخيري', title: 'السوق الخيري' },
  { item: 'حسابي', title: 'حسابي والإشعارات' },
];

/**
 * The contact page has to stay last: the drawer test goes on from wherever its loop ends and
 * expects a page with no search button and no marked item.
 */
const DRAWER_ENTRIES = [
  { entry: 'مجتمع كرمول (التفاعلي)', title: 'مجتمع كرمول' },
  { entry: 'بوابة التبرع السخي', title: 'بوابة التبرع السخي' },
  { entry: 'ميزارا', title: 'ميزارا' },
  { entry: 'السوق الخيري', title: 'السوق الخيري' },
  { entry: 'الأخبار والمستجدات', title: 'الأخبار والمستجدات' },
  { entry: 'حول تطبيق الصندوق', title: 'حول تطبيق الصندوق' },
  { entry: 'تواصل وتضامن معنا', title: 'تواصل وتضامن معنا' },
];

/**
 * Taking the first match keeps the locator strict-safe when a page above the shell brings a header
 * of its own.
 */
const heading = (page: import('@playwright/test').Page) => page.locator('header h1').first();

test('the start page is the community tab, in Arabic and right to left', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('صندوق أورلون');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(heading(page)).toHaveText('مجتمع كرمول');
  await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'مشاركة' }).first()).toBeVisible();
  // The menu button sits at the right-hand (start) edge in a right-to-left layout.
  const menu = await page.getByRole('button', { name: 'القائمة' }).boundingBox();
  // The x value is counted in CSS pixels from the left edge of the viewport, so a button at the
  // left would be near 0. A button that is not visible has no box at all, and the test then fails
  // on this line.
  expect(menu!.x).toBeGreaterThan(300);
});

test('every bottom-bar item switches the page and its title', async ({ page }) => {
  await openApp(page);
  for (const { item, title } of TABS) {
    await page.getByRole('contentinfo').getByRole('button', { name: item }).click();
    await expect(heading(page)).toHaveText(title);
  }
});

test('every drawer entry switches the shell; drawer-only pages mark no bottom item', async ({ page }) => {
  await openApp(page);
  for (const { entry, title } of DRAWER_ENTRIES) {
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
    await expect(heading(page)).toHaveText(title);
    // The drawer must be gone before the next round, which needs the menu button beneath it.
    await expect(page.getByRole('navigation')).toBeHidden();
  }
  // On the contact page no action is shown and no item stands out.
  await expect(page.getByRole('button', { name: 'بحث' })).toHaveCount(0);
  const community = page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' });
  // Computed colours are reported in rgb form, so the value has to be written this way and not as
  // a hex code or a name.
  await expect(community).toHaveCSS('color', 'rgb(117, 117, 117)');
});

test('the wallet information dialog opens and closes', async ({ page }) => {
  await openApp(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await page.getByRole('button', { name: 'معلومات' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('محفظة رقمية ذكية تهدف لتسهيل المساهمة في المشاريع الخيرية');
  await page.getByRole('button', { name: 'حسناً' }).click();
  // A hidden check also passes once the element has left the document, so it holds whether the
  // dialog is hidden or removed.
  await expect(dialog).toBeHidden();
});

test('the back button closes a dialog before leaving the page', async ({ page }) => {
  await openApp(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await page.getByRole('button', { name: 'معلومات' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Had back acted on the tab instead of the dialog, the title would now be that of the community
  // tab.
  await expect(heading(page)).toHaveText('ميزارا');
});

test('share copies the invitation link and says so', async ({ page, context }) => {
  // Reading the clipboard from the page needs this permission; without it the read below may be
  // refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await page.locator('header').getByRole('button', { name: 'مشاركة' }).click();
  await expect(page.getByRole('status')).toHaveText('رابط دعوة مجتمع كرمول منسوخ!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Only the origin is compared, taken from the page's own address, so the test holds wherever the
  // app is served.
  expect(copied).toContain(new URL(page.url()).origin);
});

test('the school entry opens its route above the shell and back returns to the shell as it was', async ({
  page,
}) => {
  await openApp(page);
  // A tab other than the starting one is chosen, so that coming back shows the shell kept its
  // state rather than starting afresh.
  await page.getByRole('contentinfo').getByRole('button', { name: 'السوق الخيري' }).click();
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: /محضرة السردال الشريف/ }).click();
  await expect(page).toHaveURL(/#\/mahdara_login$/);
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/mahdara_login/);
  await expect(heading(page)).toHaveText('السوق الخيري');
  await expect(page.getByRole('navigation')).toBeHidden();
});

test('a named route in the address reopens above the shell after a reload', async ({ page }) => {
  // The route is part of the very first address, so the app has to build the shell beneath it. The
  // page's own button is used to return, as no earlier app page stands in the history.
  await page.goto('/#/mahdara_login');
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading(page)).toHaveText('مجتمع كرمول');
});

test('a route typed into the address of the open app opens its page above what was shown', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'السوق الخيري' }).click();
  // Everything from # on is replaced, so an address ending in #/mahdara_login can become the same
  // one ending in #/community_auth. A change of the fragment alone does not reload the document,
  // which is why the open tab and pages can still be there afterwards.
  const typeAddress = (route: string) => page.goto(page.url().replace(/#.*$/, '') + '#' + route);

  await typeAddress('/mahdara_login');
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(page).toHaveURL(/#\/mahdara_login$/);
  await page.goBack();
  await expect(heading(page)).toHaveText('السوق الخيري');
  await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);

  await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toBeVisible();
  // Now two pages lie above the tab, search and then sign-in. The first back must uncover the
  // search page and the second the community tab.
  await typeAddress('/community_auth');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toHaveCount(0);
  await page.goBack();
  await expect(heading(page)).toHaveText('مجتمع كرمول');

  // An unknown route must leave the shown page as it is and open nothing above it.
  await typeAddress('/no_such_page');
  await expect(heading(page)).toHaveText('مجتمع كرمول');
  await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
});

test('a page keeps its scroll position across tab switches', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'حول تطبيق الصندوق', exact: true }).click();
  const about = page.locator('[data-tab="6"]');
  // A tab is drawn just after the frame that shows it; scroll once its page is there.
  await expect.poll(() => about.evaluate((box) => box.scrollHeight - box.clientHeight)).toBeGreaterThan(300);
  await about.evaluate((box) => (box.scrollTop = 300));
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'حول تطبيق الصندوق', exact: true }).click();
  await expect.poll(() => about.evaluate((box) => box.scrollTop)).toBe(300);
});

test('a hidden tab is drawn when first shown, from the answer asked for it at start-up', async ({ page }) => {
  const productReads: string[] = [];
  // The listener is attached before the app opens; otherwise the read made at start-up would be
  // missed.
  page.on('request', (request) => {
    if (request.url().includes('/api/get_products.php')) productReads.push(request.url());
  });
  await openApp(page);
  await expect.poll(() => productReads.length).toBe(1);
  const shop = page.locator('[data-tab="3"]');
  // The products have been asked for by now, yet the tab holds no content until it is shown.
  await expect(shop).toBeEmpty();

  await page.getByRole('contentinfo').getByRole('button', { name: 'السوق الخيري' }).click();
  await expect(shop.getByText('ثوب تقليدي مطرز').first()).toBeVisible();
  // Still one request: showing the tab used the earlier answer and did not ask again.
  expect(productReads).toHaveLength(1);
});

/** The address before the app was opened: back from the community tab lands there, out of the app. */
async function openAppAfterBlank(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('about:blank');
  await openApp(page);
}

/**
 * The steps are functions because the page exists only while a test runs. Each name becomes part
 * of a test title, so names must differ: Playwright rejects duplicate titles in a file.
 */
const BACK_CASES: Array<{
  name: string;
  open: (page: import('@playwright/test').Page) => Promise<void>;
  shown: (page: import('@playwright/test').Page) => import('@playwright/test').Locator;
}> = [
  {
    name: 'the post menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'خيارات المنشور' }).first().click();
    },
    shown: (page) => page.getByRole('menu'),
  },
  {
    name: 'the drawer',
    open: async (page) => {
      await page.getByRole('button', { name: 'القائمة' }).click();
    },
    shown: (page) => page.getByRole('dialog', { name: 'القائمة الجانبية' }),
  },
  {
    name: 'the search page',
    open: async (page) => {
      await page.getByRole('button', { name: 'بحث' }).click();
    },
    shown: (page) => page.getByRole('searchbox', { name: 'بحث' }),
  },
];

// One test is registered per case, each with a history that starts at the blank page. If a layer
// added no history entry, the first back would already leave the app; if it added two, the second
// back would not.
for (const { name, open, shown } of BACK_CASES) {
  test(`back closes ${name} first, and then leaves the app from the community tab`, async ({ page }) => {
    await openAppAfterBlank(page);
    await open(page);
    await expect(shown(page)).toBeVisible();
    await page.goBack();
    await expect(shown(page)).toBeHidden();
    await expect(heading(page)).toHaveText('مجتمع كرمول');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('back from another tab shows the community tab, and only then leaves the app', async ({ page }) => {
  await openAppAfterBlank(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'السوق الخيري' }).click();
  // Two switches are made, but a single back must reach the community tab: visited tabs are not
  // retraced one by one.
  await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا' }).click();
  await expect(heading(page)).toHaveText('ميزارا');
  await page.goBack();
  await expect(heading(page)).toHaveText('مجتمع كرمول');
  const community = page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' });
  await expect(community).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back with the country-code picker open closes the picker, then the sign-in page', async ({ page }) => {
  await openAppAfterBlank(page);
  await page.getByRole('contentinfo').getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
  // The name can match more than one picker, so the first is taken to keep the click unambiguous.
  await page.getByRole('combobox', { name: 'كود الدولة' }).first().click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' })).toBeVisible();
  await page.goBack();
  await expect(heading(page)).toHaveText('حسابي والإشعارات');
  // With the picker and the sign-in page closed, back follows the rule for tabs and goes from the
  // account tab to the community tab.
  await page.goBack();
  await expect(heading(page)).toHaveText('مجتمع كرمول');
});

test('the bottom bar marks the shown tab for screen readers, and no item on a drawer-only page', async ({
  page,
}) => {
  await openApp(page);
  const bar = page.getByRole('contentinfo');
  for (const { item } of TABS) {
    await bar.getByRole('button', { name: item }).click();
    // The mark is looked up first and its name read second. Should two items carry it, the strict
    // locator would fail, so this also proves that the earlier tab lost its mark.
    await expect(bar.locator('[aria-current="page"]')).toHaveAccessibleName(item);
  }
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'حول تطبيق الصندوق', exact: true }).click();
  await expect(bar.locator('[aria-current]')).toHaveCount(0);
  // Role locators skip elements hidden from assistive technology, so the tabs kept in the document
  // but hidden do not add to this count.
  await expect(page.getByRole('main')).toHaveCount(1);
});

test('Escape closes a page opened above the shell and gives the focus back to its button', async ({
  page,
}) => {
  await openApp(page);
  const search = page.getByRole('button', { name: 'بحث' });
  await search.click();
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toBeVisible();
  // The shell's own main area must be hidden from screen readers while the search page covers it,
  // or two would be found.
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toHaveCount(0);
  // Without the returned focus, a keyboard user would have to start again from the top of the
  // page.
  await expect(search).toBeFocused();
});

test('the reels move with the arrow keys; Escape closes them and the focus returns', async ({ page }) => {
  await openApp(page);
  const opener = page.getByRole('button', { name: 'شاهد المقتطفات' });
  await opener.click();
  // The locator follows whichever slide is active at the moment of each check, so the same one
  // serves after every key press.
  const current = page.locator('.swiper-slide-active [data-reel-index]');
  await expect(current).toHaveAttribute('data-reel-index', '0');
  // Only the clip on screen can take the focus.
  await expect(page.locator('[data-reel-index="1"]')).toHaveAttribute('inert', '');
  await page.keyboard.press('ArrowDown');
  await expect(current).toHaveAttribute('data-reel-index', '1');
  await page.keyboard.press('ArrowUp');
  await expect(current).toHaveAttribute('data-reel-index', '0');
  await page.keyboard.press('Escape');
  await expect(current).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the shell buttons offer at least 48 by 48 pixels to a finger', async ({ page }) => {
  await openApp(page);
  // Both buttons are looked for inside the header, and the size is that of the button's whole box,
  // not of the icon in it. Exactly 48 passes; 47.5 fails.
  for (const name of ['القائمة', 'بحث']) {
    const box = await page.locator('header').getByRole('button', { name }).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);
  }
});

test('a dialog opened from the post menu closes with one back, and the next back leaves the app', async ({
  page,
}) => {
  await openAppAfterBlank(page);
  await page.getByRole('button', { name: 'خيارات المنشور' }).first().click();
  await page.getByRole('menuitem', { name: 'تبليغ عن المنشور' }).click();
  // A visitor is asked to sign in first.
  await expect(page.getByRole('dialog')).toBeVisible();
  // The menu gave way to the dialog, and the two must not leave two history entries behind. With a
  // leftover entry from the menu, the second back below would stay in the app instead of reaching
  // the blank page.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(heading(page)).toHaveText('مجتمع كرمول');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the shell, its drawer and a page above it have no serious or critical accessibility fault', async ({
  page,
}) => {
  await openApp(page);
  // Turns a scan into short strings, the rule's id followed by the elements concerned, so a failed
  // comparison with the empty list prints what to look for. Findings with a lower impact are
  // dropped.
  const serious = async (scan: AxeBuilder) =>
    (await scan.analyze()).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
  // The app bar and the bottom bar on the start page.
  expect(await serious(new AxeBuilder({ page }).include('header').include('footer'))).toEqual([]);
  await page.getByRole('button', { name: 'القائمة' }).click();
  // A scan judges the page as it stands at that moment, so the drawer must be on screen before it
  // starts.
  await expect(page.getByRole('dialog', { name: 'القائمة الجانبية' })).toBeVisible();
  expect(await serious(new AxeBuilder({ page }))).toEqual([]);
  await page.keyboard.press('Escape');
  // The drawer has to be closed before the search button can be reached, and so that the last scan
  // covers the search page without it.
  await expect(page.getByRole('dialog', { name: 'القائمة الجانبية' })).toBeHidden();
  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toBeVisible();
  expect(await serious(new AxeBuilder({ page }))).toEqual([]);
});
