import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  record,
  relayCode,
  withServer,
  type TestServer,
} from '../testSupport';

describe('community sign-in and registration', () => {
  const server = withServer();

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
    const otp_code = await relayCode(server.app, newMember.phone);
    const registered = await auth('register', { ...newMember, otp_code });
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
      { username: 'case_member', phone: '+22236999011' },
      { username: 'CASE_MEMBER', phone: '+22236999012' },
    ],
    [
      'the same phone written with spaces',
      { username: 'spaced_phone', phone: '+22236999021' },
      { username: 'other_name', phone: '+222 36 99 90 21' },
    ],
  ])('refuses a registration with %s as a member already registered', async (_case, first, again) => {
    const registered = await auth('register', {
      ...newMember,
      ...first,
      otp_code: await relayCode(server.app, first.phone),
    });
    expect(registered.statusCode).toBe(200);
    const { statusCode, answer } = await auth('register', {
      ...newMember,
      ...again,
      otp_code: await relayCode(server.app, again.phone),
    });
    expect(statusCode).toBe(409);
    expect(answer.status).toBe('error');
    expect(answer.message).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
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
  const signIn = (
    server: TestServer,
    password: string,
    phone: string = accounts.sidi.phone,
    remoteAddress = '127.0.0.1',
  ) =>
    server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=login',
      payload: { phone, password },
      remoteAddress,
    });

  it('answers 429 with a wait after five wrong passwords, even to the right one', async () => {
    await withServer({}, async (server) => {
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) codes.push((await signIn(server, `wrong${i}`)).statusCode);
      const locked = await signIn(server, accounts.sidi.password);
      expect(codes).toEqual([401, 401, 401, 401, 401]);
      expect(locked.statusCode).toBe(429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      expect(answerOf(locked).message).toMatch(/^محاولات دخول خاطئة كثيرة، حاول مجدداً بعد \d+ ثانية$/);
    });
  });

  it('counts wrong passwords on the wallet and the community sign-in together', async () => {
    await withServer({}, async (server) => {
      const walletSignIn = (password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/wallet.php?action=login',
          payload: { identity: accounts.sidi.phone, password },
        });
      const codes: number[] = [];
      for (let i = 0; i < 3; i++) codes.push((await signIn(server, `wrong${i}`)).statusCode);
      for (let i = 0; i < 2; i++) codes.push((await walletSignIn(`wrong${i}`)).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401]);
      expect((await walletSignIn(accounts.sidi.password)).statusCode).toBe(429);
      expect((await signIn(server, accounts.sidi.password)).statusCode).toBe(429);
    });
  });

  it('refuses an expired token with 401 and prunes expired sessions at the next sign-in', async () => {
    await withServer({ limits: { sessionDays: -1 } }, async (server) => {
      const token = await login(server.app, accounts.sidi);
      const res = await server.app.inject({ url: '/api/notifications.php', headers: bearer(token) });
      expect(res.statusCode).toBe(401);
      expect(answerOf(res).message).toBe('انتهت الجلسة، يرجى تسجيل الدخول من جديد');
      await login(server.app, accounts.fatimetou);
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      db.close();
      expect(n).toBe(1);
    });
  });

  it('keeps a fresh token valid', async () => {
    await withServer({}, async (server) => {
      const token = await login(server.app, accounts.sidi);
      const res = await server.app.inject({ url: '/api/notifications.php', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
    });
  });

  it('checks no more than the allowance of 300 parallel wrong passwords for one phone', async () => {
    await withServer({}, async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => signIn(server, `parallel-wrong-${i}`)),
      );
      const statuses = answers.map((res) => res.statusCode);
      const checked = statuses.filter((status) => status === 401).length;
      expect(checked).toBe(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(295);
    });
  });

  it('locks a stranger’s address out without locking the owner, until the phone’s own ceiling', async () => {
    await withServer({ limits: { loginPhoneCeiling: 8 } }, async (server) => {
      const stranger: number[] = [];
      for (let i = 0; i < 6; i++)
        stranger.push((await signIn(server, `x${i}`, undefined, '10.0.0.66')).statusCode);
      expect(stranger).toEqual([401, 401, 401, 401, 401, 429]);
      expect((await signIn(server, accounts.sidi.password, undefined, '10.0.0.1')).statusCode).toBe(200);

      // Spread over addresses, wrong passwords still add up on the phone until its ceiling locks it everywhere.
      const spread: number[] = [];
      for (let i = 0; i < 8; i++)
        spread.push((await signIn(server, `y${i}`, undefined, `10.1.0.${i}`)).statusCode);
      expect(spread).toEqual([401, 401, 401, 401, 401, 401, 401, 401]);
      expect((await signIn(server, accounts.sidi.password, undefined, '10.2.0.1')).statusCode).toBe(429);
    });
  });
});

