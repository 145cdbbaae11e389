/*
 * Checks what the data saver holds back, both when a person switches it on and when the browser
 * asks for it. Most checks read traffic: addresses are recorded from before the app opens, then
 * filtered for clips or pictures once the network is quiet. The last group looks at the service
 * worker's caches instead, before and after a tab is opened.
 */
import type { Page } from '@playwright/test';
import { attachScreenshot } from './communityMembers';
import { expect, openApp, test } from './fixtures';

const SAVER = 'توفير البيانات';

/** The browser's own Save-Data, as a phone's data saver sets it (before the page's first script runs). */
async function browserAsksToSaveData(page: Page): Promise<void> {
  // The override goes through a DevTools protocol session, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The casts get the method name and its parameters past the type checker; they change nothing at
  // run time.
  await cdp.send('Emulation.setDataSaverOverride' as never, { dataSaverEnabled: true } as never);
}

/** Every address the page asks for, in order. */
function recordRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it, so later reads see later
  // requests. Requests made before the call are missing, hence the call before `openApp`.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/**
 * The ending must close the address or stand before a query: `a.mp4` and `a.mp4?x=1` count,
 * `a.mp4.jpg` doesn't.
 */
const clips = (urls: readonly string[]) => urls.filter((url) => /\.(mp4|webm|mov)(\?|$)/.test(url));
const saverSwitch = (page: Page) => page.getByRole('switch', { name: SAVER });

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('contentinfo').getByRole('button', { name: 'حسابي' }).click();
  await expect(saverSwitch(page)).toBeVisible();
}

test('the account tab’s switch turns the data saver on for good: a reel loads only once tapped', async ({
  page,
}) => {
  const urls = recordRequests(page);
  await openApp(page);
  await openAccount(page);
  await expect(saverSwitch(page)).not.toBeChecked();
  await saverSwitch(page).click();
  await expect(saverSwitch(page)).toBeChecked();
  await attachScreenshot(page, 'account-tab-data-saver');

  // The recording goes on across the reload, so the clip check below covers both page loads.
  await page.reload();
  await openAccount(page);
  await expect(saverSwitch(page)).toBeChecked();

  await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
  await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
  const play = page.locator('.swiper-slide-active').getByRole('button', { name: 'تشغيل' });
  await expect(play).toBeVisible();
  // An empty list means something only once the page has had time to load ahead, so the network
  // must fall quiet first.
  await page.waitForLoadState('networkidle');
  expect(clips(urls), 'no clip asked before a tap').toEqual([]);
  await expect(page.locator('video')).toHaveCount(0);

  await play.click();
  // A time above zero shows that the clip really plays. While there is no video element the
  // fallback 0 keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(0);
  // The tapped clip alone: no neighbour loads ahead of it.
  expect(new Set(clips(urls)).size).toBe(1);
  await expect(page.locator('video')).toHaveCount(1);
});

test('the browser’s Save-Data turns the saver on: the switch says so, pictures come at the width drawn', async ({
  page,
}) => {
  // Must come before the app opens, since the first pictures are requested during that load.
  await browserAsksToSaveData(page);
  const urls = recordRequests(page);
  await openApp(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const pictures = urls.filter((url) => /\/uploads\/.*\.jpg/.test(url));
  // Without at least one picture the loop below would check nothing and still pass.
  expect(pictures.length).toBeGreaterThan(0);
  // The feed's cards span the 412 px screen: the narrowest size the server offers above that.
  for (const url of pictures) expect(new URL(url).searchParams.get('w')).toBe('480');

  await openAccount(page);
  await expect(saverSwitch(page)).toBeChecked();
  await expect(page.getByText('مفعّل لأن المتصفح يطلب توفير البيانات.')).toBeVisible();
  // The person's own choice wins over the browser's.
  await saverSwitch(page).click();
  await expect(saverSwitch(page)).not.toBeChecked();
});

test.describe('with the service worker', () => {
  // Lets the worker register for the tests of this group only.
  test.use({ serviceWorkers: 'allow' });

  /** The build files the service worker keeps, by file name. */
  const keptFiles = (page: Page) =>
    page.evaluate(async () => {
      const names: string[] = [];
      // Runs inside the page, where `caches` exists, and gathers paths from each cache of the
      // origin. Host and query are dropped, so the patterns below see paths alone.
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const request of await cache.keys()) names.push(new URL(request.url).pathname);
      }
      return names;
    });

  test('with the saver on nothing beyond the start page is kept until a tab is opened', async ({ page }) => {
    await browserAsksToSaveData(page);
    await openApp(page);
    await expect(page.getByRole('article').first()).toBeVisible();
    // The controller is null until a worker has taken over the page, which on a first visit
    // happens some time after loading, hence the longer timeout.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    await page.waitForLoadState('networkidle');
    const atStart = await keptFiles(page);
    // Finding the start script proves that the worker has filled a cache; otherwise the empty list
    // checked next could just mean it hadn't begun.
    expect(atStart.some((path) => /\/static\/index-.*\.js$/.test(path))).toBe(true);
    expect(atStart.filter((path) => /Screen-|ShopView-|\.wasm$|sqlite/.test(path))).toEqual([]);

    await page.getByRole('contentinfo').getByRole('button', { name: 'السوق الخيري' }).click();
    // Keeping the file may finish after the tab is drawn, so the caches are read again until it
    // appears.
    await expect.poll(async () => (await keptFiles(page)).some((path) => /ShopView-/.test(path))).toBe(true);
    // Opening one tab must bring in its own files without pulling the donation screen or
    // WebAssembly along.
    expect((await keptFiles(page)).filter((path) => /DonationPortalScreen-|\.wasm$/.test(path))).toEqual([]);
  });
});
