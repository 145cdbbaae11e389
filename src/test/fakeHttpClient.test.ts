/*
 * Exercises the scripted HTTP fake: answers are queued first, requests then take them in order,
 * and verify throws when the script was not played as written. Clients made from one fake share
 * its queue and its record of requests but close separately. A step can also hang, be held for a
 * later reply, state the request it expects or report upload progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientClosedError } from '../platform/http';
import { createFakeHttpClient, sha256 } from './fakeHttpClient';

describe('the scripted fake', () => {
  it('verifies a script played as written', async () => {
    const fake = createFakeHttpClient();
    fake.reply(200, { status: 'success' }, { method: 'GET', url: 'https://orlune.test/a.php' });
    await fake.client.get('https://orlune.test/a.php');
    expect(() => fake.verify()).not.toThrow();
  });

  it.each([
    [
      'a request unlike the one expected',
      async (fake: ReturnType<typeof createFakeHttpClient>) => {
        fake.reply(200, {}, { method: 'POST' });
        // Awaited with no catch, so the mismatched GET must still be answered and come to light in
        // verify; a rejection here would fail the test earlier.
        await fake.client.get('https://orlune.test/a.php');
      },
    ],
    ['an answer left unused', async (fake: ReturnType<typeof createFakeHttpClient>) => fake.reply(200, {})],
    [
      'a request past the end of the script',
      async (fake: ReturnType<typeof createFakeHttpClient>) => {
        // No answer is queued for this request, so a rejection is swallowed here and the check
        // rests on verify.
        await fake.client.get('https://orlune.test/a.php').catch(() => undefined);
      },
    ],
  ])('reports %s', async (_label, play) => {
    const fake = createFakeHttpClient();
    await play(fake);
    expect(() => fake.verify()).toThrow();
  });
});

describe('several clients over one script', () => {
  const URL_A = 'https://orlune.test/a.php';

  it('answers each client in script order and tells which client sent what', async () => {
    const fake = createFakeHttpClient();
    const first = fake.client;
    const second = fake.createClient();
    fake.reply(200, { n: 1 });
    fake.reply(200, { n: 2 });
    await first.get(URL_A);
    const answer = await second.get(URL_A);
    expect(answer.bodyText).toBe('{"n":2}');
    // Clients are numbered from 1 in the order they were created, the fake's own client being the
    // first.
    expect(fake.requests.map((request) => request.client)).toEqual([1, 2]);
    expect(() => fake.verify()).not.toThrow();
  });

  it('rejects a hanging request when its client closes, and leaves the other clients alone', async () => {
    const fake = createFakeHttpClient();
    const second = fake.createClient();
    // The order matters: the first client's request takes the hang, which leaves the 200 for the
    // second client.
    fake.hang();
    fake.reply(200, {});
    // Not awaited yet, because the promise stays pending until the close below and the test would
    // stop here.
    const hanging = fake.client.get(URL_A);
    fake.client.close();
    await expect(hanging).rejects.toBeInstanceOf(ClientClosedError);
    await expect(second.get(URL_A)).resolves.toMatchObject({ status: 200 });
    expect(() => fake.verify()).not.toThrow();
  });

  it('rejects a held answer given after the close, as an aborted request', async () => {
    const fake = createFakeHttpClient();
    const held = fake.hold();
    const request = fake.client.get(URL_A);
    fake.client.close();
    // The 200 arrives after the close, and the request must reject all the same.
    held.reply(200, {});
    await expect(request).rejects.toBeInstanceOf(ClientClosedError);
  });

  it('reports a request sent through a closed client', async () => {
    const fake = createFakeHttpClient();
    fake.client.close();
    await expect(fake.client.get(URL_A)).rejects.toBeInstanceOf(ClientClosedError);
    // The code under test may swallow the rejection, so verify has to report the misuse as well.
    expect(() => fake.verify()).toThrow(/closed client/);
  });
});

describe('scripted steps', () => {
  const URL_U = 'https://orlune.test/upload.php';
  const bytes = new Uint8Array([1, 2, 3]);
  // Sends one three-byte part with two fields; without a callback, onUploadProgress stays
  // undefined, which the last test relies on.
  const upload = (client: ReturnType<typeof createFakeHttpClient>['client'], onUploadProgress?: () => void) =>
    client.postMultipart(
      URL_U,
      { id: '7', n: '0' },
      [{ field: 'chunk', filename: 'c0', blob: new Blob([bytes]) }],
      {
        query: { action: 'up' },
        onUploadProgress,
      },
    );

  it('records a multipart request by its query, its fields in order and its parts by size and hash', async () => {
    const fake = createFakeHttpClient();
    // Fields are listed as pairs because their order counts. The part is matched by its 3 bytes
    // and their hash, and its type is empty because the Blob was made without one.
    fake.script({
      expected: {
        url: `${URL_U}?action=up`,
        query: { action: 'up' },
        fieldEntries: [
          ['id', '7'],
          ['n', '0'],
        ],
        parts: [{ field: 'chunk', filename: 'c0', type: '', size: 3, sha256: sha256(bytes) }],
      },
      answer: () => ({ status: 201, headers: {}, bodyText: '' }),
    });
    await expect(upload(fake.client)).resolves.toMatchObject({ status: 201 });
    expect(() => fake.verify()).not.toThrow();
  });

  it('reports the scripted shares of the body through the progress callback', async () => {
    const fake = createFakeHttpClient();
    const progress = vi.fn();
    fake.script({ answer: { status: 200, headers: {}, bodyText: '' }, progress: [0.5, 1] });
    await upload(fake.client, progress);
    // Shares are scaled to a nominal total of 1,000,000, whatever the real body's size: 0.5 gives
    // 500,000 sent, and 1 gives the full total.
    expect(progress.mock.calls).toEqual([
      [500_000, 1_000_000],
      [1_000_000, 1_000_000],
    ]);
  });

  it('fails a step with progress when the request asked for none', async () => {
    const fake = createFakeHttpClient();
    fake.script({ answer: { status: 200, headers: {}, bodyText: '' }, progress: [1] });
    // This failure comes out of the request itself, so no verify call is needed to see it.
    await expect(upload(fake.client)).rejects.toThrow(/no upload progress/);
  });
});
