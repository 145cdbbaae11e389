import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  startTestServer,
  withServer,
  type TestServer,
} from './testSupport';

/**
 * Used both in the page and for the expected policy hash. The hash covers the exact text between
 * the script tags, so added whitespace on either side would break the match.
 */
const startScript = 'window.early = fetch("/api/feed.php");';
describe('addresses and the answer envelope', () => {
  let server: TestServer;
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'orlune-dist-'));
    await mkdir(join(distDir, 'static'));
    // The repeated filler brings the body to over 2000 bytes; the compression plugin leaves bodies
    // below its threshold, 1024 bytes by default, uncompressed.
    await writeFile(
      join(distDir, 'index.html'),
      `<!doctype html><html lang="ar"><head><script type="module">${startScript}</script></head><body>${'app '.repeat(500)}</body></html>`,
    );
    // Lies under static/, the folder whose files are cached as immutable. No .gz copy is written
    // beside it, so a gzip answer must come from compression on the fly.
    await writeFile(
      join(distDir, 'static', 'index-abc123.js'),
      `console.log(${JSON.stringify('x'.repeat(4000))});`,
    );
    await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Started after the files are written, because createServer checks once, at start, whether the
    // directory exists.
    server = await startTestServer({ distDir });
  });
  afterAll(async () => {
    // The server goes first, as it reads the page from this directory on each request.
    await server.close();
    await rm(distDir, { recursive: true, force: true });
  });

  // The 405 row names a path that exists for other methods, which answerNotFound finds by asking
  // the router; the 404 rows have no route or no file. Server paths such as /api and /uploads are
  // excluded from the fallback to the app page.
  it.each([
    ['GET', '/api/nothing.php', 404],
    ['POST', '/api/nothing.php', 404],
    ['GET', '/api/', 404],
    ['GET', '/api/mahdara/unknown.php', 404],
    ['DELETE', '/api/feed.php', 405],
    ['GET', '/uploads/missing.jpg', 404],
  ])('%s %s answers the %d envelope, never the app page', async (method, url, status) => {
    const res = await server.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(answerOf(res)).toEqual({ status: 'error', message: expect.any(String), data: null });
  });

  it.each([
    ['a body that is not JSON', '{"content": ', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['an unsupported content type', 'content=hi', 'text/csv', 415],
  ])('refuses %s with a plain message and no stack trace', async (_case, payload, type, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/feed.php',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    const answer = answerOf(res);
    expect(answer.status).toBe('error');
    // Looks for traces of a stack: a frame's "at ", an error class name or a source file name.
    expect(String(answer.message)).not.toMatch(/at |Error|\.ts/);
  });

  it('serves the app with the SPA fallback, compressed, with the caching rules', async () => {
    // No route or file has this path, so it reaches the not-found handler, which sends the page
    // for a GET outside the server's own paths.
    const page = await server.app.inject({ url: '/some/deep/route', headers: { 'accept-encoding': 'br' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');

    const asset = await server.app.inject({
      url: '/static/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('gzip');

    // The worker's name stays the same between builds, so it must be revalidated; an immutable
    // copy would keep clients on an old build.
    const worker = await server.app.inject({ url: '/sw.js' });
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  // The first two addresses have routes of their own and the third goes through the not-found
  // handler; all must end in sendAppPage, or the page would arrive without its policy.
  it.each(['/', '/index.html', '/news/deep'])(
    'serves the page at %s with its policy and a fresh nonce',
    async (url) => {
      const nonces = [];
      // Two requests for the same page, because only a comparison shows that the nonce is not
      // reused.
      for (let i = 0; i < 2; i++) {
        const page = await server.app.inject({ url });
        expect(page.statusCode).toBe(200);
        const policy = String(page.headers['content-security-policy']);
        expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(policy).toContain("frame-ancestors 'none'");
        // The page's own inline start script runs by its hash, and no other inline script would.
        expect(policy).toContain(`'sha256-${createHash('sha256').update(startScript).digest('base64')}'`);
        expect(policy).not.toContain('unsafe-inline');
        nonces.push(/'nonce-([^']+)'/.exec(policy)?.[1]);
      }
      expect(nonces[0]).toBeTruthy();
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  it('serves the site pictures the app config points at', async () => {
    for (const url of ['/uploads/site/texture.png', '/uploads/site/portrait.png']) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });

  // The order matters to the assertion below: the outbox is read once, after both messages are in.
  it('keeps gateway messages in the outbox, oldest first, and prints them', async () => {
    for (const text of ['first', 'second']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/gateway/api/send-message',
        payload: { to: '+22236000001', text },
      });
      expect(res.statusCode).toBe(200);
    }
    const outbox = JSON.parse((await server.app.inject({ url: '/dev/outbox' })).body) as {
      to: string;
      text: string;
    }[];
    expect(outbox.map((m) => m.text)).toEqual(['first', 'second']);
    expect(server.logLines).toContain('WhatsApp to +22236000001: second');
  });

  it('draws QR codes as PNG pictures and refuses a malformed size', async () => {
    const png = await server.app.inject({ url: '/qr/v1/create-qr-code/?size=200x200&data=PP-123' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const bad = await server.app.inject({ url: '/qr/v1/create-qr-code/?size=big&data=x' });
    expect(bad.statusCode).toBe(400);
  });
});

describe('client faults answer 4xx without a stack in the log', () => {
  const server = withServer();

  it.each([
    '/api/upload_multi.php',
    '/api/upload_image.php',
    '/api/submit_donation.php',
    '/api/upload.php?action=upload_chunk',
  ])('a multipart body without a boundary to %s is 4xx', async (url) => {
    const token = await login(server.app, accounts.fatimetou);
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload: 'abc',
      headers: { 'content-type': 'multipart/form-data', ...bearer(token) },
    });
    // The donate page reads refusals from a 200 answer with status "error".
    expect([400, 200]).toContain(res.statusCode);
    expect(answerOf(res).status).toBe('error');
    // answerError writes "failed" with the stack only for a status of 500 or more, so its absence
    // shows the fault was counted as the client's.
    expect(server.logLines.join('\n')).not.toMatch(/failed/);
  });

  it('refuses QR data too large to encode with 400', async () => {
    // Each letter takes two bytes in UTF-8, so this is 4000 bytes, while the largest QR code holds
    // 2953.
    const res = await server.app.inject({
      url: `/qr/v1/create-qr-code/?data=${encodeURIComponent('ب'.repeat(2000))}`,
    });
    expect(res.statusCode).toBe(400);
    expect(answerOf(res).message).toBe('النص أطول من أن يتسع له رمز QR');
  });

  // answerError rules out an ApiError before it asks whether the client has gone; otherwise a
  // refusal sent once the body was read could be reported as a broken connection.
  it('answers a refusal after a whole body as itself, not as a lost connection', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=login',
      payload: { phone: '+22236000003', password: 'wrong-one' },
    });
    expect(res.statusCode).toBe(401);
    expect(answerOf(res).message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
  });

  it('logs one line without a stack when a client disconnects mid-body', async () => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const token = await login(server.app, accounts.sidi);
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces 100000 bytes but sends little more than 5000, leaving the server waiting inside
    // the file part when the socket closes.
    socket.write(
      'POST /api/upload_multi.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=zz\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Length: 100000\r\n\r\n--zz\r\n` +
        'Content-Disposition: form-data; name="images[]"; filename="a.png"\r\n\r\n' +
        'x'.repeat(5000),
    );
    // Gives the server time to start reading the body, so that the break falls mid-request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    // The server notices the break some time after destroy() returns, hence the polling. Comparing
    // the whole list proves that there is exactly one line and that no stack follows it.
    await expect
      .poll(() => server.logLines.filter((line) => line.includes('upload_multi')), { timeout: 5000 })
      .toEqual(['POST /api/upload_multi.php: the client disconnected mid-request']);
  });
});
