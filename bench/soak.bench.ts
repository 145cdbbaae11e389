// Upload soak: videos of 5–15 MiB published through the real app in Chromium against a stand-in of its own,
// each upload meeting faults drawn from a seeded random source (pause storms, the server killed with SIGKILL
// and started again, the page reloaded, a dropped connection, a 500 on a chunk), every job resumed until it
// completes; then the same files once more without faults, for the wall time. Prints the seed first so that
// a failing run can be replayed:
//   SOAK_SEED=1234 SOAK_UPLOADS=100 npm run bench -- soak
// SOAK_UPLOADS defaults to 35 (about fourteen minutes on this machine; the full 100 take some forty).
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import type { RunningStandIn } from '../e2e/standIn';
import { startBenchStandIn } from './standIns';
import { figure, launch, median, newPhonePage } from './browser';
import { finish, SHORT } from './harness';
import { registerBenchMember } from './members';
import { randomSource, type RandomSource } from './randomSource';

const MiB = 1024 * 1024;
const uploads = SHORT ? 1 : Number(process.env.SOAK_UPLOADS) || 35;
const seed = Number(process.env.SOAK_SEED) || Math.floor(Math.random() * 2 ** 31);
/** About 32 Mbps up: a 10 MiB video takes some three seconds, long enough to be hit mid-chunk. */
const UPLINK_BYTES_PER_SECOND = 4_000_000;
const JOB_TIMEOUT_MS = 180_000;

const QUEUE_TITLE = 'طابور الرفع التفاعلي (مقاوم للانقطاع)';
const STATUS = {
  uploading: 'جاري الرفع...',
  paused: 'متوقف مؤقتاً',
  failed: 'فشل، يرجى الاستئناف',
  completed: 'تم النشر بنجاح!',
};

type Fault = 'pause-storm' | 'kill-server' | 'reload' | 'drop-connection' | 'chunk-500';
const FAULTS: readonly Fault[] = ['pause-storm', 'kill-server', 'reload', 'drop-connection', 'chunk-500'];

interface Plan {
  size: number;
  /**
   * Sorted by `atPercent`, the percentage the job's row must show before the fault is inflicted.
   */
  faults: { fault: Fault; atPercent: number }[];
}

/** Where a fault's time went: inflicting it (the bench's own doing), then until the job moves on again. */
interface Recovery {
  fault: Fault;
  inflictMs: number;
  recoverMs: number;
}

interface Outcome {
  completed: boolean;
  identical: boolean;
  resentHeld: number;
  faults: Fault[];
  recoveries: Recovery[];
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Random bytes that begin like an MP4 (an `ftyp` box), as the stand-in checks. */
function videoBytes(length: number): Buffer {
  // These bytes do not come from the seed: a replay repeats sizes and planned faults, but not
  // contents. The header then overwrites the start in place, so the length stays as asked.
  const data = randomBytes(length);
  Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]).copy(data);
  return data;
}

function planUploads(random: RandomSource): Plan[] {
  // The short form: one upload, long enough to be hit mid-way, meeting the fault that costs the most.
  if (SHORT) return [{ size: 6 * MiB, faults: [{ fault: 'kill-server', atPercent: 20 }] }];
  return Array.from({ length: uploads }, () => {
    const size = random.int(5 * MiB, 15 * MiB);
    const count = random.int(1, 2);
    const faults = Array.from({ length: count }, () => ({
      fault: random.pick(FAULTS),
      atPercent: random.int(5, 85),
    })).sort((a, b) => a.atPercent - b.atPercent);
    return { size, faults };
  });
}

/** The stand-in of this run, which a fault may kill and start again on the same port and data. */
class Server {
  constructor(public current: RunningStandIn) {}
  get url() {
    return this.current.url;
  }
  async killAndRestart(): Promise<void> {
    await this.current.kill();
    await sleep(300);
    this.current = await startBenchStandIn({ port: this.current.port, dataDir: this.current.dataDir });
  }
}

async function signedInPage(browser: Browser, server: Server, lines: string[]): Promise<Page> {
  const page = await newPhonePage(browser);
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  const member = await registerBenchMember(server.url, 'soak');
  await page.goto(server.url);
  await page.getByRole('contentinfo').getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول / إنشاء حساب' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(member.localPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
  await page.getByRole('region', { name: 'الملف الشخصي' }).waitFor();
  await page.getByRole('contentinfo').getByRole('button', { name: 'المجتمع' }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 10,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_BYTES_PER_SECOND,
  });
  return page;
}

/**
 * The locator is looked up anew at each use, so it still works after a reload. A string name
 * matches as a substring: the caption ending in 1 would also match the one ending in 10, but
 * uploads run in ascending order and the later row does not exist yet.
 */
