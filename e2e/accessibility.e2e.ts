import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { attachScreenshot, SEEDED_MODERATOR, signInFromAccountTab } from './communityMembers';
import { expect, openApp, test } from './fixtures';
import {
  bottomItem,
  openCampaignPage,
  openSchoolDashboard,
  openTransferSheet,
  openWalletDashboard,
} from './mainStates';

/** Material's touch size: every control offers at least this much in both directions. */
const TOUCH_PX = 48;

interface PageState {
  name: string;
  open: (page: Page) => Promise<void>;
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
];

interface SmallControl {
  what: string;
  width: number;
  height: number;
  /** What a tap at the first point of the 48 px square that misses the control lands on. */
  takenBy: string;
}

/**
 * Every visible control, scrolled into view, must offer a 48 × 48 touch area: either its own box is that
 * large, or a tap anywhere in the 48 px square around its centre still lands on it (padding, a larger
 * pseudo-element or an enclosing clickable area count).
 */
async function controlsUnderTouchSize(page: Page): Promise<SmallControl[]> {
  await page.evaluate(() => {
    (window as unknown as { __name: unknown }).__name ??= (fn: unknown) => fn;
  });
  return page.evaluate((touch) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="slider"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',');
    const isShown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (el.closest('[inert],[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const hits = (el: Element, x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (el.contains(found) || found.contains(el));
    };
    const small: SmallControl[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!isShown(el)) continue;
      // A field's native input sits inside its drawn box; the box is what a finger meets.
      const target = el.matches('input,textarea') ? (el.closest('.MuiInputBase-root') ?? el) : el;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = target.getBoundingClientRect();
      if (box.width >= touch && box.height >= touch) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reach = touch / 2 - 1;
      const probes: [number, number][] = [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ];
      const inView = (x: number, y: number): [number, number] => [
        Math.max(0, Math.min(x, innerWidth - 1)),
        Math.max(0, Math.min(y, innerHeight - 1)),
      ];
      const missed = [[cx, cy] as [number, number], ...probes].find(
        ([x, y]) => !hits(target, ...inView(x, y)),
      );
      if (!missed) continue;
      const taker = document.elementFromPoint(...inView(...missed));
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('name') ??
        (el.textContent ?? '').trim().slice(0, 30);
      small.push({
        what: `${el.tagName.toLowerCase()} "${name}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
        takenBy: taker
          ? `${taker.tagName.toLowerCase()}.${String(taker.className).split(' ')[0]}`
          : 'nothing',
      });
    }
    return small;
  }, TOUCH_PX);
}

for (const state of STATES) {
  test(`${state.name}: no serious or critical axe finding, every control within reach`, async ({ page }) => {
    test.setTimeout(90_000);
    await state.open(page);
    await attachScreenshot(page, state.name.replace(/ /g, '-'));

    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    const byImpact = (impact: string) => axe.violations.filter((v) => v.impact === impact);
    const figures = {
      critical: byImpact('critical').reduce((n, v) => n + v.nodes.length, 0),
      serious: byImpact('serious').reduce((n, v) => n + v.nodes.length, 0),
      moderate: byImpact('moderate').reduce((n, v) => n + v.nodes.length, 0),
    };
    const small = await controlsUnderTouchSize(page);
    test.info().annotations.push({
      type: 'figures',
      description: JSON.stringify({ state: state.name, ...figures, small: small.length, list: small }),
    });

    const grave = [...byImpact('critical'), ...byImpact('serious')].map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
    }));
    expect(grave, 'serious or critical axe findings').toEqual([]);
    expect(small, 'controls under 48 × 48 px of touch area').toEqual([]);
  });
}

test('a refusal in the transfer sheet is said inside it and covers none of its fields or its button', async ({
  page,
}) => {
  await openTransferSheet(page);
  const sheet = page.locator('.MuiDrawer-paper');
  const confirm = sheet.getByRole('button', { name: 'تأكيد وتحويل الآن' });
  await confirm.click();
  await expect(
    sheet.getByRole('status').filter({ hasText: 'يرجى ملء جميع الخانات بمبالغ صحيحة!' }),
  ).toBeVisible();
  // What is drawn at the middle of each field and of the button is that control, not something over it.
  for (const control of [...(await sheet.getByRole('textbox').all()), confirm]) {
    const box = await control.boundingBox();
    expect(box).not.toBeNull();
    const onTop = await control.evaluate(
      (element, point) => {
        const top = document.elementFromPoint(point.x, point.y);
        return top !== null && (element.contains(top) || top.contains(element));
      },
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(onTop).toBe(true);
  }
  await attachScreenshot(page, 'transfer-sheet-refusal');
});
