/*
 * Follows answers requested ahead of the app from both ends: first the store that consumes them,
 * then the inline script that starts them. The two meet in one global object that maps a full
 * request address to a promise of a response. The store tests plant that object before loading,
 * while the script tests run the real script against a replaced `fetch`. An early answer serves
 * only a load without a bearer token, and one that rejects is replaced by a normal request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_ANSWERS_GLOBAL, earlyStartScript } from '../../../platform/earlyAnswers';
import type { HttpResponse } from '../../../platform/http';
import { captureLog } from '../../../platform/log';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { AppState } from './AppState';

const BASE = 'https://orlune.test/api';
const global = globalThis as unknown as Record<string, unknown>;

const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  bodyText: JSON.stringify(body),
});
/**
 * Each id is wrapped as an item of type "post", since the feed endpoint drops items of other
 * types.
 */
const feed = (...ids: number[]) => ({
  status: 'success',
  data: ids.map((id) => ({
    type: 'post',
    data: { id, user_id: id, username: `m${id}`, content: `post ${id}` },
  })),
});

/** The answers the page's inline module would have started, already settled or still on their way. */
function startedEarly(answers: Record<string, Promise<HttpResponse>>) {
  // Keys carry the base address because the client looks an answer up by the full address it is
  // about to request.
  global[EARLY_ANSWERS_GLOBAL] = Object.fromEntries(
    Object.entries(answers).map(([path, p]) => [BASE + path, p]),
  );
}

function store(token: string | null = null) {
  const http = createFakeHttpClient();
  return {
    http,
    store: new AppState({ http: http.client, auth: { token }, wallet: { token: null }, baseUrl: BASE }),
  };
}

// Some tests never take the planted answer, as in the member case, and it would otherwise be
// served to the next test.
afterEach(() => {
  delete global[EARLY_ANSWERS_GLOBAL];
});

describe('answers the page started before the app', () => {
  it('serve the first anonymous feed and stories loads, and later loads ask the server', async () => {
    startedEarly({
      '/feed.php': Promise.resolve(answer(feed(1, 2))),
      '/stories.php': Promise.resolve(
        answer({
          status: 'success',
          data: [{ user_id: 3, username: 'early', stories: [{ media_url: 's.jpg' }] }],
        }),
      ),
    });
    const { http, store: appState } = store();
    await Promise.all([appState.fetchPosts(), appState.fetchStories()]);
    expect(http.requests).toEqual([]);
    expect(appState.posts.map((post) => post.id)).toEqual(['1', '2']);
    expect(appState.stories.map((story) => story.name)).toEqual(['early']);

    // An early answer is handed out once, so this second load finds none and goes to the server.
    http.reply(200, feed(3));
    await appState.fetchPosts();
    expect(http.requests.map((request) => request.url)).toEqual([BASE + '/feed.php']);
    expect(appState.posts.map((post) => post.id)).toEqual(['3']);
  });

  it('are not used for a member, whose feed carries their likes', async () => {
    startedEarly({ '/feed.php': Promise.resolve(answer(feed(1))) });
    // The token produces a bearer header, and the client looks for an early answer only when there
    // are no headers and no query.
    const { http, store: appState } = store('tok-member');
    http.reply(200, feed(9));
    await appState.fetchPosts();
    expect(http.requests).toHaveLength(1);
    expect(appState.posts.map((post) => post.id)).toEqual(['9']);
  });

  it('give way to the server when the early request could not reach it', async () => {
    startedEarly({ '/feed.php': Promise.reject(new TypeError('Failed to fetch')) });
    const { http, store: appState } = store();
    http.reply(200, feed(4));
    await appState.fetchPosts();
    expect(appState.posts.map((post) => post.id)).toEqual(['4']);
  });

  it('keep the newest-wins rule: a slow early answer does not replace a newer load', async () => {
    // A promise runs its executor at once, so `release` already holds the real resolver when
    // `startedEarly` returns. The empty function only satisfies the type checker until then.
    let release: (response: HttpResponse) => void = () => {};
    startedEarly({ '/feed.php': new Promise((resolve) => (release = resolve)) });
    const { http, store: appState } = store();
    // The order matters: this load stays pending on the early answer, the second load brings post
    // 7, and only then is post 1 released. The older load finishes last yet must leave 7 in place.
    const early = appState.fetchPosts();
    http.reply(200, feed(7));
    await appState.fetchPosts();
    release(answer(feed(1)));
    await early;
    expect(appState.posts.map((post) => post.id)).toEqual(['7']);
  });

  it('treat a refused early answer like any refused load', async () => {
    const log = captureLog();
    // An HTTP 500 is still a resolved promise, and the client falls back to a request of its own
    // only on rejection. So nothing is sent and the list stays empty.
    startedEarly({ '/feed.php': Promise.resolve(answer({ status: 'error', message: 'x' }, 500)) });
    const { http, store: appState } = store();
    await appState.fetchPosts();
    expect(http.requests).toEqual([]);
    expect(appState.posts).toEqual([]);
    log.stop();
  });
});