const row = (page: Page, text: string) =>
  page.getByRole('region', { name: QUEUE_TITLE }).getByRole('listitem', { name: text });

/** The job's status text and percentage as its row reads; null when the row is not shown. */
async function readRow(page: Page, text: string): Promise<{ status: string | null; percent: number } | null> {
  // A row missing for a second, as during a reload, gives null instead of an error, and the
  // polling callers simply try again.
  const shown = await row(page, text)
    .innerText({ timeout: 1000 })
    .catch(() => null);
  if (shown === null) return null;
  // Null when the row shows none of the known labels; a row without a percentage reads as 0.
  const status = Object.values(STATUS).find((candidate) => shown.includes(candidate)) ?? null;
  const percent = /(\d+)%/.exec(shown);
  return { status, percent: percent ? Number(percent[1]) : 0 };
}

async function statusOf(page: Page, text: string): Promise<string | null> {
  return (await readRow(page, text))?.status ?? null;
}

async function publish(page: Page, text: string, bytes: Buffer): Promise<void> {
  // The wait is set up before the click, otherwise the event could fire with nobody listening. It
  // is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'فيديو', exact: true }).click();
  await (await chooser).setFiles({ name: 'soak.mp4', mimeType: 'video/mp4', buffer: bytes });
  await page.getByRole('textbox', { name: 'نص المنشور' }).fill(text);
  await page.getByRole('button', { name: 'رفع ونشر' }).click();
  await row(page, text).waitFor({ timeout: 60_000 });
}

/** Waits until the job shows at least `percent`% or leaves "uploading"; false when it is already done. */
async function reach(page: Page, text: string, percent: number): Promise<boolean> {
  const deadline = Date.now() + JOB_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const { status, percent: shown } = (await readRow(page, text)) ?? { status: null, percent: 0 };
    if (status === STATUS.completed) return false;
    // The percentage counts only while the row reads as uploading: a job paused at 60% has not
    // reached 50% until it runs again.
    if (status === STATUS.uploading && shown >= percent) return true;
    // A stopped job is set going again and the wait continues, so a fault that left it failed does
    // not hold up the next one.
    if (status === STATUS.failed || status === STATUS.paused) await resume(page, text);
    await sleep(50);
  }
  throw new Error(`job "${text}" did not reach ${percent}%`);
}

async function resume(page: Page, text: string): Promise<void> {
  // One attempt whose failure is ignored, since the button may vanish when the job moves on by
  // itself. `reach` and `runOne` call this from polling loops and so try again.
  await row(page, text)
    .getByRole('button', { name: 'استئناف' })
    .click({ timeout: 2000 })
    .catch(() => undefined);
}

async function waitForStatus(page: Page, text: string, wanted: string[], timeout = 30_000): Promise<string> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const status = await statusOf(page, text);
    // A missing row or an unknown label is null and is polled again; only a wanted label ends the
    // wait, and it is returned so the caller knows which one it was.
    if (status && wanted.includes(status)) return status;
    await sleep(50);
  }
  throw new Error(`job "${text}" never read ${wanted.join(' / ')}`);
}

/**
 * The next chunk request meets `answer` once; the route is removed after it, or as soon as the job is
 * complete (the chunk in flight was its last, so no chunk is coming).
 */
async function onNextChunk(page: Page, text: string, answer: (route: Route) => Promise<void>): Promise<void> {
  let used = false;
  const handler = async (route: Route) => {
    if (used || !route.request().url().includes('action=upload_chunk')) return route.continue();
    used = true;
    await answer(route);
  };
  await page.route('**/api/upload.php*', handler);
  const deadline = Date.now() + 30_000;
  while (!used && Date.now() < deadline && (await statusOf(page, text)) !== STATUS.completed) await sleep(20);
  await page.unroute('**/api/upload.php*', handler);
}

async function inflict(fault: Fault, page: Page, text: string, server: Server, random: RandomSource) {
  const item = row(page, text);
  switch (fault) {
    case 'pause-storm':
      for (let i = random.int(3, 8); i > 0; i--) {
        await item
          .getByRole('button', { name: 'إيقاف مؤقت' })
          .click({ timeout: 2000 })
          .catch(() => undefined);
        await sleep(random.int(20, 400));
        await resume(page, text);
        await sleep(random.int(20, 400));
      }
      return;
    case 'kill-server':
      await server.killAndRestart();
      return;
    case 'reload':
      await page.reload();
      await page.getByRole('button', { name: 'القائمة' }).waitFor();
      await item.waitFor({ timeout: 30_000 });
      return;
    case 'drop-connection':
      await onNextChunk(page, text, (route) => route.abort('connectionreset'));
      return;
    case 'chunk-500':
      await onNextChunk(page, text, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'error', message: 'حدث خطأ داخلي في الخادم', data: null }),
        }),
      );
  }
}

