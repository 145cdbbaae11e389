/*
 * Checks that the app's text follows a larger root font size and that labels stay whole and apart
 * when it does. One helper enlarges a page already drawn, so a sample can be measured before and
 * after; the other registers a script for documents still to come, so it has to run before the
 * page is opened. The tables of samples, enlargements and forms give one test per entry, with
 * functions that bring the page to the state under test. Sizes and boxes are read inside the
 * browser and come back as plain numbers and strings for the assertions.
 */
import type { Locator, Page } from '@playwright/test';
import { attachScreenshot, openSignInPage } from './communityMembers';
import { expect, openApp, test } from './fixtures';
import { openCampaignPage, openTransferSheet, openWalletDashboard } from './mainStates';

/** Sets the root font size, as a person's text size setting does (the app's sizes are in rem). */
async function setRootFontSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

/** Draws the app at twice the default text size from the first frame on. */
async function largeTextFromStart(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts;
  // a document already open is left as it is. The root element may not exist that early, hence the
  // wait for DOMContentLoaded.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/** The drawn font size; the feed may swap its first cards for the list's own while the page settles. */
async function fontPx(locator: Locator): Promise<number> {
  let size = NaN;
  await expect
    .poll(async () => {
      // A card swapped out after the locator found it is detached and has no computed size. NaN
      // makes the poll look the locator up again, and `size` keeps the last finite reading for the
      // return.
      size = await locator.evaluate((element) =>
        element.isConnected ? parseFloat(getComputedStyle(element).fontSize) : NaN,
      );
      return Number.isFinite(size);
    })
    .toBe(true);
  return size;
}

interface Sample {
  what: string;
  open: (page: Page) => Promise<void>;
  text: (page: Page) => Locator;
}

const SAMPLES: Sample[] = [
  {
    what: "a post's text",
    open: async (page) => openApp(page),
    text: (page) => page.locator('.post-card__text').first(),
  },
  {
    what: "the bottom bar's labels",
    open: async (page) => openApp(page),
    text: (page) => page.locator('.shell__nav-label').first(),
  },
  {
    what: "a post's author",
    open: async (page) => openApp(page),
    text: (page) => page.locator('.post-card__name').first(),
  },
  {
    what: "the wallet's figures",
    open: openWalletDashboard,
    text: (page) => page.getByText(/^\d+\.\d\d$/).first(),
  },
  {
    what: "a wallet card's line",
    open: openWalletDashboard,
    text: (page) => page.getByText('القيمة التعادلية بالمل', { exact: false }),
  },
];

for (const sample of SAMPLES) {
  test(`${sample.what} grows with the person's text size`, async ({ page }) => {
    await sample.open(page);
    const text = sample.text(page);
    await expect(text).toBeVisible();
    const normal = await fontPx(text);
    await setRootFontSize(page, 200);
    // The size is read anew until the change has been drawn. One decimal of precision accepts a
    // difference below 0.05 px: a 14 px text has to reach 28 px, and a size set in px would stay
    // at 14 and fail.
    await expect.poll(() => fontPx(text)).toBeCloseTo(normal * 2, 1);
  });
}

/** Boxes of the bottom bar's labels, each with how much of its text it cuts off. */
async function barLabels(page: Page) {
  return page.locator('.shell__nav-label').evaluateAll((labels) =>
    labels.map((label) => {
      const box = label.getBoundingClientRect();
      return {
        text: label.textContent ?? '',
        left: box.left,
        right: box.right,
        cut: label.scrollWidth - label.clientWidth,
      };
    }),
  );
}

const LARGE: { how: string; set: (page: Page) => Promise<void> }[] = [
  { how: 'at a 200 % text size', set: largeTextFromStart },
  { how: 'at zoom 2', set: (page) => page.setViewportSize({ width: 206, height: 458 }) },
];

for (const large of LARGE) {
  test(`${large.how} the bottom bar's labels wrap apart and a search result keeps its name`, async ({
    page,
  }) => {
    await large.set(page);
    await openApp(page);
    const labels = await barLabels(page);
    expect(labels).toHaveLength(5);
    for (const [index, label] of labels.entries()) {
      expect(label.cut, label.text).toBeLessThanOrEqual(0);
      // The last label has no next one. The half pixel allows for fractional layout: with a left
      // edge at 160, the next label may end at 160.5.
      const next = labels[index + 1];
      // Right to left: each next item stands to the left of the one before.
      if (next) expect(next.right, `${label.text} / ${next.text}`).toBeLessThanOrEqual(label.left + 0.5);
    }

    await page.getByRole('button', { name: 'بحث' }).click();
    const field = page.getByRole('searchbox', { name: 'بحث' });
    await field.fill('سيدي محمد');
    await field.press('Enter');
    const name = page.getByRole('listitem').getByText('سيدي محمد', { exact: true });
    await expect(name).toBeVisible();
    const shown = await name.evaluate((element) => ({
      cut: element.scrollWidth - element.clientWidth,
      width: element.getBoundingClientRect().width,
      font: parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(shown.cut).toBeLessThanOrEqual(0);
    // A name squeezed into a narrow column could wrap without being cut, so it must also be wider
    // than three times its font size, over 96 px for a 32 px font.
    expect(shown.width).toBeGreaterThan(shown.font * 3);
    await attachScreenshot(page, `search-result-${large.how.replace(/\W+/g, '-')}`);
  });
}

/** Field labels whose text is cut at the top or bottom (their line shorter than the face's marks). */
async function clippedFieldLabels(page: Page): Promise<string[]> {
  return page.locator('.MuiInputLabel-root').evaluateAll((labels) =>
    labels.flatMap((label) => {
      // Labels in an inert or hidden part, or drawn with no width, are not on show, so their
      // heights say nothing.
      if (label.closest('[inert],[aria-hidden="true"]') || label.getBoundingClientRect().width === 0)
        return [];
      const cut = label.scrollHeight - label.clientHeight;
      // One pixel is left for rounding, as both heights are whole numbers: 34 against 33 passes,
      // 35 against 33 is listed.
      return cut > 1 ? [`${label.textContent ?? ''}: ${cut} px`] : [];
    }),
  );
}

const FORMS: { where: string; open: (page: Page) => Promise<void> }[] = [
  {
    where: 'wallet sign-in',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('contentinfo').getByRole('button', { name: 'ميزارا', exact: true }).click();
      await expect(page.getByLabel('كلمة المرور لمحفظة ميزارا')).toBeVisible();
    },
  },
  {
    where: 'community sign-in',
    open: openSignInPage,
  },
  { where: 'transfer sheet', open: openTransferSheet },
  { where: 'campaign page', open: openCampaignPage },
];

for (const form of FORMS) {
  test(`${form.where}: no field label is cut at a 200 % text size`, async ({ page }) => {
    await largeTextFromStart(page);
    await form.open(page);
    expect(await clippedFieldLabels(page)).toEqual([]);
    await attachScreenshot(page, `${form.where.replace(/ /g, '-')}-large-text`);
  });
}

test('at the default text size each bottom-bar label holds one line, chosen or not', async ({ page }) => {
  await openApp(page);
  const bar = page.getByRole('contentinfo');
  for (const item of ['المجتمع', 'التبرعات', 'ميزارا', 'السوق الخيري', 'حسابي']) {
    await bar.getByRole('button', { name: item, exact: true }).click();
    const lines = await page.locator('.shell__nav-label').evaluateAll((labels) =>
      labels.map((label) => {
        const style = getComputedStyle(label);
        // Height over line height gives the count of lines: 32 px over 16 px is 2. It needs a line
        // height that computes to a length, as `normal` would give NaN.
        return Math.round(label.getBoundingClientRect().height / parseFloat(style.lineHeight));
      }),
    );
    expect(lines, item).toEqual([1, 1, 1, 1, 1]);
  }
});

test("campaign page: at a 200 % text size a field's raised label stays clear of its icon", async ({
  page,
}) => {
  await largeTextFromStart(page);
  await openCampaignPage(page);
  const overlaps = await page.locator('.MuiFilledInput-root').evaluateAll((fields) =>
    fields.flatMap((field) => {
      const label = field.parentElement?.querySelector('.MuiInputLabel-root');
      const icon = field.querySelector('.MuiInputAdornment-root');
      if (!label || !icon) return [];
      // The label's text as drawn (its line box is taller than its letters).
      const text = document.createRange();
      text.selectNodeContents(label);
      const a = text.getBoundingClientRect();
      const b = icon.getBoundingClientRect();
      // The boxes are apart when one ends before the other begins on at least one axis; touching
      // edges count as apart. A label from 4 to 20 px down and an icon starting at 20 do not
      // overlap.
      const apart = a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left;
      return apart ? [] : [label.textContent ?? ''];
    }),
  );
  expect(overlaps).toEqual([]);
});