describe('the inline start script', () => {
  // Runs the start script on a given feed body and returns the addresses of the image preload
  // links it left in the document head.
  async function runWithFeed(feedBody: unknown) {
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string) =>
      new Response(url.endsWith('/feed.php') ? JSON.stringify(feedBody) : '{"status":"success","data":[]}', {
        status: 200,
      })) as typeof fetch;
    try {
      new Function(earlyStartScript('/api'))();
      const answers = global[EARLY_ANSWERS_GLOBAL] as Record<string, Promise<HttpResponse>>;
      await answers[`${location.origin}/api/feed.php`];
      // The links may be added by a later callback on the same answer, so a zero timer lets the
      // pending promise callbacks finish before the head is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
        (link) => link.href,
      );
    } finally {
      // Both are shared by the whole test environment: a leftover `fetch` would answer other
      // tests, and leftover links would be counted in the next row.
      globalThis.fetch = realFetch;
      document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    }
  }
  const post = (imageUrl: unknown) => ({ type: 'post', data: { id: 1, image_url: imageUrl } });

  // The second row finds its picture on the second card and takes the first address of the list.
  // In the last row only the third card has one, and nothing is preloaded.
  it.each([
    ['one address', [post('uploads\\a.jpg')], ['/uploads/a.jpg']],
    [
      'a list of addresses, on the second card',
      [post(null), post('["../uploads/b.jpg","uploads/c.jpg"]')],
      ['/uploads/b.jpg'],
    ],
    ['an absolute address', [post('https://media.test/d.jpg')], ['https://media.test/d.jpg']],
    ['no picture on the first cards', [post(null), post(''), post('uploads/late.jpg')], []],
  ])('asks for the first picture of the start page at once: %s', async (_case, data, expected) => {
    const hrefs = await runWithFeed({ status: 'success', data });
    // A link's `href` property reads back as an absolute address, so the expected paths are
    // resolved against the page origin before comparing.
    expect(hrefs).toEqual(expected.map((href) => new URL(href, location.origin).toString()));
  });

  it('asks for no picture when the feed is not a feed', async () => {
    expect(await runWithFeed({ status: 'error', data: null })).toEqual([]);
  });

  it('asks for the feed and stories at the resolved API address and hands them out by that address', async () => {
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      return new Response('{"status":"success","data":[]}', {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch;
    try {
      // The script is a module body; run as a function it sees the same globals.
      new Function(earlyStartScript('/api'))();
      const answers = global[EARLY_ANSWERS_GLOBAL] as Record<string, Promise<HttpResponse>>;
      const origin = location.origin;
      // Checked before anything is awaited: the script must send both requests while it runs, feed
      // first.
      expect(asked).toEqual([`${origin}/api/feed.php`, `${origin}/api/stories.php`]);
      // The promise must give `status` and `bodyText`, the shape the client reads, rather than the
      // raw `fetch` response.
      await expect(answers[`${origin}/api/feed.php`]).resolves.toMatchObject({
        status: 200,
        bodyText: '{"status":"success","data":[]}',
      });
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
