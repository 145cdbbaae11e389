// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiService, askPortalTabReads, formatAmount } from './ApiService';
import { captureLog } from '../../platform/log';
import {
  CONNECTION_FAILED_TEXT,
  errorText,
  SERVER_FAILED_TEXT,
  UNREADABLE_ANSWER_TEXT,
} from '../../core/errorText';
import { createFakeHttpClient } from '../../test/fakeHttpClient';

const BASE = 'https://portal.test/api';
const server = setupServer();
// The server starts with no handlers and each test adds its own. With `error`, a request to an
// address the test did not prepare fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added with `server.use`, so one test's answers don't reach the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const api = () => new ApiService(undefined, BASE);
/**
 * `http.all` matches every method, so tests that use only this helper say nothing about GET or
 * POST. A handler added later is tried first, which lets one test change the answer midway.
 */
const answer = (path: string, respond: () => Response) => server.use(http.all(BASE + path, respond));
const json = (body: unknown, status = 200) => HttpResponse.json(body as object, { status });
const text = (body: string, status = 200) => new HttpResponse(body, { status });
/**
 * Makes the request itself reject, as a lost connection does, so there is no status or body to
 * read.
 */
const dropped = () => HttpResponse.error();

describe('amounts', () => {
  // Whole numbers gain a ".0" and fractions keep their digits: 2500 becomes "2500.0" while 0.25
  // stays "0.25".
  it.each([
    [10, '10.0'],
    [2500, '2500.0'],
    [1500.5, '1500.5'],
    [0.25, '0.25'],
  ])('%d is sent as %s', (amount, expected) => expect(formatAmount(amount)).toBe(expected));
});

describe('maps that never fail', () => {
  // Each row after the first breaks one condition and all of them end in `{}`, so a caller can't
  // tell a failure from an empty map. The HTTP 500 row has an otherwise good body, which shows
  // that the status code is checked as well.
  it.each([
    ['success', () => json({ status: 'success', data: { donate_number: '1' } }), { donate_number: '1' }],
    ['status error', () => json({ status: 'error', data: { donate_number: '1' } }), {}],
    ['data not an object', () => json({ status: 'success', data: [1] }), {}],
    ['not JSON', () => text('<html>oops</html>'), {}],
    ['HTTP 500', () => json({ status: 'success', data: { a: 1 } }, 500), {}],
    ['dropped connection', dropped, {}],
  ])('getSettings with %s', async (_name, respond, expected) => {
    answer('/get_settings.php', respond);
    expect(await api().getSettings()).toEqual(expected);
  });

  it('getDonationStats keeps the whole answer, status included', async () => {
    answer('/get_donation_stats.php', () => json({ status: 'success', donate_number: '2', data: [] }));
    // The figures sit beside `status` at the top level, so the whole object is returned, where
    // `getSettings` gives only `data`.
    expect(await api().getDonationStats()).toEqual({ status: 'success', donate_number: '2', data: [] });
    answer('/get_donation_stats.php', () => text('nope'));
    expect(await api().getDonationStats()).toEqual({});
  });

  it('submitDonation sends the fields and the proof, and reports refusals and failures as outcomes', async () => {
    let received: FormData | null = null;
    // A fallback for any method. The POST handler added next is tried first, so a donation sent
    // with another method would get this refusal and fail the test.
    answer('/submit_donation.php', () => json({ status: 'error', message: 'رفض' }));
    server.use(
      http.post(BASE + '/submit_donation.php', async ({ request }) => {
        // The form is read and kept here because the assertions run after the request is over.
        received = await request.formData();
        return json({ status: 'success', message: 'تم' });
      }),
    );
    const proof = {
      name: 'proof.png',
      blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    };
    expect(await api().submitDonation('ملاحظة', proof, 'zakat', 10)).toEqual({ kind: 'ok', value: 'تم' });
    // TypeScript doesn't follow the assignment made inside the handler and still takes `received`
    // for null, hence the double cast.
    const form = received as unknown as FormData;
    expect(form.get('amount')).toBe('10.0');
    expect(form.get('type')).toBe('zakat');
    expect(form.get('note')).toBe('ملاحظة');
    expect((form.get('proof') as File).name).toBe('proof.png');

    answer('/submit_donation.php', () => json({ status: 'error', message: 'Internal Server Error' }, 500));
    const serverFault = await api().submitDonation('', proof, 't', 10);
    // The `kind` test narrows the outcome so that `error` can be read. For any other kind the
    // expression is false and can't equal the text. The server's "Internal Server Error" is
    // replaced by a general text, while the 413 below keeps its own words.
    expect(serverFault.kind === 'failed' && errorText(serverFault.error, 'plain')).toBe(SERVER_FAILED_TEXT);
    answer('/submit_donation.php', () => json({ status: 'error', message: 'الملف كبير' }, 413));
    expect(await api().submitDonation('', proof, 't', 10)).toEqual({
      kind: 'refused',
      message: 'الملف كبير',
    });
    answer('/submit_donation.php', () => json({ status: 'error', message: 'رفض' }));
    expect(await api().submitDonation('', proof, 't', 10)).toEqual({ kind: 'refused', message: 'رفض' });
    answer('/submit_donation.php', () => new HttpResponse('<html>', { status: 200 }));
    const unreadable = await api().submitDonation('', proof, 't', 10);
    expect(unreadable.kind === 'failed' && errorText(unreadable.error, 'plain')).toBe(UNREADABLE_ANSWER_TEXT);
    answer('/submit_donation.php', dropped);
    const offline = await api().submitDonation('', proof, 't', 10);
    expect(offline.kind === 'failed' && errorText(offline.error, 'plain')).toBe(CONNECTION_FAILED_TEXT);
  });
});