/** Chunks sent again after a status query had said the server held them. */
function resentHeldChunks(lines: string[]): number {
  // Replays the log in order. After "Backend has chunks: [0, 1]", sending chunk 1 counts as resent
  // and chunk 2 does not. Each status line replaces the set, and a new handshake empties it. The
  // patterns rely on the app's exact wording: if that changes, nothing matches and the result is
  // 0.
  let held = new Set<number>();
  let resent = 0;
  for (const line of lines) {
    const resume = /^ResumableUpload: Resuming! Backend has chunks: \[(.*)\]$/.exec(line);
    // An empty list splits into one empty string, which `Number` would turn into 0 and so mark
    // chunk 0 as held; the filter drops it.
    if (resume) held = new Set(resume[1].split(', ').filter(Boolean).map(Number));
    const sent = /^ResumableUpload: Uploading chunk (\d+)\//.exec(line);
    if (sent && held.has(Number(sent[1]))) resent++;
    if (line === 'ResumableUpload: Handshaking upload session...') held = new Set();
  }
  return resent;
}

async function publishedBytesMatch(server: Server, caption: string, bytes: Buffer): Promise<boolean> {
  const answer = (await (await fetch(new URL('api/reels.php', server.url))).json()) as {
    data: { caption: string; video_url: string }[];
  };
  // The caption carries label, seed and index, so it picks out one upload. The file is then read
  // straight from the data folder on disk; a missing reel or file counts as no match.
  const reel = answer.data.find((candidate) => candidate.caption === caption);
  if (!reel) return false;
  const stored = await readFile(join(server.current.dataDir, reel.video_url)).catch(() => null);
  return stored !== null && sha256(stored) === sha256(bytes);
}

function preparedCopies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    try {
      // Looks in the origin's private file system, inside the page. A missing folder throws, and
      // the count stays 0.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        if (name.startsWith('compressed_')) count++;
    } catch {
      // no temporary directory yet
    }
    return count;
  });
}

async function runOne(
  page: Page,
  server: Server,
  lines: string[],
  plan: Plan,
  caption: string,
  random: RandomSource | null,
): Promise<Outcome> {
  lines.length = 0;
  const bytes = videoBytes(plan.size);
  await publish(page, caption, bytes);
  const faults: Fault[] = [];
  const recoveries: Recovery[] = [];
  for (const { fault, atPercent } of random ? plan.faults : []) {
    if (!(await reach(page, caption, atPercent))) break;
    const before = (await readRow(page, caption))?.percent ?? 0;
    const started = Date.now();
    await inflict(fault, page, caption, server, random!);
    faults.push(fault);
    const inflicted = Date.now();
    // Recovered once the bar moves past where the fault found it (or the job completed meanwhile).
    await reach(page, caption, before + 1);
    recoveries.push({ fault, inflictMs: inflicted - started, recoverMs: Date.now() - inflicted });
  }
  let completed = false;
  const deadline = Date.now() + JOB_TIMEOUT_MS;
  while (!completed && Date.now() < deadline) {
    const status = await waitForStatus(page, caption, Object.values(STATUS), 10_000).catch(() => null);
    if (status === STATUS.completed) completed = true;
    else if (status === STATUS.failed || status === STATUS.paused) await resume(page, caption);
    else await sleep(100);
  }
  const identical = completed && (await publishedBytesMatch(server, caption, bytes));
  if (completed) {
    await row(page, caption).getByRole('button', { name: 'إخفاء' }).click();
    // Dismissing deletes the job's prepared copy and then drops its row: gone means done.
    await row(page, caption).waitFor({ state: 'detached', timeout: 10_000 });
  }
  return { completed, identical, resentHeld: resentHeldChunks(lines), faults, recoveries };
}

async function pass(
  browser: Browser,
  plans: Plan[],
  random: RandomSource | null,
  label: string,
): Promise<{ outcomes: Outcome[]; seconds: number; copiesLeft: number }> {
  const server = new Server(await startBenchStandIn());
  const lines: string[] = [];
  let page: Page | null = null;
  try {
    page = await signedInPage(browser, server, lines);
    const started = Date.now();
    const outcomes: Outcome[] = [];
    for (const [index, plan] of plans.entries()) {
      const caption = `soak ${label} ${seed}-${index}`;
      const outcome = await runOne(page, server, lines, plan, caption, random).catch((error: unknown) => {
        console.log(`  upload ${index}: ${error instanceof Error ? error.message : String(error)}`);
        return { completed: false, identical: false, resentHeld: 0, faults: [], recoveries: [] };
      });
      outcomes.push(outcome);
      if (process.env.SOAK_TRACE_COPIES === '1') {
        const copies = await preparedCopies(page);
        if (copies > 0)
          console.log(
            `  upload ${index} (${outcome.faults.join(', ')}): ${copies} prepared copies\n    ${lines.join('\n    ')}`,
          );
      }
      if (!outcome.completed || !outcome.identical || outcome.resentHeld > 0)
        console.log(
          `  upload ${index} (${outcome.faults.join(', ') || 'no fault'}): ${JSON.stringify(outcome)}`,
        );
    }
    const seconds = (Date.now() - started) / 1000;
    return { outcomes, seconds, copiesLeft: await preparedCopies(page) };
  } finally {
    await page?.context().close();
    await server.current.stop();
  }
}

