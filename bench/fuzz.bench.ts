// Hostile-server fuzz: the built app in Chromium against a small server that answers every contract path
// with bad answers, one kind per round, while the run visits every page and presses its actions. The server
// asks a real stand-in for the genuine answer and then spoils it (wrong types, missing fields, nulls, huge
// values, script links), or answers with no JSON at all (HTML, empty, cut mid-body, 500, 401, slow).
// Prints the seed first; replay a run with FUZZ_SEED=<seed> npm run bench -- fuzz
//
// Extending: a new page is one more entry in `fuzzPages` (how to open it and its title); a new bad answer is
// one more entry in `badAnswers`. FUZZ_ACTIONS sets how many actions are pressed per page and round, and
// FUZZ_ONLY=<words> runs only the kinds of bad answer whose name holds them (FUZZ_ONLY=huge).
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import type { RunningStandIn } from '../e2e/standIn';
import { startBenchStandIn } from './standIns';
import { figure, launch, newPhonePage } from './browser';
import { finish, SHORT } from './harness';
import { randomSource, type RandomSource } from './randomSource';

const seed = Number(process.env.FUZZ_SEED) || Math.floor(Math.random() * 2 ** 31);
const actionsPerPage = SHORT ? 1 : Number(process.env.FUZZ_ACTIONS) || 4;
/** How long a page may show an indeterminate spinner before it counts as stuck. */
const SPINNER_GRACE_MS = 10_000;
const SLOW_ANSWER_MS = 3_000;
/** A visit that takes longer than this means the page no longer answers at all. */
const VISIT_TIMEOUT_MS = 60_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface Genuine {
  status: number;
  body: Buffer;
  type: string;
}

// ---------------------------------------------------------------------------------------------------------
// The answer table: each entry turns the genuine answer of a path into a bad one.

/** Every value of the tree passed through `leaf`; objects and arrays keep their shape. */
function mapLeaves(value: Json, leaf: (value: Json, key: string) => Json, key = ''): Json {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf, key));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf, k)]));
  return leaf(value, key);
}

function wrongType(value: Json): Json {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'ليس رقماً';
  if (typeof value === 'boolean') return { yes: value };
  if (value === null) return [1, 'x'];
  return value;
}

/** Every member of every object also as a wrong type: objects become arrays and arrays objects. */
function wrongShape(value: Json): Json {
  if (Array.isArray(value)) return { items: value.map(wrongShape) } as Json;
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, Array.isArray(v) ? 'x' : wrongShape(v)]),
    );
  return wrongType(value);
}

function dropEveryOther(value: Json): Json {
  if (Array.isArray(value)) return value.map(dropEveryOther);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value)
        .filter((_, i) => i % 2 === 1)
        .map(([k, v]) => [k, dropEveryOther(v)]),
    );
  return value;
}

function hugeValues(value: Json, first: boolean, key = ''): Json {
  if (Array.isArray(value)) return value.map((item, i) => hugeValues(item, first && i === 0, key));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hugeValues(v, first, k)]));
  if (key === 'status') return value;
  if (typeof value === 'number') return 1e308;
  if (typeof value === 'string' && first) return 'كلمة طويلة '.repeat(600);
  return value;
}

const linkKey = /url|image|avatar|link|video|media|icon|photo|picture/i;

interface BadAnswer {
  name: string;
  /** Spoils the parsed genuine answer; absent when the answer is not built from it. */
  spoil?: (answer: Json) => Json;
  /** Sends the bad answer itself. */
  send?: (reply: FastifyReply, genuine: Genuine) => Promise<unknown> | unknown;
}