describe('lists that fail with a text', () => {
  it('getNews sends the limit and yields data', async () => {
    let limit: string | null = null;
    server.use(
      http.get(BASE + '/get_news.php', ({ request }) => {
        // Zero has to reach the server as "0" and not be dropped as a missing value; a call with
        // no limit sends 6.
        limit = new URL(request.url).searchParams.get('limit');
        return json({ status: 'success', data: [{ id: 1 }] });
      }),
    );
    const log = captureLog();
    expect(await api().getNews(0)).toEqual([{ id: 1 }]);
    log.stop();
    expect(limit).toBe('0');
    expect(log.lines).toEqual([
      'Fetching News from: https://portal.test/api/get_news.php?limit=0',
      'News Response Code: 200',
      'News Data: {"status":"success","data":[{"id":1}]}',
    ]);
  });

  // Unlike the maps above, these reads reject. A bad HTTP status gives its own text, and a refusal
  // gives the server's message or, without one, a fixed text. `toThrow` with a string passes when
  // the message contains it.
  it.each([
    ['HTTP 500', () => json({}, 500), 'HTTP Error: 500'],
    ['a refusal with a message', () => json({ status: 'error', message: 'صيانة' }), 'صيانة'],
    ['a refusal without a message', () => json({ status: 'error' }), 'Unknown API Error'],
  ])('getProducts with %s fails with %j', async (_name, respond, message) => {
    answer('/get_products.php', respond);
    await expect(api().getProducts()).rejects.toThrow(message);
  });

  it('a dropped connection reaches the caller as the error itself', async () => {
    answer('/get_news.php', dropped);
    // Matching on `name` shows that the network error was not turned into one of the texts above,
    // so a caller can still tell a lost connection from a refusal.
    await expect(api().getNews()).rejects.toMatchObject({ name: 'NetworkError' });
  });
});

