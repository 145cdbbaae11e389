// Bytes a phone spends: a first visit until the page is quiet (and the part before the first post), a repeat
// visit, and ten reels swiped (the bytes of clips never watched), with the data saver off and on. Every answer
// is counted as the server sent it (compressed where it compresses), through a proxy in front of the stand-in,
// so the service worker's own fetches count too.
import type { Page } from 'playwright-core';
import { swipe } from '../e2e/swipe';
import { baseUrl, figure, launch } from './browser';
import { startCountingProxy, type Passed } from './countingProxy';

const FIRST_POST_MARK = 'orlune:first-post';
const TABS_KEPT_MARK = 'orlune:tabs-kept';
const SWIPES = 10;
/** Distinct clips the reels list is given: more than the swipes, so a clip loaded ahead can go unwatched. */
const CLIPS = SWIPES + 3;
const QUIET_MS = 3000;

/** The reels answer as a longer list of distinct clips (the seed's clips, each under its own address). */
function distinctClips(_path: string, body: unknown): unknown {
  const answer = body as { data?: Array<Record<string, unknown>> };
  const reels = answer.data ?? [];
  if (reels.length === 0) return body;
  const data = Array.from({ length: CLIPS }, (_, i) => {
    const reel = reels[i % reels.length];
    return { ...reel, id: 100_000 + i, video_url: `${String(reel.video_url)}?copy=${i}` };
  });
  return { ...answer, data };
}

const kb = (bytes: number) => Math.round(bytes / 1024);
/** A budget given in kilobytes (1,000 bytes), as KiB, the unit the figures print in. */
const kiBudget = (kilobytes: number) => Math.floor((kilobytes * 1000) / 1024);
const sum = (entries: readonly Passed[]) => entries.reduce((total, entry) => total + entry.bytes, 0);

function byKind(entries: readonly Passed[]): string {
  const kinds = new Map<string, { bytes: number; count: number }>();
  for (const entry of entries) {
    const kind = kinds.get(entry.kind) ?? { bytes: 0, count: 0 };
    kind.bytes += entry.bytes;
    kind.count++;
    kinds.set(entry.kind, kind);
  }
  return [...kinds]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([kind, { bytes, count }]) => `${kind} ${kb(bytes)} KiB (${count})`)
    .join(', ');
}

/** Epoch milliseconds of the page's mark `name`, or null when it is not set within `timeoutMs`. */
async function markTime(page: Page, name: string, timeoutMs: number): Promise<number | null> {
  return page
    .waitForFunction(
      (mark) => {
        const entry = performance.getEntriesByName(mark)[0];
        return entry ? performance.timeOrigin + entry.startTime : 0;
      },
      name,
      { timeout: timeoutMs },
    )
    .then(async (handle) => Number(await handle.jsonValue()))
    .catch(() => null);
}

async function untilCurrentClipPlays(page: Page, saving: boolean): Promise<void> {
  const slide = page.locator('.swiper-slide-active');
  if (saving) await slide.getByRole('button', { name: 'تشغيل' }).click();
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('.swiper-slide-active video');
      return video !== null && !video.paused && video.currentTime > 0.2;
    },
    undefined,
    { timeout: 20_000 },
  );
}

async function measure(saving: boolean): Promise<void> {
  const proxy = await startCountingProxy(baseUrl, distinctClips, (path) => path === '/api/reels.php');
  const browser = await launch();
  const label = saving ? 'data saver on' : 'data saver off';
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
      isMobile: true,
      locale: 'ar',
      serviceWorkers: 'allow',
    });
    // The account tab's switch keeps its choice in the preferences store; here it is set before the first visit.
    if (saving)
      await context.addInitScript(() =>
        localStorage.setItem('orlune.pref.data_saver', JSON.stringify({ t: 'b', v: true })),
      );
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    const page = await context.newPage();

    await page.goto(proxy.url);
    const firstPost = await markTime(page, FIRST_POST_MARK, 60_000);
    if (!saving) await markTime(page, TABS_KEPT_MARK, 60_000);
    await proxy.quiet(QUIET_MS, 60_000);
    const first = [...proxy.passed];
    const beforePost = firstPost === null ? [] : first.filter((entry) => entry.endedAt <= firstPost);
    figure(`${label}: first visit, until quiet`, kb(sum(first)), `KiB in ${first.length} answers`, {
      max: kiBudget(saving ? 400 : 700),
    });
    console.log(`  ${byKind(first)}`);
    // BYTES_LIST=1 lists every answer of the first visit, largest first.
    if (process.env.BYTES_LIST)
      for (const entry of [...first].sort((a, b) => b.bytes - a.bytes))
        console.log(
          `    ${entry.bytes} ${entry.url}${firstPost !== null && entry.endedAt <= firstPost ? ' *' : ''}`,
        );
    figure(`${label}: first visit, before the first post`, kb(sum(beforePost)), 'KiB', {
      max: kiBudget(250),
    });
    console.log(`  ${byKind(beforePost)}`);

    let from = proxy.passed.length;
    await page.reload();
    await markTime(page, FIRST_POST_MARK, 60_000);
    await proxy.quiet(QUIET_MS, 60_000);
    const repeat = proxy.passed.slice(from);
    figure(`${label}: repeat visit, until quiet`, kb(sum(repeat)), `KiB in ${repeat.length} answers`);
    console.log(`  ${byKind(repeat)}`);

    from = proxy.passed.length;
    await page.getByRole('button', { name: 'شاهد المقتطفات' }).click();
    const watched = new Set<string>();
    for (let i = 0; i <= SWIPES; i++) {
      await untilCurrentClipPlays(page, saving);
      watched.add(`copy=${i}`);
      if (i < SWIPES) await swipe(page, 'up');
    }
    await proxy.quiet(QUIET_MS, 30_000);
    const clips = proxy.passed.slice(from).filter((entry) => entry.kind === 'video');
    const unwatched = clips.filter((entry) => !watched.has(/copy=\d+/.exec(entry.url)?.[0] ?? ''));
    figure(
      `${label}: ${SWIPES} reels swiped, clips never watched`,
      kb(sum(unwatched)),
      `KiB of ${kb(sum(clips))} KiB of clips (${new Set(unwatched.map((e) => e.url)).size} clips)`,
      // Without the saver only the clip preloaded after the last one watched; with it, none.
      { max: saving ? 0 : Math.ceil(kb(Math.max(0, ...clips.map((e) => e.bytes)))) },
    );
  } finally {
    await browser.close();
    await proxy.close();
  }
}

await measure(false);
await measure(true);
