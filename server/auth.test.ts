/*
 * Checks that a token stops working once its session is signed out, and that a stale token is
 * refused instead of being treated as a visitor's. Requests are injected into one server shared by
 * the cases, so each case signs in for itself and ends only sessions it opened. A table of read
 * addresses serves both the sign-out cases and the unknown-token cases.
 */
import { describe, expect, it } from 'vitest';
import { accounts, answerOf, bearer, login, schoolLogin, students, withServer } from './testSupport';

describe('sessions that end', () => {
  const server = withServer();
  // Without a token no Authorization header is sent at all, which is what makes the caller a
  // visitor; a token that names no session takes the 401 path in memberFromRequest.
  const request = (method: 'GET' | 'POST', url: string, token?: string) =>
    server.app.inject({
      method,
      url,
      headers: token === undefined ? {} : bearer(token),
      payload: method === 'POST' ? {} : undefined,
    });

  const reads: [string, string][] = [
    ['the feed', '/api/feed.php'],
    ['the stories', '/api/stories.php'],
    ['the reels', '/api/reels.php'],
    ['the search', '/api/search.php?q=a'],
    ['a profile', '/api/profile.php?user_id=1'],
    ['the notifications', '/api/notifications.php'],
    ['the wallet dashboard', '/api/wallet.php?action=dashboard'],
  ];

  // Both sign-outs must end the same session, since the wallet shares the community's session
  // table.
  it.each([
    ['the community', '/api/community_auth.php?action=logout'],
    ['the wallet', '/api/wallet.php?action=logout'],
  ])(
    'ends the token at %s’s sign-out, for every read, and says so again when asked twice',
    async (_case, url) => {
      const token = await login(server.app, accounts.sidi);
      const first = await request('POST', url, token);
      expect(first.statusCode).toBe(200);
      expect(answerOf(first)).toMatchObject({ status: 'success', message: expect.stringMatching(/\S/) });
      for (const [, read] of reads) {
        const res = await request('GET', read, token);
        // The address is compared along with the answer so that a failure inside the loop shows
        // which read let the token through.
        expect([read, res.statusCode, answerOf(res).message]).toEqual([
          read,
          401,
          'انتهت الجلسة، يرجى تسجيل الدخول من جديد',
        ]);
      }
      // Signing out again finds no row to delete and must still succeed, so a client may repeat
      // it.
      expect((await request('POST', url, token)).statusCode).toBe(200);
    },
  );

  it('leaves the member’s other sessions as they were', async () => {
    const [phone, wallet] = [
      await login(server.app, accounts.fatimetou),
      await login(server.app, accounts.fatimetou),
    ];
    await request('POST', '/api/community_auth.php?action=logout', phone);
    expect((await request('GET', '/api/notifications.php', wallet)).statusCode).toBe(200);
  });

  it.each(reads)(
    'refuses %s with 401 for a token it never issued, and serves a visitor without one',
    async (_case, read) => {
      const unknown = await request('GET', read, 'never-issued-token');
      expect(unknown.statusCode).toBe(401);
      expect(answerOf(unknown).message).toBe('انتهت الجلسة، يرجى تسجيل الدخول من جديد');
      const visitor = await request('GET', read);
      // Notifications and the wallet need a member, so a visitor gets 401 there too; the other
      // reads are public.
      const visitorsAllowed = !/notifications|wallet/.test(read);
      expect(visitor.statusCode).toBe(visitorsAllowed ? 200 : 401);
    },
  );

  it('ends a school session at its sign-out', async () => {
    const student = await schoolLogin(server.app, students.khadija);
    // A function, because the same read is made before and after the sign-out.
    const dashboard = () =>
      request('GET', `/api/mahdara/get_dashboard.php?student_id=${student.id}`, student.token);
    expect((await dashboard()).statusCode).toBe(200);
    const out = await request('POST', '/api/mahdara/logout.php', student.token);
    expect(answerOf(out)).toMatchObject({ success: true });
    expect((await dashboard()).statusCode).toBe(401);
    expect(answerOf(await request('POST', '/api/mahdara/logout.php', student.token))).toMatchObject({
      success: true,
    });
  });
});