describe('one canonical phone', () => {
  const server = withServer();
  const register = async (body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=register',
      payload: body,
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const fresh = (n: number) => ({ username: `twin_${n}`, password: 'secret12', age: 20, interests: '' });

  it.each([
    ['the bare digits', '22236000002'],
    ['a leading 00', '0022236000002'],
    ['spaces and a plus', '+222 36 00 00 02'],
    ['dashes after 00', '00222-3600-0002'],
  ])('refuses a registration of fatimetou’s phone written with %s', async (_case, phone) => {
    const otp_code = await relayCode(server.app, phone);
    const { statusCode, answer } = await register({ ...fresh(phone.length), phone, otp_code });
    expect(statusCode).toBe(409);
    expect(answer.message).toBe('رقم الهاتف مسجل من قبل في مجتمع كرمول');
  });

  it.each([['22236000001'], ['0022236000001'], ['+222 3600 0001']])(
    'signs sidi in with his phone written as %s',
    async (phone) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/community_auth.php?action=login',
        payload: { phone, password: accounts.sidi.password },
      });
      expect(record(answerOf(res).data).username).toBe('sidi_mohamed');
    },
  );

  it.each([['22236000003'], ['123456'], ['٣٤٥٦٧٨'], ['12.34_5']])(
    'refuses a user name made only of digits: %s',
    async (username) => {
      const phone = '+22236990077';
      const otp_code = await relayCode(server.app, phone);
      const { statusCode, answer } = await register({ ...fresh(0), username, phone, otp_code });
      expect(statusCode).toBe(400);
      expect(answer.message).toBe('اسم المستخدم يجب أن يحتوي على حرف واحد على الأقل');
    },
  );
});

describe('registration proof', () => {
  const server = withServer();
  let n = 0;
  const attempt = async (given: (phone: string) => Promise<string | undefined>) => {
    const phone = `+2224410${String(++n).padStart(4, '0')}`;
    const otp_code = await given(phone);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=register',
      payload: { username: `proof_${n}`, phone, password: 'secret12', ...(otp_code ? { otp_code } : {}) },
    });
    return { statusCode: res.statusCode, message: answerOf(res).message };
  };

  it.each([
    ['no code', async () => undefined, 422],
    [
      'a wrong code',
      async (phone: string) => String((Number(await relayCode(server.app, phone)) % 899_999) + 100_001),
      422,
    ],
    ['a code relayed to another number', async () => relayCode(server.app, '+22244199999'), 422],
    [
      'the code relayed to the number, written with 00',
      async (phone: string) => relayCode(server.app, `00${phone.slice(1)}`),
      200,
    ],
    [
      'the code with spaces around it',
      async (phone: string) => ` ${await relayCode(server.app, phone)} `,
      200,
    ],
  ])('answers a registration with %s', async (_case, given, status) => {
    const { statusCode, message } = await attempt(given);
    expect(statusCode).toBe(status);
    if (status !== 200) expect(message).toBe('رمز التحقق غير صحيح أو انتهت صلاحيته، اطلب رمزاً جديداً');
  });

  it('refuses a code relayed more than five minutes ago, and a code used once already', async () => {
    let code = '';
    const realNow = Date.now;
    const stale = await attempt(async (phone) => {
      const spy = vi.spyOn(Date, 'now').mockReturnValue(realNow() - 6 * 60_000);
      code = await relayCode(server.app, phone).finally(() => spy.mockRestore());
      return code;
    });
    expect(stale.statusCode).toBe(422);
    const used = await attempt(async (phone) => {
      code = await relayCode(server.app, phone);
      return code;
    });
    expect(used.statusCode).toBe(200);
    const phone = `+2224410${String(n).padStart(4, '0')}`;
    const again = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=register',
      payload: {
        username: 'proof_again',
        phone: phone.replace('+', '00'),
        password: 'secret12',
        otp_code: code,
      },
    });
    expect(again.statusCode).toBe(409);
  });

  it('voids a code after five wrong ones, so the right one no longer registers', async () => {
    const phone = '+22244188888';
    const code = await relayCode(server.app, phone);
    const statuses: number[] = [];
    for (const otp_code of ['000001', '000002', '000003', '000004', '000005', code]) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/community_auth.php?action=register',
        payload: { username: 'guesser', phone, password: 'secret12', otp_code },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([422, 422, 422, 422, 422, 422]);
  });
});
