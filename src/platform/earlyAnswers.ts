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
 * The inline module index.html carries. `apiBase` is the configured API address as written (absolute or
 * relative to the page's origin); it resolves the way the app's settings resolve it, so the addresses match.
 * Once the feed has arrived, the first picture of the first cards is asked for at once (it is the largest
 * thing on the start page), at the address the post card will resolve, so the card finds it loaded: with the
 * data saver on (the person's choice, else the browser's Save-Data) at the narrowest of `widths` that covers
 * the screen, as the card asks for it.
 */
export function earlyStartScript(apiBase: string, widths: readonly number[] = []): string {
  return [
    `const base = new URL(${JSON.stringify(apiBase)}, location.origin + '/').toString().replace(/\\/$/, '');`,
    "const mediaRoot = base.replace(/\\/api$/, '') + '/';",
    'const ask = (path) => fetch(base + path).then(async (response) => {',
    '  const headers = {};',
    '  response.headers.forEach((value, key) => { headers[key] = value; });',
    '  return { status: response.status, headers, bodyText: await response.text() };',
    '});',
    'const pictureOf = (item) => {',
    '  let path = item.data && item.data.image_url;',
    '  if (typeof path === "string" && path.startsWith("[")) path = JSON.parse(path)[0];',
    '  return typeof path === "string" ? path : "";',
    '};',
    'const firstPicture = (bodyText) => {',
    '  const posts = JSON.parse(bodyText).data.filter((item) => item && item.type === "post");',
    `  const path = posts.slice(0, ${FIRST_CARDS}).map(pictureOf).find((found) => found !== "");`,
    '  if (!path) return null;',
    '  return /^https?:\\/\\//.test(path) ? path : mediaRoot + path.replaceAll("\\\\", "/").replace(/^[./]+/, "");',
    '};',
    'const saving = () => {',
    `  try { const chosen = JSON.parse(localStorage.getItem(${JSON.stringify(DATA_SAVER_STORAGE_KEY)}));`,
    '    if (chosen && chosen.t === "b") return chosen.v === true; } catch {}',
    '  return Boolean(navigator.connection && navigator.connection.saveData);',
    '};',
    `const widths = ${JSON.stringify([...widths].sort((a, b) => a - b))};`,
    'const atWidth = (href) => {',
    '  if (!saving() || widths.length === 0 || !href.startsWith(mediaRoot)) return href;',
    '  const width = widths.find((w) => w >= innerWidth) || widths[widths.length - 1];',
    '  return href + (href.includes("?") ? "&" : "?") + "w=" + width;',
    '};',
    'const preloadPicture = (answer) => {',
    '  const found = answer.status === 200 ? firstPicture(answer.bodyText) : null;',
    '  if (!found) return;',
    '  const href = atWidth(found);',
    '  const link = document.createElement("link");',
    '  link.rel = "preload";',
    '  link.setAttribute("as", "image");',
    '  link.setAttribute("fetchpriority", "high");',
    '  link.href = href;',
    '  document.head.append(link);',
    '};',
    'const answers = {};',
    `for (const path of ${JSON.stringify(EARLY_PATHS)}) {`,
    '  answers[base + path] = ask(path);',
    '  answers[base + path].catch(() => {});',
    '}',
    `answers[base + ${JSON.stringify(EARLY_PATHS[0])}].then(preloadPicture).catch(() => {});`,
    `window.${EARLY_ANSWERS_GLOBAL} = answers;`,
  ].join('\n');
}
