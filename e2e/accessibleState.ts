import type { Page } from '@playwright/test';
import { seriousAxeFindings } from './axe';
import { expect, test } from './fixtures';

/** Material's touch size: every control offers at least this much in both directions. */
const TOUCH_PX = 48;

interface SmallControl {
  what: string;
  width: number;
  height: number;
  /** What a tap at the first point of the 48 px square that misses the control lands on. */
  takenBy: string;
}

/**
 * Every visible control, scrolled into view, must offer a 48 × 48 touch area: a tap at its centre and at the
 * middle of each edge of the 48 px square around that centre lands on the control (its padding or a larger
 * pseudo-element of its own count; a card, row or line drawn over it does not).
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
    // The tap lands on the control itself (its box, its padding, its own touch-area pseudo-element), or on
    // the label of a field, which hands the tap to the field; an enclosing card or row does not count.
    const hits = (el: Element, target: Element, x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      if (found === null) return false;
      if (target.contains(found)) return true;
      return found.closest('label')?.control === el;
    };
    const small: SmallControl[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // A disabled control takes no tap at all.
      if (!isShown(el) || el.matches(':disabled, [aria-disabled="true"]')) continue;
      // A field's native input sits inside its drawn box, a slider's inside its thumb: that is what a finger
      // meets.
      const target = el.matches('input,textarea')
        ? (el.closest('.MuiInputBase-root, .MuiSlider-thumb') ?? el)
        : el;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = target.getBoundingClientRect();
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
        ([x, y]) => !hits(el, target, ...inView(x, y)),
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

/**
 * The checks every main state of a journey passes: no serious or critical axe finding and, with `reach`,
 * every control within a finger's reach. The figures go to the test's annotations.
 */
export async function expectAccessibleState(
  page: Page,
  state: string,
  { reach = false }: { reach?: boolean } = {},
): Promise<void> {
  const grave = await seriousAxeFindings(page);
  // A passing snack bar covers the controls under it for a few seconds; the reach is that of the page.
  if (reach) await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
  const small = reach ? await controlsUnderTouchSize(page) : [];
  test.info().annotations.push({
    type: 'figures',
    description: JSON.stringify({
      state,
      serious: grave.reduce((n, finding) => n + finding.nodes.length, 0),
      small: small.length,
      list: small,
      rules: grave.map((finding) => finding.rule),
    }),
  });
  expect(grave, `serious or critical axe findings in ${state}`).toEqual([]);
  expect(small, `controls under 48 × 48 px of touch area in ${state}`).toEqual([]);
}
