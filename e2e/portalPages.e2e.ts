/*
 * Drives the news, shop and information pages in a browser against seeded data, comparing titles,
 * counts, prices and outgoing links with fixed values. Each journey starts with openApp, reaches a
 * tab through the drawer or the bottom bar, and then queries inside that tab's locator so that
 * other layers cannot match. Routes and init scripts are installed before the app opens, because
 * they do not affect what has already loaded. A change to the seeded news or products has to be
 * carried into the counts and lists here.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { bottomItem, heading, snackBar, tab } from './portalPage';

/**
 * The entry is looked up inside the navigation landmark and by its exact name, so a button
 * elsewhere with the same words, or a longer label containing them, is not clicked.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
}

/** Records every address the app asks the browser to open in a new context, instead of opening it. */
async function captureOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // there before the app can call window.open. It does not reach a document that is already
  // loaded, so call this helper before openApp.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // The caller gets null, as from a real window.open that was blocked or used noopener, so the
      // app has to manage without a window handle.
      return null;
    };
  });
  // The list lives in the page, and evaluate returns a copy of it. Handing back a reader instead
  // of the list lets expect.poll fetch a fresh copy on each try.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

test.describe('news', () => {
  // Date counts months from zero, so the 2 below is March. setFixedTime freezes what Date reports
  // but lets timers run, so waits inside the app still end.
  test.beforeEach(async ({ page }) => {
    // A fixed "today" in the seeded months, so the calendar opens on March 2026.
    await page.clock.setFixedTime(new Date(2026, 2, 31, 10, 0, 0));
  });

  // Waiting for all 13 seeded headings means the list has loaded before a test filters it; an
  // earlier click could be judged against a half-empty page.
  async function openNews(page: Page): Promise<Locator> {
    await openApp(page);
    await openFromDrawer(page, 'الأخبار والمستجدات');
    const news = tab(page, 5);
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
    return news;
  }

  // Works only for days of March 2026, the month the fixed clock opens. The exact match matters
  // for short numbers: '2' would otherwise also match 12 and 20. The final wait keeps later checks
  // from running while the dialog still covers the list.
  async function pickDay(page: Page, news: Locator, day: string): Promise<void> {
    await news.getByRole('button', { name: 'تصفية حسب التاريخ' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('مارس 2026');
    await dialog.getByRole('gridcell', { name: day, exact: true }).click();
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await expect(dialog).toBeHidden();
  }

  test('filters by date from the chosen day to the end of its month, and clearing shows all again', async ({
    page,
  }) => {
    const news = await openNews(page);
    await expect(news.getByText('عرض كل الأخبار والمستجدات')).toBeVisible();

    // The range runs from 10 to 31 March. The article dated 7 March, opened in a later test, falls
    // outside it, and two of the 13 remain. An array given to toHaveText fixes both their number
    // and their order.
    await pickDay(page, news, '10');
    await expect(news.getByText('تصفية: 2026-3-10')).toBeVisible();
    await expect(news.getByRole('heading', { level: 3 })).toHaveText([
      'كسوة العيد للأطفال',
      'الإفراج عن ثلاثة أسرى بفضل تبرعاتكم',
    ]);

    // A second choice replaces the first filter rather than narrowing it. From 29 to 31 March
    // there is no seeded article, so the empty message shows.
    await pickDay(page, news, '29');
    await expect(news.getByText('لا توجد أخبار في هذا التاريخ')).toBeVisible();

    await news.getByRole('button', { name: 'مسح التاريخ' }).click();
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
    // The clear button exists only while a date is set, so its absence confirms that the filter is
    // gone and not just that the list is full.
    await expect(news.getByRole('button', { name: 'مسح التاريخ' })).toHaveCount(0);
  });

  test('cancelling the calendar changes nothing', async ({ page }) => {
    const news = await openNews(page);
    await news.getByRole('button', { name: 'تصفية حسب التاريخ' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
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
    await expect(page.getByText('2026-03-07 18:30:00')).toBeVisible();
    await page.getByRole('button', { name: 'تبرع الآن' }).click();
    await expect(heading(page)).toHaveText('تبرع لدعم أورلون');
  });

  test('a failed list shows the message without "Exception: " and tries again', async ({ page }) => {
    // The route handler reads this variable at each request, so setting it to false later lets the
    // retry through without removing the route. The fallback call passes the request on to any
    // other handler or the network.
    let fail = true;
    await page.route('**/api/get_news.php?limit=0', (route) =>
      fail ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    );
    // openNews cannot be used here, since it waits for 13 headings that a failed load does not
    // show.
    await openApp(page);
    await openFromDrawer(page, 'الأخبار والمستجدات');
    const news = tab(page, 5);
    await expect(news.getByRole('alert')).toContainText('حدث خطأ في الاتصال');
    await expect(news.getByRole('alert')).toContainText('HTTP Error: 500');
    await expect(news.getByRole('alert')).not.toContainText('Exception');
    fail = false;
    await news.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(news.getByRole('heading', { level: 3 })).toHaveCount(13);
  });
});

test.describe('shop', () => {
  // As with the news, the count of 11 is the sign that the products have arrived, and the filters
  // are used only after it.
  async function openShop(page: Page): Promise<Locator> {
    await openApp(page);
    await bottomItem(page, 'السوق الخيري').click();
    const shop = tab(page, 3);
    await expect(shop.getByRole('heading', { level: 3 })).toHaveCount(11);
    return shop;
  }

  // These build locators and find nothing yet. Each expectation searches the page anew, so the
  // same call is right before and after a filter changes.
  const lowest = (shop: Locator) => shop.getByRole('textbox', { name: 'أقل سعر' });
  const highest = (shop: Locator) => shop.getByRole('textbox', { name: 'أعلى سعر' });
  const names = (shop: Locator) => shop.getByRole('heading', { level: 3 });

  test('filters by price with both ends included; 0 or empty means no upper bound', async ({ page }) => {
    const shop = await openShop(page);
    // With 60 at both ends only a price of exactly 60 can pass, so one result shows that both
    // bounds are inclusive. The upper bound is typed in Arabic-Indic digits, which must be read as
    // the same number.
    await lowest(shop).fill('60');
    await highest(shop).fill('٦٠');
    await expect(names(shop)).toHaveText(['مسبحة خشبية']);

    // Read literally, an upper bound of 0 would exclude everything from 1800 up. Four products
    // remain, among them those at 2500.5 and 4200, while the one at 1500 drops out.
    await highest(shop).fill('0');
    await lowest(shop).fill('1800');
    await expect(names(shop)).toHaveText([
      'مصحف بغلاف جلدي',
      'سلة تمور فاخرة',
      'حقيبة يد جلدية',
      'صندوق هدايا العيد',
    ]);

    // The lower bound is still 1800, so the range is crossed and nothing can match. The bounds are
    // not swapped.
    await highest(shop).fill('100');
    await expect(shop.getByText('لا توجد منتجات مطابقة للبحث')).toBeVisible();

    await lowest(shop).fill('');
    await highest(shop).fill('');
    await expect(names(shop)).toHaveCount(11);
    // The two products without a readable price count as 0.
    await expect(shop.getByText('0.00 أوقية', { exact: true })).toHaveCount(2);
  });

  test('the order button opens a WhatsApp chat with the order message', async ({ page }) => {
    const opened = await captureOpenedLinks(page);
    const shop = await openShop(page);
    // The first card is the product named in the message, so this relies on the seeded order. The
    // message writes the price with two decimals.
    await shop.getByRole('button', { name: 'طلب', exact: true }).first().click();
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
    // Each pattern ties a name to its price within one item, and the array fixes three items in
    // this order without the opened product. Prices here drop padded zeros, 1500 and 2500.5,
    // unlike the 750.00 above.
    await expect(related).toHaveText([
      /ثوب تقليدي مطرز.*1500 أوقية/,
      /مصحف بغلاف جلدي.*2500\.5 أوقية/,
      /سلة تمور فاخرة.*4200 أوقية/,
    ]);

    await page.getByRole('button', { name: 'أطلب الآن عبر واتساب' }).click();
    const message =
      'مرحباً، أرغب بشراء المنتج: سجادة صلاة بسعر 750.00 أوقية\nأريد التبرع بمقابل بيع هذا المنتج لصالح أورلون';
    // The newline between the two sentences must arrive encoded as %0A, which encodeURIComponent
    // produces here. Comparing the whole list also shows that one click opened one link.
    await expect.poll(opened).toEqual(['https://wa.me/22247013862?text=' + encodeURIComponent(message)]);

    // The second product opens on top of the first, so going back must uncover the first one and
    // not the shop.
    await related.first().click();
    await expect(heading(page)).toHaveText('ثوب تقليدي مطرز');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page)).toHaveText('سجادة صلاة');

    await page.getByRole('button', { name: 'تبرع مباشرة' }).click();
    await expect(heading(page)).toHaveText('تبرع لدعم أورلون');
    await expect(tab(page, 8).getByRole('button', { name: 'إرسال التبرع' })).toBeVisible();
  });

  test('a product without its own title shows "تفاصيل المنتج"', async ({ page }) => {
    const shop = await openShop(page);
    await shop.getByRole('heading', { name: 'وسادة مطرزة' }).click();
    await expect(heading(page)).toHaveText('تفاصيل المنتج');
    // The bar falls back to fixed words, while the level 2 heading inside the page still carries
    // the product's name.
    await expect(page.getByRole('heading', { level: 2, name: 'وسادة مطرزة' })).toBeVisible();
  });

  test('a picture that does not load shows the error box in its own card only', async ({
    page,
    debugLines,
  }) => {
    // Only this one picture is cut off, and before the shop opens, so the neighbouring card can
    // show that the failure stays local.
    await page.route('**/uploads/seed/picture-1.jpg', (route) => route.abort());
    const shop = await openShop(page);
    const first = shop.getByRole('button', { name: /ثوب تقليدي مطرز/ });
    await expect(first).toContainText('Error: the picture could not be loaded');
    await expect(first).toContainText('/uploads/seed/picture-1.jpg');
    await expect(shop.getByRole('img', { name: 'سجادة صلاة' })).toBeVisible();
    await expect(shop.getByRole('button', { name: /سجادة صلاة/ })).not.toContainText('Error');
    // This check does not wait, so it comes after the error box has been seen.
    expect(debugLines).toContain('Image Error: the picture could not be loaded');
  });

  test('a failed product list offers to try again', async ({ page }) => {
    let fail = true;
    // Aborting gives the app no response at all, which leads to the cannot-connect message,
    // whereas the news test answers with status 500 and gets the code in its text.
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
    // The page shows the number with a plus sign and a space; the link below must carry the digits
    // alone.
    await expect(contact.getByText('تواصل معنا مباشرة عبر واتساب: +222 36123456')).toBeVisible();
    await contact.getByRole('button', { name: /واتساب/ }).click();
    await contact.getByRole('button', { name: /البريد الإلكتروني/ }).click();
    await contact.getByRole('button', { name: 'صفحتنا على فيسبوك' }).click();
    await expect
      .poll(opened)
      .toEqual([
        'https://wa.me/22236123456',
        'mailto:contact@orlune.org',
        'https://www.facebook.com/orlune.fund',
      ]);
    // The recorder returned null for each of the three links, so an empty result also shows that
    // null is not treated as a failed launch.
    expect(debugLines.filter((line) => line.startsWith('Could not launch'))).toEqual([]);
  });

  test('with the settings endpoint down the contact page keeps the fixed number', async ({ page }) => {
    const opened = await captureOpenedLinks(page);
    // The abort is in place before the app opens, so no settings answer can supply another number.
    await page.route('**/api/get_settings.php', (route) => route.abort());
    await openApp(page);
    await openFromDrawer(page, 'تواصل وتضامن معنا');
    const contact = tab(page, 7);
    await expect(contact.getByText('تواصل معنا مباشرة عبر واتساب: +22247013862')).toBeVisible();
    await contact.getByRole('button', { name: /واتساب/ }).click();
    await expect.poll(opened).toEqual(['https://wa.me/22247013862']);
  });

  test('a link the browser refuses is logged and nothing is shown', async ({ page, debugLines }) => {
    // Here window.open throws instead of recording, which takes the app down its failure path.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await openApp(page);
    await openFromDrawer(page, 'تواصل وتضامن معنا');
    await tab(page, 7)
      .getByRole('button', { name: /البريد الإلكتروني/ })
      .click();
    await expect.poll(() => debugLines).toContain('Could not launch mailto:contact@orlune.org');
    // Checked once the log line has appeared, when the failure has already been handled; before
    // that, a missing snack bar would prove nothing.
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
    // Both the title and the button are checked, so the about page itself has to be back and not
    // only its bar.
    await expect(heading(page)).toHaveText('حول تطبيق الصندوق');
    await expect(about.getByRole('button', { name: 'سياسة الخصوصية' })).toBeVisible();
  });
});
