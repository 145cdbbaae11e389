import type { HttpResponse } from './http';
import { DATA_SAVER_KEY } from './dataSaver';
import { PREFERENCES_PREFIX } from './preferences';

/** Where the data saver's choice stands in localStorage (the preferences store's form of a flag). */
const DATA_SAVER_STORAGE_KEY = PREFERENCES_PREFIX + DATA_SAVER_KEY;

/** What the page's HTML starts before the entry script has arrived: the visitor's feed and stories. */
const EARLY_PATHS = ['/feed.php', '/stories.php'] as const;

/** How many post cards the start page draws before its list has measured; their pictures load first. */
export const FIRST_CARDS = 2;

/** The global the inline start script of index.html fills: answers by absolute address. */
export const EARLY_ANSWERS_GLOBAL = '__orluneEarlyAnswers';

type EarlyAnswers = Record<string, Promise<HttpResponse> | undefined>;

function answers(): EarlyAnswers | undefined {
  return (globalThis as unknown as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_GLOBAL];
}

/**
 * The answer the HTML already asked for at `url`, handed out once: the first request of the page for that
 * address uses it, every later one goes to the network.
 */
export function takeEarlyAnswer(url: string): Promise<HttpResponse> | null {
  const pending = answers();
  const answer = pending?.[url];
  if (!pending || !answer) return null;
  delete pending[url];
  return answer;
}

/**
 * What the inline module does beyond asking early, in a build: `entry` is the address of the entry script,
 * which the module asks for itself; `drawFeed` is the source of a function that draws the first post cards
 * into the start frame (`drawStartFeed` of app/startFeed), given the texts in `texts`.
 */
export interface StartPageDraw {
  entry: string;
  drawFeed: string;
  texts: unknown;
}

/**
 * The inline script index.html carries at the top of its head: a classic script, so that it runs as the
 * parser reaches it, before the stylesheet has arrived. `apiBase` is the configured API address as written
 * (absolute or relative to the page's origin); it resolves the way the app's settings resolve it, so the
 * addresses match.
 * Once the feed has arrived, the first picture of the first cards is asked for at once (it is the largest
 * thing on the start page), at the address the post card will resolve, so the card finds it loaded: with the
 * data saver on (the person's choice, else the browser's Save-Data) at the narrowest of `widths` that covers
 * the screen, as the card asks for it.
 *
 * With `draw`, on a first visit (no service worker holds the page, so no kept lists will be drawn) the first
 * cards are drawn from that answer (their pictures only from under the media root), and the entry script is
 * asked for once their pictures are there (or the feed failed, or after a bounded wait): the pictures have
 * the link to themselves first. A visit the service worker serves asks for the entry at once, so that the
 * kept feed is drawn without waiting for the network.
 */
export function earlyStartScript(
  apiBase: string,
  widths: readonly number[] = [],
  draw?: StartPageDraw,
): string {
  // In a block: the classic script's names stay its own.
  return [
    '{',
    `const base = new URL(${JSON.stringify(apiBase)}, location.origin + '/').toString().replace(/\\/$/, '');`,
    "const mediaRoot = base.replace(/\\/api$/, '') + '/';",
    'const ask = (path) => fetch(base + path).then(async (response) => {',
    '  const headers = {};',
    '  response.headers.forEach((value, key) => { headers[key] = value; });',
    '  return { status: response.status, headers, bodyText: await response.text() };',
    '});',
    'const pictureOf = (item) => {',
    '  let path = item.data && item.data.image_url;',
    '  if (typeof path === "string" && path.startsWith("[") && path.endsWith("]")) {',
    '    try { path = JSON.parse(path)[0]; } catch {}',
    '  }',
    '  if (typeof path !== "string" || path === "") return null;',
    '  return /^https?:\\/\\//.test(path) ? path : mediaRoot + path.replaceAll("\\\\", "/").replace(/^[./]+/, "");',
    '};',
    'const postsOf = (answer) => answer.status === 200',
    '  ? JSON.parse(answer.bodyText).data.filter((item) => item && item.type === "post") : [];',
    'const saving = () => {',
    `  try { const chosen = JSON.parse(localStorage.getItem(${JSON.stringify(DATA_SAVER_STORAGE_KEY)}));`,
    '    if (chosen && chosen.t === "b") return chosen.v === true; } catch {}',
    '  return Boolean(navigator.connection && navigator.connection.saveData);',
    '};',
    `const widths = ${JSON.stringify([...widths].sort((a, b) => a - b))};`,
    'const atWidth = (href) => {',
    '  if (!saving() || widths.length === 0) return href;',
    '  const width = widths.find((w) => w >= innerWidth) || widths[widths.length - 1];',
    '  return href + (href.includes("?") ? "&" : "?") + "w=" + width;',
    '};',
    'const preloadPicture = (posts) => {',
    `  const found = posts.slice(0, ${FIRST_CARDS}).map(pictureOf).find((href) => href !== null);`,
    '  if (!found) return;',
    '  const link = document.createElement("link");',
    '  link.rel = "preload";',
    '  link.setAttribute("as", "image");',
    '  link.setAttribute("fetchpriority", "high");',
    '  link.href = atWidth(found);',
    '  document.head.append(link);',
    '};',
    ...startPageDraw(draw),
    'const answers = {};',
    `for (const path of ${JSON.stringify(EARLY_PATHS)}) {`,
    '  answers[base + path] = ask(path);',
    '  answers[base + path].catch(() => {});',
    '}',
    `const feed = answers[base + ${JSON.stringify(EARLY_PATHS[0])}].then(postsOf);`,
    'feed.then(preloadPicture).catch(() => {});',
    // The document's body is drawn on once the parser has written it (the script runs at the top of the head).
    'const parsed = new Promise((done) => {',
    '  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", done, { once: true });',
    '  else done();',
    '});',
    'feed.then((posts) => parsed.then(() => drawFirstCard(posts)), () => null).catch(() => null).then(afterPaint);',
    `window.${EARLY_ANSWERS_GLOBAL} = answers;`,
    '}',
  ].join('\n');
}

