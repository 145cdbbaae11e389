/*
 * Checks the community search call against a fake HTTP client: how the query is encoded, when the
 * bearer header is sent, how the three result lists are read, and that failures end in null. Each
 * test scripts the reply first, then searches, then looks at the recorded request, the answer or
 * the captured log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { SearchService } from './SearchService';

const BASE = 'https://orlune.test/api';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

/**
 * Pass null for a visitor; leaving the argument out signs in with the default token.
 */
function setup(token: string | null = 'tok-s') {
  const http = createFakeHttpClient();
  return { http, service: new SearchService({ http: http.client, auth: { token }, baseUrl: BASE }) };
}

describe('SearchService.search', () => {
  // Unescaped, "&" or "#" in the text would end the `q` value early. Spaces become %20 rather than
  // "+", and "_" needs no escape, so `100%_` turns into `100%25_`.
  it.each([
    ['sidi', '?q=sidi'],
    ['  سيدي محمد ', '?q=%20%20%D8%B3%D9%8A%D8%AF%D9%8A%20%D9%85%D8%AD%D9%85%D8%AF%20'],
    ['a&b=c#d', '?q=a%26b%3Dc%23d'],
    ['100%_', '?q=100%25_'],
  ])('sends %j untrimmed as one percent-encoded component', async (text, query) => {
    const { http, service } = setup();
    http.reply(200, { status: 'success', data: {} });
    await service.search(text);
    expect(http.requests[0].url).toBe(BASE + '/search.php' + query);
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-s');
  });

  it('asks without a bearer header when nobody is signed in', async () => {
    const { http, service } = setup(null);
    http.reply(200, { status: 'success', data: {} });
    await service.search('x');
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('gives the three lists, absent ones empty, members that are not objects left out', async () => {
    const { http, service } = setup();
    http.reply(200, {
      status: 'success',
      data: { users: [{ id: 1, username: 'a' }, 'junk', null], posts: [{ id: 3 }] },
    });
    // Only `users` is filtered to objects; posts and reels pass through as sent, for the store to
    // sort out.
    expect(await service.search('a')).toEqual({
      users: [{ id: 1, username: 'a' }],
      posts: [{ id: 3 }],
      reels: [],
    });
  });

  // The HTTP 500 case carries a success body, so its null must come from the status. A `users`
  // value that is present but not a list fails the whole search, unlike an absent one, which reads
  // as empty.
  it.each([
    ['a refusal', (http: FakeHttpClient) => http.reply(200, { status: 'error', message: 'no' })],
    ['HTTP 500', (http: FakeHttpClient) => http.reply(500, { status: 'success', data: {} })],
    ['a body that is not JSON', (http: FakeHttpClient) => http.reply(200, '<html>')],
    [
      'users that are not a list',
      (http: FakeHttpClient) => http.reply(200, { status: 'success', data: { users: {} } }),
    ],
    ['no answer', (http: FakeHttpClient) => http.fail()],
  ])('gives null after %s and logs one line', async (_label, answer) => {
    const { http, service } = setup();
    answer(http);
    expect(await service.search('a')).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error performing search: /);
  });
});
