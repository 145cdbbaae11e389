/*
 * Publishes generated videos through the page and checks how the upload queue copes with pauses,
 * reloads, a server stop, cancellation and a second window. A journey signs in a fresh member,
 * throttles the uplink, publishes a video under a unique caption and follows its row in the
 * queue's dashboard; the caption links the composer, the row and the reel list. The throttle has
 * to come before publishing, or the upload could end before the test acts on it. Results are also
 * checked behind the page's display: by hashes of the served or stored file, by the prepared
 * copies in the browser's storage and by the debug log of chunks sent.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { registerMember, signInFromAccountTab, signInOnPage, type TestMember } from './communityMembers';
import { expect, test } from './fixtures';
import { requestCode } from './relayedCode';
import { startStandIn } from './standIn';

const MiB = 1024 * 1024;
const QUEUE_TITLE = 'طابور الرفع التفاعلي (مقاوم للانقطاع)';
const QUEUED_TEXT = 'تمت إضافة فيديو المقتطف لطابور الرفع المستأنف! تابع التقدم في الأعلى.';
const STATUS = {
  preparing: 'جاري تجهيز الفيديو...',
  uploading: 'جاري الرفع...',
  paused: 'متوقف مؤقتاً',
  failed: 'فشل، يرجى الاستئناف',
  completed: 'تم النشر بنجاح!',
};
/** About 8 Mbps up: a 10 MiB video (four chunks) takes some ten seconds, so "mid-upload" really is. */
const UPLINK_BYTES_PER_SECOND = 1_000_000;

// Uploads take a while under the throttled uplink; each journey runs alone in its page.
test.describe.configure({ timeout: 180_000 });

/** Random bytes that begin like an MP4 (an `ftyp` box), as the stand-in checks. */
function videoBytes(length = 10 * MiB): Buffer {
  const data = randomBytes(length);
  // Overwrites the first 12 bytes in place, so the length stays as asked. The rest is random,
  // which makes each video's hash its own.
  Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]).copy(data);
  return data;
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
/**
 * The text later finds both the queue row and the reel, so it must not repeat. The time part comes
 * round again after 1,000 seconds; the four random hex digits help to keep such texts apart.
 */
const uniqueText = (what: string) => `${what} ${Date.now() % 1_000_000}-${randomBytes(2).toString('hex')}`;

async function throttleUplink(page: Page): Promise<void> {
  // The limit belongs to this CDP session and to this page, so the session stays attached, and a
  // second window opened later is not slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 leaves downloads unlimited. At 1,000,000 bytes a second the 10,485,760
  // bytes of a default video need about 10.5 seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_BYTES_PER_SECOND,
  });
}

async function signedInOnFeed(page: Page, request: APIRequestContext): Promise<TestMember> {
  const member = await registerMember(request, 'upl');
  await signInFromAccountTab(page, member);
  await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
  return member;
}

/** A fresh member of the stand-in at `baseUrl` (one started by the journey itself). */
async function registerAt(
  request: APIRequestContext,
  baseUrl: string,
): Promise<{ localPhone: string; password: string }> {
  // Eight digits: a 4 and the last seven of the clock in milliseconds, so 1700000123456 gives
  // 40123456. The number comes round again after 10,000 seconds, well beyond the 180-second limit
  // of a test.
  const localPhone = '4' + String(Date.now()).slice(-7);
  const password = 'secret123';
  const phone = '+222' + localPhone;
  const otp_code = await requestCode(request, phone, 'community', baseUrl);
  const response = await request.post(new URL('api/community_auth.php?action=register', baseUrl).toString(), {
    data: {
      username: `rst_${randomBytes(3).toString('hex')}`,
      phone,
      password,
      age: 30,
      interests: '',
      otp_code,
    },
  });
  expect(response.status()).toBe(200);
  return { localPhone, password };
}