const badAnswers: readonly BadAnswer[] = [
  { name: 'wrong types', spoil: (a) => mapLeaves(a, wrongType) },
  { name: 'wrong shapes', spoil: wrongShape },
  { name: 'missing fields', spoil: dropEveryOther },
  { name: 'null values', spoil: (a) => mapLeaves(a, (v, k) => (k === 'status' ? v : null)) },
  { name: 'data null', spoil: (a) => ({ ...(a as Record<string, Json>), data: null }) },
  {
    // Huge numbers everywhere, and huge texts in the first record of each list (texts of that size in every
    // record would make answers of tens of megabytes, which no server of this contract sends).
    name: 'huge values',
    spoil: (a) => hugeValues(a, true),
  },
  {
    name: 'script links',
    spoil: (a) =>
      mapLeaves(a, (v, k) =>
        typeof v === 'string' && linkKey.test(k)
          ? k.length % 2
            ? 'javascript:alert(document.domain)'
            : 'data:text/html,<script>alert(1)</script>'
          : v,
      ),
  },
  {
    name: 'not JSON',
    send: (reply) => reply.type('application/json').send('{"status": "success", "data": ['),
  },
  {
    name: 'HTML page',
    send: (reply) =>
      reply.type('text/html').send('<!doctype html><h1>502 Bad Gateway</h1><script>alert(1)</script>'),
  },
  { name: 'empty body', send: (reply) => reply.type('application/json').send('') },
  {
    name: '500',
    send: (reply) =>
      reply.code(500).send({ status: 'error', message: 'حدث خطأ داخلي في الخادم', data: null }),
  },
  {
    name: '401',
    send: (reply) =>
      reply
        .code(401)
        .send({ status: 'error', message: 'انتهت الجلسة، يرجى تسجيل الدخول من جديد', data: null }),
  },
  {
    name: 'slow answer',
    send: async (reply, genuine) => {
      await new Promise((done) => setTimeout(done, SLOW_ANSWER_MS));
      return reply.code(genuine.status).type(genuine.type).send(genuine.body);
    },
  },
  {
    name: 'dropped mid-body',
    send: (reply, genuine) => {
      const raw = reply.raw;
      raw.writeHead(200, {
        'Content-Type': genuine.type,
        'Content-Length': String(genuine.body.length + 100),
      });
      raw.write(genuine.body.subarray(0, Math.floor(genuine.body.length / 2)));
      setTimeout(() => raw.destroy(), 50);
      reply.hijack();
    },
  },
];

// ---------------------------------------------------------------------------------------------------------
// The hostile server.

interface Hostile {
  url: string;
  /** The bad answer of the current round; null answers genuinely (while signing in). */
  mode: BadAnswer | null;
  answered: number;
  close(): Promise<void>;
}

async function askGenuine(standIn: RunningStandIn, req: FastifyRequest): Promise<Genuine> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (
      typeof value === 'string' &&
      !['host', 'connection', 'content-length', 'accept-encoding'].includes(key)
    )
      headers[key] = value;
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  const response = await fetch(new URL(req.url.slice(1), standIn.url), {
    method: req.method,
    headers,
    body: hasBody && Buffer.isBuffer(req.body) ? new Uint8Array(req.body) : undefined,
  });
  return {
    status: response.status,
    body: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? 'application/octet-stream',
  };
}

async function startHostile(standIn: RunningStandIn): Promise<Hostile> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  const state: Hostile = { url: '', mode: null, answered: 0, close: () => app.close() };

  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    const genuine = await askGenuine(standIn, req);
    const mode = state.mode;
    if (mode === null || !/^\/(api|qr|gateway)\//.test(req.url))
      return reply.code(genuine.status).type(genuine.type).send(genuine.body);
    state.answered++;
    if (mode.send) return mode.send(reply, genuine);
    let parsed: Json;
    try {
      parsed = JSON.parse(genuine.body.toString('utf8')) as Json;
    } catch {
      return reply.code(genuine.status).type(genuine.type).send(genuine.body);
    }
    return reply
      .code(200)
      .type('application/json')
      .send(JSON.stringify(mode.spoil!(parsed)));
  };
  for (const prefix of ['/api/*', '/qr/*', '/gateway/*', '/uploads/*'])
    app.route({ method: ['GET', 'POST', 'HEAD'], url: prefix, handler: answer });
  await app.register(fastifyStatic, { root: resolve('dist'), prefix: '/', wildcard: false });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  state.url = `http://localhost:${(app.server.address() as AddressInfo).port}/`;
  return state;
}

// ---------------------------------------------------------------------------------------------------------
// The pages, and what the run does on each.

interface FuzzPage {
  name: string;
  open(page: Page, base: string): Promise<void>;
}

