/*
 * Checks the public portal endpoints (settings, donation figures, news and products) and the way
 * of a donation from upload to confirmation by staff. Reads go through `get` and uploads through
 * `donation`; both take the server to use, which is the shared one unless a test passes its own.
 * The accepted donation runs on a separate server because confirming it changes the progress
 * figures. Refused donations are judged by their message and by the proofs folder staying as it
 * was.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  notAPicture,
  record,
  rows,
  sampleJpeg,
  withServer,
  type Part,
  type TestServer,
} from '../testSupport';

describe('portal endpoints', () => {
  // The limit is 20480 bytes, small enough for a 30 KB body to exceed it, while the sample picture
  // has to fit. Both servers are started with it.
  const options = { limits: { imageBytes: 20 * 1024 } };
  const server = withServer(options);

  const get = async (url: string, on: TestServer = server) => {
    const res = await on.app.inject({ url });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };

  it('gives the settings the app overrides its fixed numbers with', async () => {
    const { statusCode, answer } = await get('/api/get_settings.php');
    expect(statusCode).toBe(200);
    expect(answer).toMatchObject({
      status: 'success',
      data: { donate_number: '36123456', whatsapp_phone: '+222 36123456' },
    });
  });

  it('gives donation types, progress per type and the donation number at the top of the answer', async () => {
    const { answer } = await get('/api/get_donation_stats.php');
    // Unlike the settings, these figures stand beside `status` and not under `data`.
    expect(answer.status).toBe('success');
    expect(rows(answer.types)[0]).toEqual({ key: 'simple', name: 'تبرع بسيط', icon: 'favorite', target: 0 });
    // Progress is a percentage that is not capped, as the 110 shows. A type with target 0 reports
    // 0.
    expect(record(answer.progress)).toMatchObject({ orphan: 12.5, prisoner: 3.4, water: 110, simple: 0 });
    expect(answer.donate_number).toBe('36123456');
  });

  // A limit of 0 and no limit both give all 13 items, while text and negative numbers are refused
  // with 400.
  it.each([
    ['limit=6', 200, 6],
    ['limit=2', 200, 2],
    ['limit=0', 200, 13],
    ['', 200, 13],
    ['limit=abc', 400, 0],
    ['limit=-1', 400, 0],
  ])('news with %s', async (query, status, count) => {
    const { statusCode, answer } = await get(`/api/get_news.php?${query}`);
    expect(statusCode).toBe(status);
    if (status !== 200) return expect(answer.status).toBe('error');
    const news = rows(answer.data);
    expect(news).toHaveLength(count);
    const dates = news.map((n) => String(n.created_at));
    // Sorted on a copy, because `sort` works in place and would otherwise change the very list
    // being checked. The result must be newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // Compares the order of the keys too, and fails on any extra one.
    expect(Object.keys(news[0])).toEqual([
      'orlune_id',
      'orlune_title',
      'orlune_content',
      'orlune_image',
      'created_at',
    ]);
  });

  it('gives products with readable and unreadable prices as stored', async () => {
    const products = rows((await get('/api/get_products.php')).answer.data);
    expect(products.length).toBeGreaterThanOrEqual(10);
    const prices = products.map((p) => p.orlune_price);
    // Numbers stay numbers, and prices that cannot be read, such as '' and 'abc', come through
    // untouched.
    expect(prices).toEqual(expect.arrayContaining([1500, 2500.5, '', 'abc']));
    expect(products.filter((p) => !('name' in p))).toHaveLength(1);
  });

  const donation = async (proof: Part['value'] | undefined, amount = '1000.0', on: TestServer = server) => {
    const parts: Part[] = [
      { name: 'amount', value: amount },
      // A goal no other test here reads, so that the confirmation below moves only its own figure.
      { name: 'type', value: 'medical' },
      { name: 'note', value: 'علاج' },
    ];
    // The proof is added last, after the text fields, and left out entirely for the case without
    // one.
    if (proof) parts.push({ name: 'proof', value: proof });
    const { payload, headers } = await multipart(parts);
    const res = await on.app.inject({
      method: 'POST',
      url: '/api/submit_donation.php',
      payload,
      headers,
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };

  // On a server of its own: the confirmed donation moves the progress other tests read.
  it('accepts a donation with a picture proof, keeps the proof private and counts it once staff confirm it', () =>
    withServer(options, async (own) => {
      const { statusCode, answer } = await donation(
        { filename: 'receipt.jpg', bytes: await sampleJpeg() },
        '40000.0',
        own,
      );
      expect(statusCode).toBe(200);
      expect(answer).toMatchObject({
        status: 'success',
        data: { amount: '40000.0', type: 'medical', state: 'pending' },
      });
      expect(await readdir(join(own.dataDir, 'private', 'proofs'))).toHaveLength(1);
      // Asks the server again on each call, so the same helper shows the figure before and after
      // the confirmation.
      const progress = async () =>
        record((await get('/api/get_donation_stats.php', own)).answer.progress).medical;
      expect(await progress()).toBe(0); // nothing seeded, of 3000000: the new one waits

      const id = record(answer.data).id;
      const confirm = (token: string | undefined) =>
        own.app.inject({
          method: 'POST',
          url: '/api/confirm_donation.php',
          payload: { id },
          headers: token ? bearer(token) : {},
        });
      // No session gives 401 and an ordinary account 403. Neither may confirm anything, as the
      // donation is still in the pending list below.
      expect((await confirm(undefined)).statusCode).toBe(401);
      expect((await confirm(await login(own.app, accounts.sidi))).statusCode).toBe(403);
      const staff = await login(own.app, accounts.admin);
      const pending = await own.app.inject({ url: '/api/confirm_donation.php', headers: bearer(staff) });
      expect(rows(answerOf(pending).data).map((d) => d.id)).toEqual([id]);
      expect((await confirm(staff)).statusCode).toBe(200);
      // 40000 / 3000000 is 1.333 percent, given with one decimal.
      expect(await progress()).toBe(1.3); // 40000 of 3000000
      // A donation already confirmed is no longer found, so repeating the call cannot count it
      // twice.
      expect((await confirm(staff)).statusCode).toBe(404);
    }));

  // The message pattern tells which check refused. The big file has 30720 bytes against a limit of
  // 20480. An amount of 401 digits is beyond what a number can hold and must still be reported as
  // above the maximum, while '1e5', which JavaScript would convert to 100000, must be refused as
  // no number.
  it.each([
    ['a file that is not a picture', { filename: 'receipt.jpg', bytes: notAPicture }, '10.0', /ليس صورة/],
    [
      'a picture above the size limit',
      { filename: 'big.jpg', bytes: new Uint8Array(30 * 1024).fill(0xff) },
      '10.0',
      /حجم/,
    ],
    ['no proof at all', undefined, '10.0', /إثبات/],
    [
      'an amount below 10',
      { filename: 'r.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) },
      '9.99',
      /الحد الأدنى/,
    ],
    [
      'an amount of 401 digits',
      { filename: 'r.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) },
      '9'.repeat(401),
      /الحد الأقصى/,
    ],
    [
      'an amount above the maximum',
      { filename: 'r.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) },
      '3000000',
      /الحد الأقصى/,
    ],
    [
      'an amount that is no number',
      { filename: 'r.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) },
      '1e5',
      /رقماً/,
    ],
  ])('refuses %s with status "error" and a message the page shows', async (_case, proof, amount, message) => {
    // The folder is compared with its earlier state, so the case holds whether or not it already
    // exists or contains proofs.
    const before = await readdir(join(server.dataDir, 'private', 'proofs')).catch(() => []);
    const { statusCode, answer } = await donation(proof, amount);
    // These refusals come with HTTP 200, so the outcome has to be read from `status` in the body.
    expect(statusCode).toBe(200);
    expect(answer.status).toBe('error');
    expect(answer.message).toMatch(message);
    expect(await readdir(join(server.dataDir, 'private', 'proofs')).catch(() => [])).toEqual(before);
  });
});
