/*
 * Tests the small platform helpers: link launching, random numbers, preferences, the HTTP client
 * and text sharing. The browser features they depend on are passed in as arguments, so each test
 * supplies a fake that it controls and then checks both the result and what the fake was asked to
 * do. Link checking and query building are plain functions and are tested on their values alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLauncher, isAllowedLink } from './launcher';
import { createRandomSource, secureDigits } from './random';
import { createMemoryStorage, createPreferences } from './preferences';
import { ClientClosedError, createHttpClient, NetworkError, withQuery } from './http';
import { createShareSheet } from './share';
import { captureLog } from './log';

describe('launcher allow-list', () => {
  it.each([
    ['https://wa.me/22236000000?text=%D8%B3', true],
    ['http://example.org/', true],
    ['mailto:contact@orlune.org', true],
    ['whatsapp://send?phone=222', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => expect(isAllowedLink(url)).toBe(allowed));

  it('refuses and logs without opening', async () => {
    const open = vi.fn(() => true);
    const log = captureLog();
    expect(await createLauncher(open).launch('javascript:alert(1)')).toBe(false);
    log.stop();
    expect(open).not.toHaveBeenCalled();
    expect(log.lines).toHaveLength(1);
    // The refusal is logged once, but the line must not repeat the refused link.
    expect(log.lines[0]).not.toContain('javascript');
  });
});

describe('secure random', () => {
  it('rejects the words that would bias small values', () => {
    // 2^32 % 10 = 6, so the six highest words must be drawn again.
    const words = [2 ** 32 - 1, 2 ** 32 - 6, 2 ** 32 - 7];
    // Each draw takes the next word from the front. The limit for 10 is 2^32 - 6, so the first two
    // words are rejected, and 2^32 - 7 = 4294967289 is accepted and gives 9.
    const source = createRandomSource((array) => ((array[0] = words.shift()!), array));
    expect(source.secureInt(10)).toBe((2 ** 32 - 7) % 10);
    // An empty list shows that all three words were drawn, so both rejections really happened.
    expect(words).toEqual([]);
  });

  it('draws six-digit codes, leading zeros kept', () => {
    const source = createRandomSource((array) => ((array[0] = 0), array));
    expect(secureDigits(source, 6)).toBe('000000');
  });
});

describe('preferences', () => {
  it('keeps each value with its type', async () => {
    const prefs = createPreferences(createMemoryStorage());
    await prefs.setInt('community_user_id', 42.9);
    await prefs.setString('community_username', '42');
    await prefs.setBool('flag', true);
    expect(prefs.getInt('community_user_id')).toBe(42);
    // Reading under another type gives null instead of converting, in both directions: 42 is not
    // returned as text, nor '42' as a number.
    expect(prefs.getString('community_user_id')).toBeNull();
    expect(prefs.getInt('community_username')).toBeNull();
    expect(prefs.getBool('flag')).toBe(true);
    await prefs.remove('flag');
    expect(prefs.getBool('flag')).toBeNull();
  });
});

describe('http client', () => {
  it('close aborts requests in flight and refuses new ones', async () => {
    // This fetch never settles by itself; it rejects only when the signal it was given aborts. A
    // client that passed no signal would leave `pending` hanging.
    const fetchImpl = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const client = createHttpClient(fetchImpl as typeof fetch);
    const pending = client.get('https://h.test/a');
    client.close();
    // The fake rejects with an AbortError, yet the caller must see ClientClosedError, so that
    // closing can be told apart from other failures.
    await expect(pending).rejects.toBeInstanceOf(ClientClosedError);
    await expect(client.get('https://h.test/b')).rejects.toBeInstanceOf(ClientClosedError);
  });

  it('a refused connection is a NetworkError', async () => {
    // `fetch` reports a connection failure as a TypeError, which the client has to translate.
    const client = createHttpClient((() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    await expect(client.get('https://h.test/')).rejects.toBeInstanceOf(NetworkError);
  });

  it('sends a multipart body with upload progress through XMLHttpRequest, and close aborts it', async () => {
    // Records what the client sets and sends, and leaves it to the test to fire the events. The
    // static `sent` list gives access to instances the client creates for itself.
    class FakeXhr {
      static sent: FakeXhr[] = [];
      upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
      onload: (() => void) | null = null;
      onabort: (() => void) | null = null;
      onerror: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      status = 0;
      responseText = '';
      headers: Record<string, string> = {};
      url = '';
      body: unknown;
      open(_method: string, url: string) {
        this.url = url;
      }
      setRequestHeader(key: string, value: string) {
        this.headers[key] = value;
      }
      getAllResponseHeaders() {
        // Raw headers come as one CRLF-separated string; the expected answer below has them split,
        // with names in lower case.
        return 'Content-Type: application/json\r\nX-Id: 7\r\n';
      }
      send(body: unknown) {
        this.body = body;
        FakeXhr.sent.push(this);
      }
      abort() {
        // Like the real object, aborting fires the abort handler.
        this.onabort?.();
      }
    }
    const fetchImpl = vi.fn();
    const client = createHttpClient(
      fetchImpl as typeof fetch,
      () => new FakeXhr() as unknown as XMLHttpRequest,
    );
    const progress: [number, number][] = [];
    const files = [{ field: 'image', blob: new Blob(['abc']), filename: 'r.jpg' }];
    const answered = client.postMultipart('https://h.test/u.php', { a: '1' }, files, {
      headers: { Authorization: 'Bearer t' },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    // Read without awaiting first, so the client must have called `send` before `postMultipart`
    // returned; otherwise `xhr` would be undefined here.
    const [xhr] = FakeXhr.sent;
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 } as ProgressEvent);
    // Status and body are filled in before `onload` fires, as they are on a real finished request.
    xhr.status = 201;
    xhr.responseText = '{"status":"success"}';
    xhr.onload?.();
    expect(await answered).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json', 'x-id': '7' },
      bodyText: '{"status":"success"}',
    });
    expect([xhr.url, xhr.headers, (xhr.body as FormData).get('a'), progress]).toEqual([
      'https://h.test/u.php',
      { Authorization: 'Bearer t' },
      '1',
      [[50, 200]],
    ]);
    // An upload that asks for progress goes through XMLHttpRequest alone.
    expect(fetchImpl).not.toHaveBeenCalled();

    // This second upload gets no answer, so only `close` can settle it.
    const pending = client.postMultipart('https://h.test/u.php', {}, files, { onUploadProgress: () => {} });
    client.close();
    await expect(pending).rejects.toBeInstanceOf(ClientClosedError);
  });

  it('adds query parameters percent-encoded', () => {
    // The space becomes `+`, `&` becomes `%26` so that it cannot begin a new parameter, and a
    // limit of 0 is kept.
    expect(withQuery('https://h.test/s.php', { q: 'أ b&c', limit: 0 })).toBe(
      'https://h.test/s.php?q=%D8%A3+b%26c&limit=0',
    );
    expect(withQuery('https://h.test/s.php?a=1', { b: 2 })).toBe('https://h.test/s.php?a=1&b=2');
  });
});

describe('share sheet', () => {
  it('falls back to the clipboard where there is no share sheet', async () => {
    const setText = vi.fn(async () => true);
    expect(await createShareSheet({}, { setText }).shareText('نص')).toBe('copied');
    expect(setText).toHaveBeenCalledWith('نص');
  });

  it('a dismissed share sheet copies nothing', async () => {
    const setText = vi.fn(async () => true);
    // Browsers reject with an AbortError when the user dismisses the sheet. That is a choice not
    // to share, so the clipboard must stay untouched.
    const share = () => Promise.reject(new DOMException('cancel', 'AbortError'));
    expect(await createShareSheet({ share }, { setText }).shareText('نص')).toBe('failed');
    expect(setText).not.toHaveBeenCalled();
  });
});