/** Picks the video through the composer's video button and checks its preview. */
async function chooseVideo(page: Page, name: string, bytes: Buffer): Promise<void> {
  // Waiting starts before the click; a chooser that opened before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'فيديو', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer: bytes });
  await expect(page.getByText('مقتطف', { exact: true })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إزالة' })).toBeVisible();
}

async function publishVideo(page: Page, text: string, bytes: Buffer): Promise<Locator> {
  await chooseVideo(page, 'campaign.mp4', bytes);
  await page.getByRole('textbox', { name: 'نص المنشور' }).fill(text);
  await page
    .getByRole('region', { name: 'إنشاء منشور' })
    .screenshot({ path: test.info().outputPath('composer-video.png') });
  await page.getByRole('button', { name: 'رفع ونشر' }).click();
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  // The composer is empty again at once; the job shows at once too, preparing its copy for some two seconds.
  await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toHaveValue('');
  await expect(page.getByText('مقتطف', { exact: true })).toHaveCount(0);
  // The result is a locator, not a found element: it is looked up at each use, so callers can go
  // on using it after a reload.
  return job(page, text);
}

const dashboard = (page: Page) => page.getByRole('region', { name: QUEUE_TITLE });
const job = (page: Page, text: string) => dashboard(page).getByRole('listitem', { name: text });

/** Waits until the job's row shows at least `percent`% of its upload (the preparation's share does not count). */
async function waitForProgress(row: Locator, percent: number): Promise<void> {
  const uploaded = async () => {
    if ((await row.getByText(STATUS.preparing).count()) > 0) return 0;
    return Number(((await row.getByText(/^\d+%$/).textContent()) ?? '0').replace('%', ''));
  };
  await expect.poll(uploaded, { timeout: 60_000 }).toBeGreaterThanOrEqual(percent);
}

/** After each "Resuming!" line of the debug log, no chunk that the server held is sent again. */
function expectNoHeldChunkResent(lines: string[]): void {
  let held = new Set<number>();
  const resent: number[] = [];
  for (const line of lines) {
    const resume = /^ResumableUpload: Resuming! Backend has chunks: \[(.*)\]$/.exec(line);
    // A line ending in `[0, 1]` gives the set 0 and 1, so a later `Uploading chunk 1/` is a
    // resend. For `[]` the split yields one empty string, and without the filter Number would turn
    // it into chunk 0.
    if (resume) held = new Set(resume[1].split(', ').filter(Boolean).map(Number));
    const sent = /^ResumableUpload: Uploading chunk (\d+)\//.exec(line);
    // Only chunks named in a resume line count as held; those sent since then are not added, so a
    // retry of one within the same run is accepted.
    if (sent && held.has(Number(sent[1]))) resent.push(Number(sent[1]));
    // A handshake opens a new session, so what an earlier one held no longer counts.
    if (line === 'ResumableUpload: Handshaking upload session...') held = new Set();
  }
  expect(resent, 'chunks sent again although the server held them').toEqual([]);
}

async function reelOf(
  request: APIRequestContext,
  baseUrl: string,
  caption: string,
): Promise<{ video_url: string }> {
  const body = (await (await request.get(new URL('api/reels.php', baseUrl).toString())).json()) as {
    data: { caption: string; video_url: string }[];
  };
  const reel = body.data.find((candidate) => candidate.caption === caption);
  // Stops here with the caption in the message if no reel matches, which makes the `!` below hold.
  expect(reel, `reel "${caption}" in the list`).toBeTruthy();
  return reel!;
}

/** Names of the prepared copies in the page's private temporary directory. */
function preparedCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      // This is the origin's private file system, reached from code running inside the page. A
      // missing `tmp` throws and leads to the catch, so the result is then an empty list.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no temporary directory yet
    }
    return names.filter((name) => name.startsWith('compressed_'));
  });
}