const bottomTab = (item: string) => async (page: Page) => {
  await page.getByRole('contentinfo').getByRole('button', { name: item }).click({ timeout: 5000 });
};

const drawerEntry = (entry: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'القائمة' }).click({ timeout: 5000 });
  await page.getByRole('button', { name: entry }).click({ timeout: 5000 });
};

const address = (path: string) => async (page: Page, base: string) => {
  await page.goto(new URL(path, base).toString());
};

/** The pages a visitor reaches; the wallet's inner pages and the campaign pages need a wallet session. */
const fuzzPages: readonly FuzzPage[] = [
  { name: 'community feed', open: bottomTab('المجتمع') },
  { name: 'portal home', open: bottomTab('التبرعات') },
  { name: 'wallet', open: bottomTab('ميزارا') },
  { name: 'shop', open: bottomTab('السوق الخيري') },
  { name: 'account', open: bottomTab('حسابي') },
  { name: 'news', open: drawerEntry('الأخبار والمستجدات') },
  { name: 'about', open: drawerEntry('حول تطبيق الصندوق') },
  { name: 'contact', open: drawerEntry('تواصل وتضامن معنا') },
  {
    name: 'search',
    open: async (page) => {
      await bottomTab('المجتمع')(page);
      await page.getByRole('button', { name: 'بحث' }).click({ timeout: 5000 });
      await page.keyboard.type('ا');
    },
  },
  { name: 'community sign-in', open: address('/community_auth') },
  { name: 'moderation panel', open: address('/community_admin_panel') },
  { name: 'school sign-in', open: address('/mahdara_login') },
  { name: 'school dashboard', open: address('/mahdara_home') },
  { name: 'sheikhs', open: address('/sheikh_list') },
  { name: 'school notifications', open: address('/mahdara_notifications') },
];

interface Findings {
  visits: number;
  uncaught: string[];
  blank: string[];
  stuck: string[];
}