/** Per kind of fault: the time spent inflicting it and the time until the job moved on, medians and sums. */
function printRecoveries(recoveries: Recovery[]): void {
  for (const fault of FAULTS) {
    const of = recoveries.filter((r) => r.fault === fault);
    if (of.length === 0) continue;
    const sum = (key: 'inflictMs' | 'recoverMs') => of.reduce((n, r) => n + r[key], 0) / 1000;
    const mid = (key: 'inflictMs' | 'recoverMs') => Math.round(median(of.map((r) => r[key])));
    console.log(
      `  ${fault.padEnd(16)} ×${of.length}: inflicting ${mid('inflictMs')} ms (sum ${sum('inflictMs').toFixed(1)} s), ` +
        `moving again after ${mid('recoverMs')} ms (sum ${sum('recoverMs').toFixed(1)} s)`,
    );
  }
}

/**
 * The share of the wall time that the bench itself spends inflicting pause storms and server restarts. A
 * storm's job stands paused, or sends for a few hundred milliseconds a chunk that the next pause must abort,
 * and a killed server answers nobody, so no client could move a job on in that time; the other faults are
 * inflicted while the job keeps sending.
 */
function printInflicting(recoveries: Recovery[], withFaults: number, without: number): void {
  const spent = (fault: Fault) =>
    recoveries.filter((r) => r.fault === fault).reduce((n, r) => n + r.inflictMs, 0) / 1000;
  const storms = spent('pause-storm');
  const restarts = spent('kill-server');
  console.log(
    `  of which the bench's own pause storms ${storms.toFixed(1)} s and server restarts ${restarts.toFixed(1)} s; ` +
      `without them ${((withFaults - storms - restarts) / without).toFixed(2)} ×`,
  );
}

const random = randomSource(seed);
const plans = planUploads(random);
console.log(`soak: seed ${seed}, ${uploads} uploads (replay with SOAK_SEED=${seed} SOAK_UPLOADS=${uploads})`);
const browser = await launch();
let failures: number;
try {
  const faulty = await pass(browser, plans, random, 'faults');
  const clean = await pass(browser, plans, null, 'clean');
  const count = (check: (o: Outcome) => boolean) => faulty.outcomes.filter(check).length;
  const tally = new Map<Fault, number>();
  for (const outcome of faulty.outcomes)
    for (const f of outcome.faults) tally.set(f, (tally.get(f) ?? 0) + 1);
  const resent = faulty.outcomes.reduce((n, o) => n + o.resentHeld, 0);
  const cleanIdentical = clean.outcomes.filter((o) => o.identical).length;
  console.log(`faults inflicted: ${[...tally].map(([f, n]) => `${f} ${n}`).join(', ') || 'none'}`);
  printRecoveries(faulty.outcomes.flatMap((o) => o.recoveries));
  console.log(`completed:                 ${count((o) => o.completed)} / ${uploads}`);
  console.log(`byte-identical:            ${count((o) => o.identical)} / ${uploads}`);
  console.log(`held chunks sent again:    ${resent} (goal 0)`);
  console.log(`prepared copies left:      ${faulty.copiesLeft} (goal 0)`);
  console.log(`wall time with faults:     ${faulty.seconds.toFixed(1)} s`);
  console.log(
    `wall time without faults:  ${clean.seconds.toFixed(1)} s (${cleanIdentical} / ${uploads} identical)`,
  );
  figure('wall time with faults / without', faulty.seconds / clean.seconds, '×', { max: 1.3 });
  printInflicting(
    faulty.outcomes.flatMap((o) => o.recoveries),
    faulty.seconds,
    clean.seconds,
  );
  console.log(`seed:                      ${seed}`);
  // A job that never completed, a file that arrived changed or a chunk sent twice is a broken pipeline.
  failures = uploads - count((o) => o.identical) + (uploads - cleanIdentical) + resent + faulty.copiesLeft;
} finally {
  await browser.close();
}
// Sockets of the fetches to the stand-ins that were killed can keep the process waiting; the run is over.
finish(failures);
