// Reel swipe latency: from the end of a swipe to the first frame the next reel shows while playing, on
// loopback with that reel preloaded by the player pool. Also counts the video elements alive in the page.
import type { Page } from 'playwright-core';
import { swipe } from '../e2e/swipe';
import { baseUrl, figure, launch, median, newPhonePage } from './browser';
import { SHORT } from './harness';

const SWIPES = SHORT ? 2 : 20;

interface Sample {
  ms: number;
  videos: number;
}

/** Waits until page `index` is on screen and still, and the reel it will move to has its first frame ready. */
async function settle(page: Page, index: number, next: number): Promise<void> {
  await page.waitForFunction(
    ({ index, next }) => {
      const active = document.querySelector('.swiper-slide-active [data-reel-index]');
      const target = document.querySelector<HTMLVideoElement>(`[data-reel-index="${next}"] video`);
      return (
        active?.getAttribute('data-reel-index') === String(index) &&
        active.getBoundingClientRect().top === 0 &&
        target !== null &&
        target.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
      );
    },
    { index, next },
    { timeout: 15_000 },
  );
}

/** One swipe from `index` to `next`: the milliseconds from the finger lifting to the next reel's first new frame. */
async function timeSwipe(page: Page, index: number, next: number): Promise<Sample> {
  await settle(page, index, next);
  const measured = page.evaluate(
    (next) =>
      new Promise<{ ms: number; videos: number }>((resolve, reject) => {
        const video = document.querySelector<HTMLVideoElement>(`[data-reel-index="${next}"] video`);
        if (!video) return reject(new Error('no preloaded video for the next reel'));
        let liftedAt = -1;
        document.addEventListener('touchend', () => (liftedAt = performance.now()), {
          capture: true,
          once: true,
        });
        video.requestVideoFrameCallback((_now, frame) =>
          resolve({
            ms: frame.expectedDisplayTime - liftedAt,
            videos: document.querySelectorAll('video').length,
          }),
        );
      }),
    next,
  );
  await swipe(page, next > index ? 'up' : 'down');
  return measured;
}

/**
 * The browser's own floor for the same measure: a bare preloaded video element of the same page, started
 * with sound on an idle page, to its first new frame.
 */
async function bareVideoStart(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve, reject) => {
        const video = document.createElement('video');
        video.preload = 'auto';
        video.playsInline = true;
        video.src = address;
        video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:9999';
        document.body.appendChild(video);
        video.addEventListener('error', () => reject(new Error('the clip did not load')), { once: true });
        video.addEventListener(
          'loadeddata',
          () =>
            setTimeout(() => {
              const startedAt = performance.now();
              video.requestVideoFrameCallback((_now, frame) => {
                video.pause();
                video.removeAttribute('src');
                video.load();
                video.remove();
                resolve(frame.expectedDisplayTime - startedAt);
              });
              void video.play();
            }, 300),
          { once: true },
        );
      }),
    address,
  );
}

async function run(): Promise<void> {
  const browser = await launch();
  try {
    const page = await newPhonePage(browser);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
    await page.locator('[data-reel-index="0"] video').waitFor({ state: 'attached', timeout: 15_000 });
    // The pager keeps only the slides near the one shown: the list's length comes from the server.
    const reels = (await (await fetch(new URL('api/reels.php', baseUrl))).json()) as { data?: unknown[] };
    const count = reels.data?.length ?? 0;
    if (count < 3) throw new Error(`only ${count} reels to swipe through`);

    const samples: Sample[] = [];
    let index = 0;
    let step = 1;
    while (samples.length < SWIPES) {
      if (index + step < 0 || index + step >= count) step = -step;
      const next = index + step;
      samples.push(await timeSwipe(page, index, next));
      index = next;
    }
    const times = samples.map((sample) => sample.ms);
    figure(
      `reel swipe to first shown frame, loopback (median of ${SWIPES})`,
      Math.round(median(times)),
      'ms',
      { max: 100 },
    );
    console.log(
      `  fastest ${Math.round(Math.min(...times))} ms, slowest ${Math.round(Math.max(...times))} ms`,
    );
    figure(
      'video elements alive during the swipes (most)',
      Math.max(...samples.map((s) => s.videos)),
      'elements',
      {
        max: 3,
      },
    );
    const address = await page
      .locator(`[data-reel-index="${index}"] video`)
      .evaluate((video: HTMLVideoElement) => video.src);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    figure('video elements alive after closing the reels', await page.locator('video').count(), 'elements', {
      max: 0,
    });

    const floor: number[] = [];
    for (let i = 0; i < SWIPES; i++) floor.push(await bareVideoStart(page, address));
    const floorMedian = median(floor);
    figure(
      `same browser, bare video element: play to first new frame (median of ${SWIPES})`,
      Math.round(floorMedian),
      'ms',
    );
    figure('reel swipe over the bare element (ratio)', median(times) / floorMedian, 'x');
  } finally {
    await browser.close();
  }
}

await run();