/** Waits for the page to settle; false when an indeterminate spinner is still turning at the end. */
async function settles(page: Page): Promise<boolean> {
  const deadline = Date.now() + SPINNER_GRACE_MS;
  while (Date.now() < deadline) {
    // Only spinners on the screen count: a lazily loaded picture below the fold keeps its small spinner
    // until it is scrolled to, which is not a page left waiting.
    const spinning = await page
      .locator('[role="progressbar"]:not([aria-valuenow]):visible')
      .evaluateAll(
        (spinners) =>
          spinners.filter((spinner) => {
            const box = spinner.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          }).length,
      )
      .catch(() => 0);
    if (spinning === 0) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

async function isBlank(page: Page): Promise<boolean> {
  const text = await page
    .locator('#root')
    .innerText({ timeout: 2000 })
    .catch(() => '');
  return text.trim().length < 10;
}

/** Presses some of the page's buttons, chosen by the random source, closing what each one opened. */
async function pressActions(page: Page, random: RandomSource, base: string, fuzzPage: FuzzPage) {
  const buttons = page.locator('#root button:visible, #root [role="button"]:visible, #root a[href]:visible');
  const count = await buttons.count().catch(() => 0);
  for (let pressed = 0; pressed < Math.min(actionsPerPage, count); pressed++) {
    const target = buttons.nth(random.int(0, Math.max(0, count - 1)));
    await target.click({ timeout: 800, noWaitAfter: true }).catch(() => undefined);
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape').catch(() => undefined);
    for (const other of page.context().pages()) if (other !== page) await other.close();
    if (!page.url().startsWith(base)) await fuzzPage.open(page, base).catch(() => undefined);
  }
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(new URL('/community_auth', base).toString());
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('36000001', { timeout: 10_000 });
  await page.getByLabel('كلمة المرور', { exact: true }).fill('karmoul1');
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول لمجتمع كرمول' }).waitFor({ state: 'detached' });
}

async function freshPage(browser: Browser, findings: Findings, where: () => string) {
  const page = await newPhonePage(browser);
  const found = (line: string) => {
    console.log(`    found: ${line}`);
    findings.uncaught.push(line);
  };
  page.on('pageerror', (error) => found(`${where()}: ${error.message.split('\n')[0]}`));
  page.on('crash', () => found(`${where()}: the page crashed`));
  page.on('dialog', (dialog) => void dialog.dismiss());
  return page;
}

async function round(
  browser: Browser,
  hostile: Hostile,
  mode: BadAnswer,
  random: RandomSource,
  findings: Findings,
): Promise<void> {
  console.log(`  ${mode.name}:`);
  let where = 'signing in';
  const at = () => where;
  let page = await freshPage(browser, findings, at);
  try {
    hostile.mode = null;
    // The seeded members of the stand-in; signing in first lets the actions reach the signed-in paths.
    await signIn(page, hostile.url).catch(() => undefined);
    hostile.mode = mode;
    // The short form visits one page under one kind of bad answer.
    for (const fuzzPage of SHORT ? fuzzPages.slice(0, 1) : fuzzPages) {
      where = `${fuzzPage.name} (${mode.name})`;
      console.log(`    ${fuzzPage.name}`);
      try {
        findings.visits++;
        const visit = async () => {
          if (!page.url().startsWith(hostile.url)) await page.goto(hostile.url);
          await fuzzPage.open(page, hostile.url).catch(() => undefined);
          if (!(await settles(page))) findings.stuck.push(where);
          else if (await isBlank(page)) findings.blank.push(where);
          await pressActions(page, random, hostile.url, fuzzPage);
          if (await isBlank(page)) findings.blank.push(`${where} after its actions`);
          await page.goto(hostile.url).catch(() => undefined);
          return true;
        };
        const unresponsive = new Promise<false>((done) => setTimeout(() => done(false), VISIT_TIMEOUT_MS));
        if (!(await Promise.race([visit(), unresponsive]))) {
          findings.stuck.push(`${where}: the page stopped answering`);
          console.log(`    found: ${where}: the page stopped answering`);
          throw new Error('unresponsive');
        }
      } catch (error) {
        // A crashed or closed page: counted above (crash) or here, and the run goes on in a new one.
        if (!page.isClosed() && String(error) !== 'Error: unresponsive')
          findings.uncaught.push(`${where}: ${String(error).split('\n')[0]}`);
        await page
          .context()
          .close()
          .catch(() => undefined);
        page = await freshPage(browser, findings, at);
      }
    }
  } finally {
    await page.context().close();
  }
}

const random = randomSource(seed);
console.log(
  `fuzz: seed ${seed}, ${badAnswers.length} kinds of bad answer, ${fuzzPages.length} pages (replay with FUZZ_SEED=${seed})`,
);
const standIn = await startBenchStandIn();
const hostile = await startHostile(standIn);
const browser = await launch();
const findings: Findings = { visits: 0, uncaught: [], blank: [], stuck: [] };
const started = Date.now();
try {
  const only = process.env.FUZZ_ONLY?.toLowerCase();
  const modes = badAnswers.filter((answer) => !only || answer.name.toLowerCase().includes(only));
  for (const mode of SHORT ? modes.slice(0, 1) : modes) {
    await round(browser, hostile, mode, random, findings);
    console.log(
      `  ${mode.name}: done (${hostile.answered} answers so far, ${findings.uncaught.length} uncaught, ` +
        `${findings.blank.length} blank, ${findings.stuck.length} stuck)`,
    );
  }
} finally {
  await browser.close();
  await hostile.close();
  await standIn.stop();
}
const unique = (items: string[]) => [...new Set(items)];
console.log(
  `pages visited:            ${findings.visits} (${fuzzPages.length} pages × ${badAnswers.length} kinds)`,
);
console.log(`answers tried:            ${hostile.answered}`);
figure('uncaught errors', findings.uncaught.length, '', { max: 0 });
for (const line of unique(findings.uncaught)) console.log(`    ${line}`);
figure('pages blank or stuck', findings.blank.length + findings.stuck.length, '', { max: 0 });
for (const line of unique(findings.blank)) console.log(`    blank: ${line}`);
for (const line of unique(findings.stuck)) console.log(`    stuck on a spinner: ${line}`);
console.log(`wall time:                ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`seed:                     ${seed}`);
// The stand-in's and the browser's handles are closed; nothing else should keep the run waiting.
finish();