test('a published video goes through the queue, completes, and its reel is listed with the same bytes', async ({
  page,
  request,
  baseURL,
}) => {
  await signedInOnFeed(page, request);
  await throttleUplink(page);
  const bytes = videoBytes();
  const text = uniqueText('فيديو حملة الشتاء');
  const row = await publishVideo(page, text, bytes);

  // The states are checked in the order the job passes through them; the preparing one lasts only
  // a short while, so it is looked for first.
  await expect(row.getByText(STATUS.preparing)).toBeVisible();
  await dashboard(page).screenshot({ path: '/tmp/dashboard-preparing.png' });
  await expect(row.getByText(STATUS.uploading)).toBeVisible();
  await expect(row.getByText(/السرعة: [\d.]+ KB\/s/)).toBeVisible({ timeout: 30_000 });
  await expect(row.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  await dashboard(page).screenshot({ path: test.info().outputPath('dashboard-uploading.png') });
  await expect(row.getByText(STATUS.completed)).toBeVisible({ timeout: 90_000 });
  await expect(row.getByText('100%')).toBeVisible();
  await dashboard(page).screenshot({ path: test.info().outputPath('dashboard-completed.png') });

  const reel = await reelOf(request, baseURL!, text);
  const served = await request.get(new URL(reel.video_url, baseURL).toString());
  expect(sha256(await served.body())).toBe(sha256(bytes));
  // The prepared copy is needed only while its job still has something to send; a completed job
  // must leave none behind.
  expect(await preparedCopies(page)).toEqual([]);

  await row.getByRole('button', { name: 'إخفاء' }).click();
  await expect(dashboard(page)).toHaveCount(0);
});

test('pause and play: the job stops, then resumes from the chunks the server holds', async ({
  page,
  request,
  debugLines,
}) => {
  await signedInOnFeed(page, request);
  await throttleUplink(page);
  const text = uniqueText('إيقاف واستئناف');
  const row = await publishVideo(page, text, videoBytes());
  // Part of the video has to be on the server before the pause, or there would be nothing to
  // resume from.
  await waitForProgress(row, 25);

  await row.getByRole('button', { name: 'إيقاف مؤقت' }).click();
  await expect(row.getByText(STATUS.paused)).toBeVisible();
  await expect(row.getByText(STATUS.failed)).toHaveCount(0);
  await dashboard(page).screenshot({ path: test.info().outputPath('dashboard-paused.png') });

  await row.getByRole('button', { name: 'استئناف' }).click();
  await expect(row.getByText(STATUS.completed)).toBeVisible({ timeout: 90_000 });
  // The open prefix `[0` accepts a list that starts with chunk 0, such as `[0]` or `[0, 1]`, since
  // the count depends on timing; an empty list `[]` fails.
  expect(
    debugLines.some((line) => line.startsWith('ResumableUpload: Resuming! Backend has chunks: [0')),
  ).toBe(true);
  expectNoHeldChunkResent(debugLines);
});

test('the server stops mid-upload and starts again: the job waits for it, goes on by itself, and the file is whole', async ({
  page,
  request,
  debugLines,
}) => {
  // Reassigned at the restart, so the `finally` block stops the latest server.
  let server = await startStandIn();
  try {
    const member = await registerAt(request, server.url);
    await page.goto(server.url);
    await page.getByRole('contentinfo').getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
    await signInOnPage(page, member);
    await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
    await throttleUplink(page);

    const bytes = videoBytes();
    const text = uniqueText('انقطاع الخادم');
    const row = await publishVideo(page, text, bytes);
    await waitForProgress(row, 25);

    await server.stop();
    // The run keeps trying the server; the job stays "uploading" meanwhile, not failed.
    await expect
      .poll(() => debugLines.some((line) => line.startsWith('ResumableUpload: Retrying in ')))
      .toBe(true);
    await expect(row.getByText(STATUS.uploading)).toBeVisible();
    await dashboard(page).screenshot({ path: test.info().outputPath('dashboard-waiting.png') });
    // The same port keeps the open page's address valid, and the same data directory keeps the
    // chunks received before the stop.
    server = await startStandIn({ port: server.port, dataDir: server.dataDir });

    // No tap: the run goes on as soon as the server answers again.
    await expect(row.getByText(STATUS.completed)).toBeVisible({ timeout: 90_000 });
    expectNoHeldChunkResent(debugLines);

    const reel = await reelOf(request, server.url, text);
    const stored = join(server.dataDir, reel.video_url);
    expect(sha256(await readFile(stored))).toBe(sha256(bytes));
    // Once the file is joined, its chunks must be gone from the server's directory.
    expect(await readdir(join(server.dataDir, 'chunks'))).toEqual([]);
  } finally {
    await server.stop();
  }
});

test('a reload mid-upload keeps the job and its progress as paused; one tap resumes it', async ({
  page,
  request,
  debugLines,
  baseURL,
}) => {
  await signedInOnFeed(page, request);
  await throttleUplink(page);
  const bytes = videoBytes();
  const text = uniqueText('إعادة تحميل الصفحة');
  const row = await publishVideo(page, text, bytes);
  await waitForProgress(row, 25);

  await page.reload();
  await expect(row.getByText(STATUS.paused)).toBeVisible();
  // The share reached before must come back with the job; one set back to zero would not get to 25
  // while paused.
  await waitForProgress(row, 25);
  // Nothing starts by itself after the reload.
  await page.waitForTimeout(1500);
  await expect(row.getByText(STATUS.paused)).toBeVisible();
  // The prepared copy must still be there after the reload for the job to resume without the file
  // being picked again.
  expect(await preparedCopies(page)).toHaveLength(1);

  await row.getByRole('button', { name: 'استئناف' }).click();
  await expect(row.getByText(STATUS.completed)).toBeVisible({ timeout: 90_000 });
  expectNoHeldChunkResent(debugLines);
  const reel = await reelOf(request, baseURL!, text);
  expect(sha256(await (await request.get(new URL(reel.video_url, baseURL).toString())).body())).toBe(
    sha256(bytes),
  );
});

test('reloads mid-chunk, again and again, always leave the job paused, never failed', async ({
  page,
  request,
  debugLines,
}) => {
  await signedInOnFeed(page, request);
  await throttleUplink(page);
  const text = uniqueText('إعادة تحميل متكررة');
  const row = await publishVideo(page, text, videoBytes());
  const percent = async () => {
    const shown = row.getByText(/^\d+%$/);
    // Before a percentage is drawn the answer is -1, so the poll goes on; textContent alone would
    // wait for the element.
    return (await shown.count()) > 0 ? Number(((await shown.textContent()) ?? '0').replace('%', '')) : -1;
  };
  // The bar moves within the first of four chunks: a share between none and a whole chunk.
  await expect(row.getByText(STATUS.uploading)).toBeVisible({ timeout: 30_000 });
  await expect.poll(percent, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(await percent()).toBeLessThan(25);

  // Each round leaves at another moment of the chunk in flight.
  for (const wait of [0, 400, 1200]) {
    // Each round ends with the job uploading, so the next reload hits a running upload. At the
    // limited speed 400 ms let through up to 0.4 MB and 1200 ms up to 1.2 MB.
    await page.waitForTimeout(wait);
    await page.reload();
    await expect(row.getByText(STATUS.paused)).toBeVisible();
    await expect(row.getByText(STATUS.failed)).toHaveCount(0);
    await row.getByRole('button', { name: 'استئناف' }).click();
    await expect(row.getByText(STATUS.uploading)).toBeVisible();
  }
  await expect(row.getByText(STATUS.completed)).toBeVisible({ timeout: 90_000 });
  expectNoHeldChunkResent(debugLines);
});

test('cancel removes the job and its prepared copy, also after a reload', async ({ page, request }) => {
  await signedInOnFeed(page, request);
  await throttleUplink(page);
  const text = uniqueText('إلغاء الرفع');
  const row = await publishVideo(page, text, videoBytes());
  await waitForProgress(row, 1);
  // Uploading has begun, so the copy must exist; without this check the empty list after the
  // cancel would prove nothing.
  expect(await preparedCopies(page)).toHaveLength(1);

  await row.getByRole('button', { name: 'إلغاء الرفع' }).click();
  await expect(row).toHaveCount(0);
  expect(await preparedCopies(page)).toEqual([]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  // An absent row passes at once, so the page first gets a second in which a job that was still
  // stored could come back.
  await page.waitForTimeout(1000);
  await expect(job(page, text)).toHaveCount(0);
});

test('a second window waits for the queue while the first holds it, then takes it over intact', async ({
  page,
  request,
}) => {
  await signedInOnFeed(page, request);
  await throttleUplink(page);
  const text = uniqueText('نافذتان');
  const row = await publishVideo(page, text, videoBytes());
  await waitForProgress(row, 1);
  await row.getByRole('button', { name: 'إيقاف مؤقت' }).click();
  await expect(row.getByText(STATUS.paused)).toBeVisible();

  // A page in the same context shares the first one's storage, so both want the same queue.
  const second = await page.context().newPage();
  await second.goto('/');
  const notice = dashboard(second).getByRole('status');
  await expect(notice).toHaveText(/مفتوح في نافذة أخرى/, { timeout: 20_000 });
  await dashboard(second).screenshot({ path: test.info().outputPath('dashboard-other-window.png') });
  // The first window keeps working with its queue meanwhile.
  await row.getByRole('button', { name: 'استئناف' }).click();
  await expect(row.getByText(STATUS.uploading)).toBeVisible();
  await row.getByRole('button', { name: 'إيقاف مؤقت' }).click();

  // Closing the first window gives up its hold; nothing is tapped in the second.
  await page.close();
  const taken = job(second, text);
  await expect(taken.getByText(STATUS.paused)).toBeVisible({ timeout: 20_000 });
  await expect(notice).toHaveCount(0);
  await second.close();
});

test('the database worker and its wasm are fetched only after the first paint', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const timing = await page.evaluate(() => {
    // With no paint entry the value is Infinity, so a fetch fails the check instead of passing
    // against 0.
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const database = performance
      .getEntriesByType('resource')
      .filter((entry) => /sqliteWorker|sqlite3.*\.wasm/.test(entry.name))
      .map((entry) => entry.startTime);
    return { paint, loaded: navigation?.loadEventStart ?? 0, database };
  });
  // Both bounds have to hold: a fetch at 900 ms passes with a paint at 400 and a load event at
  // 700, but not with a load event at 1000. A page that fetched neither file passes.
  for (const start of timing.database) {
    expect(start).toBeGreaterThanOrEqual(timing.paint);
    expect(start).toBeGreaterThanOrEqual(timing.loaded);
  }
});

test('a device that has never queued an upload starts without the database worker and its wasm', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const database = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /sqliteWorker|sqlite3.*\.wasm/.test(name)),
  );
  expect(database).toEqual([]);
});
