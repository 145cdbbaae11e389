import type { Locator, Page } from 'playwright-core';

/**
 * A one-finger vertical swipe through the browser's touch input, as a phone delivers it. `up` moves to the
 * next page of a vertical pager. Resolves once the finger has lifted.
 */
export async function swipe(
  page: Page,
  direction: 'up' | 'down',
  options: { steps?: number } = {},
): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  const x = Math.round(viewport.width / 2);
  // Over half the page, so the pager turns however long the gesture takes to deliver.
  const from = Math.round(viewport.height * (direction === 'up' ? 0.8 : 0.2));
  const to = Math.round(viewport.height * (direction === 'up' ? 0.15 : 0.85));
  const steps = options.steps ?? 6;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      const y = Math.round(from + ((to - from) * i) / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A pull-to-refresh gesture on `scroller`: from its top, scrolled to the start, one finger drags 240 px down
 * and lifts.
 */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 20; dy <= 240; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
