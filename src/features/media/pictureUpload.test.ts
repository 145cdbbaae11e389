/*
 * Runs the two upload functions against a fake HTTP client and checks both sides of a call: the
 * multipart request that goes out and the outcome that comes back. A test queues its answer before
 * the upload and reads the recorded `requests` after it. The log is captured around each test,
 * because a failure is returned as a value and its log line is the other trace it leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { createFakeHttpClient, type FakeHttpClient } from '../../test/fakeHttpClient';
import { uploadPicture, uploadPostPictures } from './pictureUpload';

const BASE = 'https://orlune.test/api';
const picture = (name: string) => ({ name, blob: new Blob(['x'], { type: 'image/jpeg' }) });

/**
 * Replaced before each test and stopped after it, so a line logged in one case can't count in the
 * next one's `log.lines`.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

describe('uploadPicture', () => {
  // With both addresses present `url` wins, and `image_url` is taken when it stands alone. With
  // neither, the upload is still `ok` and carries null.
  it.each([
    [
      { status: 'success', url: 'uploads/u.jpg', image_url: 'uploads/i.jpg' },
      { kind: 'ok', value: 'uploads/u.jpg' },
    ],
    [
      { status: 'success', image_url: 'uploads/i.jpg' },
      { kind: 'ok', value: 'uploads/i.jpg' },
    ],
    [{ status: 'success' }, { kind: 'ok', value: null }],
    [
      { status: 'error', message: 'كبير جداً' },
      { kind: 'refused', message: 'كبير جداً' },
    ],
  ])('answer %j gives %j', async (answer, expected) => {
    const http = createFakeHttpClient();
    http.reply(200, answer);
    expect(await uploadPicture(picture('s.jpg'), null, { http: http.client, baseUrl: BASE })).toEqual(
      expected,
    );
    expect(http.requests[0]).toMatchObject({ url: BASE + '/upload_image.php', fields: {} });
    // A null token has to leave the header out altogether, not send a `Bearer` with nothing after
    // it.
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
    expect(http.requests[0].files?.map((file) => [file.field, file.filename])).toEqual([['image', 's.jpg']]);
  });

  it('sends the token it is given, whichever session it belongs to', async () => {
    const http = createFakeHttpClient();
    http.reply(200, { status: 'success', url: 'uploads/u.jpg' });
    await uploadPicture(picture('s.jpg'), 'tok-wallet', { http: http.client, baseUrl: BASE });
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-wallet');
  });

  it('reports a failure as a value and logs it under the caller name', async () => {
    const http = createFakeHttpClient();
    http.reply(502, 'Bad Gateway');
    const result = await uploadPicture(picture('s.jpg'), 'tok', {
      http: http.client,
      baseUrl: BASE,
      logPrefix: 'Story upload error: ',
    });
    expect(result.kind).toBe('failed');
    // The caller's prefix takes the place of the default "Picture upload error: ", and the rest
    // names the method, path and status without the base address.
    expect(log.lines).toEqual(['Story upload error: POST /upload_image.php got HTTP 502']);
  });

  // The 413 and 500 bodies have the same shape, so the HTTP status alone separates them: one is a
  // refusal, the other a failure, which keeps internal server text out of a refusal's message.
  it.each([
    ['a 413 in its words', 413, { status: 'error', message: 'الصورة كبيرة جداً' }, 'refused'],
    ['a 500 with its insides', 500, { status: 'error', message: 'Internal error at db.ts:42' }, 'failed'],
    ['a 200 that is not JSON', 200, '<html></html>', 'failed'],
  ])('%s is %s', async (_case, status, answer, kind) => {
    const http = createFakeHttpClient();
    http.reply(status, answer);
    const result = await uploadPicture(picture('s.jpg'), null, { http: http.client, baseUrl: BASE });
    expect(result.kind).toBe(kind);
  });
});

describe('uploadPostPictures', () => {
  it('sends one images[] part per picture under the token and gives the addresses as JSON text', async () => {
    const http = createFakeHttpClient();
    http.reply(200, { status: 'success', urls: ['uploads/a.jpg', 'uploads/b.jpg'] });
    const outcome = await uploadPostPictures([picture('a.jpg'), picture('b.jpg')], 'tok', {
      http: http.client,
      baseUrl: BASE,
    });
    // The value is compared as text, so the order of the addresses counts.
    expect(outcome).toEqual({ kind: 'ok', value: '["uploads/a.jpg","uploads/b.jpg"]' });
    expect(http.requests[0]).toMatchObject({ url: BASE + '/upload_multi.php', fields: {} });
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(http.requests[0].files?.map((file) => [file.field, file.filename])).toEqual([
      ['images[]', 'a.jpg'],
      ['images[]', 'b.jpg'],
    ]);
  });

  it('takes an absent urls as an empty list and sends no token without a session', async () => {
    const http = createFakeHttpClient();
    http.reply(200, { status: 'success' });
    expect(await uploadPostPictures([picture('a.jpg')], null, { http: http.client, baseUrl: BASE })).toEqual({
      kind: 'ok',
      value: '[]',
    });
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  // Each row queues its answer through a function, since the fake client is made inside the test.
  // The HTTP 500 row carries a body that would pass under a 200, which shows that the status code
  // outweighs `status: 'success'`.
  it.each([
    ['a refusal', 'refused', (http: FakeHttpClient) => http.reply(200, { status: 'error' })],
    ['HTTP 500', 'failed', (http: FakeHttpClient) => http.reply(500, { status: 'success', urls: [] })],
    [
      'urls that are not a list',
      'failed',
      (http: FakeHttpClient) => http.reply(200, { status: 'success', urls: 'a.jpg' }),
    ],
    ['no answer', 'failed', (http: FakeHttpClient) => http.fail()],
  ])('after %s it is %s and logs one line', async (_label, kind, answer) => {
    const http = createFakeHttpClient();
    answer(http);
    const outcome = await uploadPostPictures([picture('a.jpg')], null, { http: http.client, baseUrl: BASE });
    expect(outcome.kind).toBe(kind);
    // The refusal logs a line too: a refused answer leaves `readAnswer` as a thrown error and goes
    // through the same catch block as a failure.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Mobile multi-image upload error: /);
  });
});
