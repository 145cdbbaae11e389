/*
 * Checks what the server answers when no route handles the request normally, and how it treats
 * broken UTF-16 in a profile name. Requests the HTTP parser itself must refuse go as raw bytes
 * over a real TCP connection, since `inject` builds a well-formed request and never meets that
 * parser. The remaining cases use `inject`, which needs no open port. The surrogate tests sign in,
 * write a name and read the profile back, so they cover the stored value as well as the status.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { accounts, answerOf, bearer, login, record, withServer } from './testSupport';

describe('answers outside the routes', () => {
  const server = withServer();
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The number is known only once `listen` has
    // resolved, so `raw` must not run before this hook has finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });

  /** Sends the bytes as they are and gives the status and the body of the answer. */
  const raw = (request: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes, which `answerUnreadable` brings
      // about by destroying the socket after writing.
      socket.on('close', () => {
        // Only the first blank line divides the headers from the body, so the later pieces are
        // joined again. An answer without a status line gives status 0, which fails the comparison
        // instead of throwing here.
        const [head, ...rest] = text.split('\r\n\r\n');
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body: rest.join('\r\n\r\n') });
      });
      socket.end(request);
    });

  // The 65,536 characters of `X-Big` exceed Node's default header limit, which the parser reports
  // as `HPE_HEADER_OVERFLOW` and `answerUnreadable` maps to 431. The other two requests have no
  // entry of their own there and fall back to 400.
  it.each([
    ['an unknown method', 'FROB /api/get_settings.php HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'a 64 KB header',
      `GET /api/get_settings.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(65_536)}\r\n\r\n`,
      431,
    ],
    ['a request line that is no HTTP', 'hello there\r\n\r\n', 400],
  ])('answers %s with the envelope', async (_case, request, status) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', message: expect.any(String), data: null });
  });

  it.each([
    ['PUT', '/api/wallet.php', 'GET, POST'],
    ['DELETE', '/api/feed.php', 'GET, POST'],
    ['PATCH', '/api/get_settings.php', 'GET'],
    ['PUT', '/api/upload_image.php', 'POST'],
  ])('answers %s %s with 405 and the methods it takes', async (method, url, allowed) => {
    // The cast only satisfies the parameter's type; the method sent is the one from the table.
    const res = await server.app.inject({ method: method as 'PUT', url: `${url}?action=dashboard` });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allowed);
    expect(answerOf(res)).toMatchObject({ status: 'error', message: 'هذه الطريقة غير مدعومة لهذا المسار' });
  });

  // Uses the same method as two of the 405 cases, so the difference in status comes from the path
  // alone.
  it('still answers 404 for a path that does not exist', async () => {
    const res = await server.app.inject({ method: 'PUT', url: '/api/nothing.php' });
    expect(res.statusCode).toBe(404);
  });
});

describe('a lone UTF-16 surrogate', () => {
  const server = withServer();
  it.each([
    ['a high one alone', 'سيدي \ud800محمد'],
    ['a low one alone', '\udc00سيدي'],
    ['two highs', '\ud83d\ud83d'],
  ])('in the profile name (%s) is refused, and the name kept is the one before', async (_case, name) => {
    const token = await login(server.app, accounts.sidi);
    const update = (full_name: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/profile.php',
        payload: { action: 'update', full_name },
        headers: bearer(token),
      });
    // Sets a known name first, so that the last read can tell a refused update from one that was
    // stored in altered form.
    expect((await update('سيدي محمد')).statusCode).toBe(200);
    const res = await update(name);
    expect(res.statusCode).toBe(400);
    expect(answerOf(res).message).toBe('الحقل full_name يحتوي على محارف غير صالحة');
    const own = await server.app.inject({ url: '/api/profile.php', headers: bearer(token) });
    expect(record(answerOf(own).data).full_name).toBe('سيدي محمد');
  });

  // The leaf is the pair D83C DF3F: each half has its partner beside it, so `loneSurrogate` finds
  // no match and the name passes unchanged.
  it('is no fault in a well-formed pair', async () => {
    const token = await login(server.app, accounts.fatimetou);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/profile.php',
      payload: { action: 'update', full_name: 'فاطمتو 🌿' },
      headers: bearer(token),
    });
    expect(record(answerOf(res).data).full_name).toBe('فاطمتو 🌿');
  });
});
