import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, answerOf, bearer, login, record, startTestServer, type TestServer } from '../testSupport';

describe('community sign-in and registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const auth = async (action: string, body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/community_auth.php?action=${action}`,
      payload: body,
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const newMember = {
    username: 'new_member',
    phone: '+22236999001',
    password: 'secret12',
    age: 18,
    interests: 'ثقافة',
  };

  it('registers a regular member and signs in with the same phone and password', async () => {
    const registered = await auth('register', newMember);
    expect(registered.statusCode).toBe(200);
    expect(registered.answer.status).toBe('success');
    const data = record(registered.answer.data);
    expect(data).toMatchObject({
      username: 'new_member',
      phone: '+22236999001',
      email: '',
      role: 'regular_user',
    });
    expect(data.user_id).toEqual(expect.any(Number));

    const signedIn = await auth('login', { phone: '+22236999001', password: 'secret12' });
    const session = record(signedIn.answer.data);
    expect(session).toMatchObject({ user_id: data.user_id, role: 'regular_user' });
    expect(session.token).not.toBe(data.token);

    const profile = await server.app.inject({
      url: '/api/profile.php',
      headers: bearer(String(session.token)),
    });
    expect(record(answerOf(profile).data).username).toBe('new_member');
  });

  it.each([
    [
      'the same user name in other letter case',
      { ...newMember, username: 'NEW_MEMBER', phone: '+22236999002' },
      409,
    ],
    [
      'the same phone written with spaces',
      { ...newMember, username: 'other_name', phone: '+222 36 99 90 01' },
      409,
    ],
    ['a user name with spaces', { ...newMember, username: 'two words', phone: '+22236999003' }, 400],
    ['a short password', { ...newMember, username: 'short_pw', phone: '+22236999004', password: '123' }, 400],
    [
      'an age that is not a whole number',
      { ...newMember, username: 'bad_age', phone: '+22236999005', age: 'x' },
      400,
    ],
    ['a missing phone', { username: 'no_phone', password: 'secret12' }, 400],
  ])('refuses a registration with %s', async (_case, body, status) => {
    const { statusCode, answer } = await auth('register', body);
    expect(statusCode).toBe(status);
    expect(answer.status).toBe('error');
    expect(answer.message).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    ['a wrong password', { phone: '+22236000001', password: 'wrong-one' }, 401],
    ['an unknown phone', { phone: '+22299999999', password: 'karmoul1' }, 401],
    ['an empty password', { phone: '+22236000001', password: '  ' }, 400],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    const { statusCode, answer } = await auth('login', body);
    expect(statusCode).toBe(status);
    expect(answer).toMatchObject({ status: 'error', data: null });
  });

  it('gives the seeded moderator its role on sign-in', async () => {
    const { answer } = await auth('login', { phone: '+22236000010', password: 'moderator1' });
    expect(record(answer.data).role).toBe('moderator');
  });

  it('refuses an unknown action', async () => {
    expect((await auth('delete_everything', {})).statusCode).toBe(400);
  });
});

describe('sign-in under abuse', () => {
  const signIn = (server: TestServer, password: string, phone: string = accounts.sidi.phone) =>
    server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=login',
      payload: { phone, password },
    });

  it('answers 429 with a wait after five wrong passwords, even to the right one', async () => {
    const server = await startTestServer();
    try {
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) codes.push((await signIn(server, `wrong${i}`)).statusCode);
      const locked = await signIn(server, accounts.sidi.password);
      expect(codes).toEqual([401, 401, 401, 401, 401]);
      expect(locked.statusCode).toBe(429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      expect(answerOf(locked).message).toMatch(/^محاولات دخول خاطئة كثيرة، حاول مجدداً بعد \d+ ثانية$/);
    } finally {
      await server.close();
    }
  });

  it('counts wrong passwords on the wallet and the community sign-in together', async () => {
    const server = await startTestServer();
    const walletSignIn = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/wallet.php?action=login',
        payload: { identity: accounts.sidi.phone, password },
      });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 3; i++) codes.push((await signIn(server, `wrong${i}`)).statusCode);
      for (let i = 0; i < 2; i++) codes.push((await walletSignIn(`wrong${i}`)).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401]);
      expect((await walletSignIn(accounts.sidi.password)).statusCode).toBe(429);
      expect((await signIn(server, accounts.sidi.password)).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('refuses an expired token with 401 and prunes expired sessions at the next sign-in', async () => {
    const server = await startTestServer({ limits: { sessionDays: -1 } });
    try {
      const token = await login(server.app, accounts.sidi);
      const res = await server.app.inject({ url: '/api/notifications.php', headers: bearer(token) });
      expect(res.statusCode).toBe(401);
      expect(answerOf(res).message).toBe('انتهت الجلسة، يرجى تسجيل الدخول من جديد');
      await login(server.app, accounts.fatimetou);
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      db.close();
      expect(n).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('keeps a fresh token valid', async () => {
    const server = await startTestServer();
    try {
      const token = await login(server.app, accounts.sidi);
      const res = await server.app.inject({ url: '/api/notifications.php', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
