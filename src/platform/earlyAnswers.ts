import type { HttpResponse } from './http';

/** What the page's HTML starts before the entry script has arrived: the visitor's feed and stories. */
export const EARLY_PATHS = ['/feed.php', '/stories.php'] as const;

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
 */
export function earlyStartScript(apiBase: string): string {
  return [
    `const base = new URL(${JSON.stringify(apiBase)}, location.origin + '/').toString().replace(/\\/$/, '');`,
    'const ask = (path) => fetch(base + path).then(async (response) => {',
    '  const headers = {};',
    '  response.headers.forEach((value, key) => { headers[key] = value; });',
    '  return { status: response.status, headers, bodyText: await response.text() };',
    '});',
    'const answers = {};',
    `for (const path of ${JSON.stringify(EARLY_PATHS)}) {`,
    '  answers[base + path] = ask(path);',
    '  answers[base + path].catch(() => {});',
    '}',
    `window.${EARLY_ANSWERS_GLOBAL} = answers;`,
  ].join('\n');
}