describe('reads on their way at the same time', () => {
  const settings = { status: 'success', data: { donate_number: '5' } };

  it('two services asking for the same address share one request and each get their own copy', async () => {
    const fake = createFakeHttpClient();
    // Holds the answer back so that both reads are under way before it comes. They belong to two
    // service instances with the same client, so the sharing can't depend on a single instance.
    const held = fake.hold();
    const first = new ApiService(fake.client, BASE).getSettings();
    const second = new ApiService(fake.client, BASE).getSettings();
    held.reply(200, settings);
    const [a, b] = await Promise.all([first, second]);
    expect(fake.requests).toHaveLength(1);
    expect(a).toEqual({ donate_number: '5' });
    expect(b).toEqual(a);
    // Equal but not the same object, so a reader that changes its map leaves the other's as it
    // was.
    expect(b).not.toBe(a);
  });

  it('asks again once the shared answer has come, and shares a failure with every reader', async () => {
    const fake = createFakeHttpClient();
    const service = new ApiService(fake.client, BASE);
    // One failure is queued for two reads: the second joins the first's request, and both reject
    // with the same kind of error.
    fake.fail();
    const reads = [service.getNews(), service.getNews()];
    await Promise.all(reads.map((read) => expect(read).rejects.toMatchObject({ name: 'NetworkError' })));
    fake.reply(200, { status: 'success', data: [{ id: 1 }] });
    expect(await service.getNews()).toEqual([{ id: 1 }]);
    // Three reads made two requests: one for the failed pair and one for the read after it. The
    // failure was not kept, or the last read would have rejected too.
    expect(fake.requests.map((request) => request.url)).toEqual([
      BASE + '/get_news.php?limit=6',
      BASE + '/get_news.php?limit=6',
    ]);
  });

  it('keeps different addresses apart', async () => {
    const fake = createFakeHttpClient();
    const service = new ApiService(fake.client, BASE);
    // Replies are handed out in the order the requests are made, so the first belongs to `limit=6`
    // and the second to `limit=0`.
    fake.reply(200, { status: 'success', data: [] });
    fake.reply(200, { status: 'success', data: [{ id: 2 }] });
    const [latest, all] = await Promise.all([service.getNews(), service.getNews(0)]);
    expect(latest).toEqual([]);
    expect(all).toEqual([{ id: 2 }]);
    expect(fake.requests.map((request) => request.url)).toEqual([
      BASE + '/get_news.php?limit=6',
      BASE + '/get_news.php?limit=0',
    ]);
  });
});

describe("the tabs' first reads, asked at start-up", () => {
  it("go out once at start-up, and each page's first read takes its answer", async () => {
    const fake = createFakeHttpClient();
    const ok = (data: unknown) => ({ status: 'success', data });
    // The order must match the request order checked below, since the fake client answers by turn:
    // the third body goes to the products and the empty list to `limit=0`.
    for (const body of [
      ok([{ id: 1 }]),
      ok({ donate_number: '5' }),
      ok([{ id: 2 }]),
      ok([]),
      { status: 'success', total: 3 },
    ])
      fake.reply(200, body);
    askPortalTabReads(new ApiService(fake.client, BASE));
    // Nothing is awaited between the call and this check, so all five requests must have been made
    // by the time `askPortalTabReads` returns.
    expect(fake.requests.map((request) => request.url)).toEqual([
      BASE + '/get_news.php?limit=6',
      BASE + '/get_settings.php',
      BASE + '/get_products.php',
      BASE + '/get_news.php?limit=0',
      BASE + '/get_donation_stats.php',
    ]);

    // Pages make their own services over the same client.
    const page = () => new ApiService(fake.client, BASE);
    // The pages read one after another, so a later page may ask when its answer has already come.
    // An early answer therefore has to wait for its first reader, which goes further than joining
    // a request still on its way.
    expect(await page().getNews()).toEqual([{ id: 1 }]);
    expect(await page().getSettings()).toEqual({ donate_number: '5' });
    expect(await page().getProducts()).toEqual([{ id: 2 }]);
    expect(await page().getNews(0)).toEqual([]);
    expect(await page().getDonationStats()).toMatchObject({ total: 3 });
    // Still five: none of the pages' first reads made a request of its own.
    expect(fake.requests).toHaveLength(5);

    fake.reply(200, ok({ donate_number: '6' }));
    // An early answer serves one read only. The second read of the settings makes the sixth
    // request and gets "6"; if the first answer stayed, it would still see "5".
    expect(await page().getSettings()).toEqual({ donate_number: '6' });
    expect(fake.requests).toHaveLength(6);
  });
});
