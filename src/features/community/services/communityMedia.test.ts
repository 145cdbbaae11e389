/*
 * Covers what an upload of post pictures sends and what the caller gets back for good, empty and
 * failed answers. Each case queues one answer on its own fake client and passes token and base
 * address explicitly, so the shared client and the signed-in session play no part. The log is
 * captured around each test because a failure never throws: it shows only as null and a log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { uploadPostImages } from './communityMedia';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';

const BASE = 'https://orlune.test/api';
const picture = (name: string) => ({ name, blob: new Blob(['x'], { type: 'image/jpeg' }) });

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

describe('uploadPostImages', () => {
  it('sends one images[] part per picture and gives the addresses as JSON text', async () => {
    const http = createFakeHttpClient();
    http.reply(200, { status: 'success', urls: ['uploads/a.jpg', 'uploads/b.jpg'] });
    const value = await uploadPostImages([picture('a.jpg'), picture('b.jpg')], {
      http: http.client,
      token: 'tok',
      baseUrl: BASE,
    });
    expect(value).toBe('["uploads/a.jpg","uploads/b.jpg"]');
    expect(http.requests[0].url).toBe(BASE + '/upload_multi.php');
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(http.requests[0].files?.map((file) => [file.field, file.filename])).toEqual([
      ['images[]', 'a.jpg'],
      ['images[]', 'b.jpg'],
    ]);
  });

  it('takes an absent urls as an empty list', async () => {
    const http = createFakeHttpClient();
    http.reply(200, { status: 'success' });
    expect(
      await uploadPostImages([picture('a.jpg')], { http: http.client, token: null, baseUrl: BASE }),
    ).toBe('[]');
    // Null and a left-out token differ: null sends no header, while undefined would fall back to
    // the community session's token.
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  // The rows fail at different stages but end in the same catch. The 500 row carries a success
  // body, so only its HTTP status can make it fail.
  it.each([
    ['a refusal', (http: FakeHttpClient) => http.reply(200, { status: 'error' })],
    ['HTTP 500', (http: FakeHttpClient) => http.reply(500, { status: 'success', urls: [] })],
    [
      'urls that are not a list',
      (http: FakeHttpClient) => http.reply(200, { status: 'success', urls: 'a.jpg' }),
    ],
    ['no answer', (http: FakeHttpClient) => http.fail()],
  ])('gives no image value after %s and logs it', async (_label, answer) => {
    const http = createFakeHttpClient();
    answer(http);
    expect(
      await uploadPostImages([picture('a.jpg')], { http: http.client, token: null, baseUrl: BASE }),
    ).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Mobile multi-image upload error: /);
  });
});