/** How long the entry waits for the first cards' pictures, and for the early feed answer, at most. */
const PICTURE_WAIT_MS = 1000;
const FEED_WAIT_MS = 2500;

function startPageDraw(draw: StartPageDraw | undefined): string[] {
  if (!draw) return ['const drawFirstCard = () => null;', 'const afterPaint = () => {};'];
  return [
    `const entry = ${JSON.stringify(draw.entry)};`,
    'let entryAsked = false;',
    'const askEntry = () => {',
    '  if (entryAsked) return;',
    '  entryAsked = true;',
    '  const script = document.createElement("script");',
    '  script.type = "module";',
    '  script.crossOrigin = "";',
    '  script.src = entry;',
    '  document.head.append(script);',
    '};',
    'const firstVisit = !(navigator.serviceWorker && navigator.serviceWorker.controller);',
    `if (firstVisit) setTimeout(askEntry, ${FEED_WAIT_MS}); else askEntry();`,
    // Once the drawn cards have been painted (the browser's largest paint is one of theirs), so that their
    // texts and pictures are on the screen before the entry is asked for; a browser that does not say waits
    // two frames. Both within the bounded wait.
    'const cardsPainted = () => new Promise((done) => {',
    '  const cards = document.querySelector(".start-frame .start-feed");',
    '  const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];',
    '  if (!cards || !types.includes("largest-contentful-paint")) {',
    '    requestAnimationFrame(() => requestAnimationFrame(done));',
    '    return;',
    '  }',
    '  const observer = new PerformanceObserver((list) => {',
    '    if (!list.getEntries().some((entry) => entry.element && cards.contains(entry.element))) return;',
    '    observer.disconnect();',
    '    done();',
    '  });',
    '  observer.observe({ type: "largest-contentful-paint", buffered: true });',
    '});',
    'const afterPaint = () => {',
    `  Promise.race([cardsPainted(), new Promise((done) => setTimeout(done, ${PICTURE_WAIT_MS}))]).then(() => setTimeout(askEntry, 0));`,
    '};',
    `const drawFeed = ${draw.drawFeed};`,
    'const drawFirstCard = (posts) => {',
    '  if (!firstVisit || posts.length === 0) return null;',
    `  const cards = posts.slice(0, ${FIRST_CARDS}).map((item) => {`,
    '    const found = pictureOf(item);',
    '    return { post: item.data, picture: found && found.startsWith(mediaRoot) ? atWidth(found) : null };',
    '  });',
    `  const drawn = drawFeed(document, cards, ${JSON.stringify(draw.texts)}, Date.now());`,
    `  return drawn && Promise.race([drawn, new Promise((done) => setTimeout(done, ${PICTURE_WAIT_MS}))]);`,
    '};',
  ];
}
