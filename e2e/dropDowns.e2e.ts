/*
 * Checks that back and Escape close an open drop-down without closing the page or sheet beneath it
 * or losing typed text. Each place is paired with each way of closing, so two places and two
 * closers make four tests, which share one body and differ only in the locators and actions of
 * their table entries.
 */
import type { Locator, Page } from '@playwright/test';
import { attachScreenshot } from './communityMembers';
import { expect, test } from './fixtures';
import { openCampaignPage, openTransferSheet } from './mainStates';

interface DropDownCase {
  where: string;
  open: (page: Page) => Promise<void>;
  /** The typed field whose text must survive. */
  field: (page: Page) => Locator;
  /** The drop-down opened over it. */
  dropDown: (page: Page) => Locator;
  /** What shows while the page or sheet under the drop-down is still there. */
  under: (page: Page) => Locator;
  typed: string;
}

const CASES: DropDownCase[] = [
  {
    where: 'campaign page',
    open: openCampaignPage,
    field: (page) => page.getByRole('textbox', { name: 'عنوان الحملة الإعلانية' }),
    dropDown: (page) => page.getByRole('combobox', { name: /الاستهداف الجغرافي/ }),
    under: (page) => page.getByRole('heading', { name: 'إنشاء حملة ترويجية 🌿' }),
    typed: 'حملة الشتاء',
  },
  {
    where: 'transfer sheet',
    open: openTransferSheet,
    field: (page) => page.getByRole('textbox', { name: /اسم المستخدم، المعرّف أو الهاتف/ }),
    dropDown: (page) => page.getByRole('combobox', { name: 'العملة' }),
    under: (page) => page.getByText('تحويل مالي سريع (P2P Transfer)'),
    typed: 'orlune_friend',
  },
];

/**
 * The results differ in type between the two actions and are not used, hence `unknown`.
 */
const CLOSERS: { how: string; close: (page: Page) => Promise<unknown> }[] = [
  { how: 'back', close: (page) => page.goBack() },
  { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
];

for (const place of CASES) {
  for (const closer of CLOSERS) {
    test(`${place.where}: ${closer.how} with a drop-down open closes only the drop-down`, async ({
      page,
    }) => {
      await place.open(page);
      await place.field(page).fill(place.typed);
      await place.dropDown(page).click();
      // The locator is looked up anew at each use, so it also serves when the drop-down is opened
      // a second time.
      const list = page.getByRole('listbox');
      await expect(list).toBeVisible();
      // Spaces become hyphens for the file name: `campaign page` gives
      // `campaign-page-drop-down-open`.
      await attachScreenshot(page, `${place.where.replace(/ /g, '-')}-drop-down-open`);

      await closer.close(page);
      await expect(list).toHaveCount(0);
      // The list being gone isn't enough: a back that left the whole page would remove it too.
      await expect(place.under(page)).toBeVisible();
      await expect(place.field(page)).toHaveValue(place.typed);

      // The drop-down left no layer behind: a choice closes it, and one more back leaves the page or sheet.
      await place.dropDown(page).click();
      await list.getByRole('option').last().click();
      await expect(list).toHaveCount(0);
      await expect(place.field(page)).toHaveValue(place.typed);
      // Had the drop-down left a history entry, this back would only use that up and the page or
      // sheet would still be there.
      await page.goBack();
      await expect(place.under(page)).toHaveCount(0);
    });
  }
}
