/*
 * Exercises the sign-in limits over HTTP routes, using injected requests whose remoteAddress plays
 * the part of different clients. Each test runs on a server of its own through withServer, so
 * failure counts do not leak between tests. A 401 means the password was checked and counted,
 * while a 429 means the attempt was refused before any check; the tests tell the two apart by
 * counting statuses. The first group covers the counts per phone and address and the session
 * lifetime, the second covers device keys and shared addresses.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { accounts, answerOf, bearer, login, record, withServer, type TestServer } from './testSupport';

describe('sign-in under abuse', () => {
  // Passing undefined for `phone` selects the default account, which lets later tests set only the
  // address.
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

  // Five is the `freeFailures` of the phone and address pair. The sixth attempt meets the lock
  // before verification, so the right password cannot help it.
  it('answers 429 with a wait after five wrong passwords, even to the right one', async () => {
    await withServer({}, async (server) => {
      const codes: number[] = [];
      // Awaited one at a time, so each failure is recorded before the next attempt starts.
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
      // Three failures at one route and two at the other make the five that lock the pair.
      // Separate counts would leave both routes open and the two checks below would see 200.
      for (let i = 0; i < 2; i++) codes.push((await walletSignIn(`wrong${i}`)).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401]);
      expect((await walletSignIn(accounts.sidi.password)).statusCode).toBe(429);
      expect((await signIn(server, accounts.sidi.password)).statusCode).toBe(429);
    });
  });

  it('refuses an expired token with 401 and prunes expired sessions at the next sign-in', async () => {
    // A lifetime of -1 day makes each session expired as soon as it is created, with no need to
    // wait or fake the clock.
    await withServer({ limits: { sessionDays: -1 } }, async (server) => {
      const token = await login(server.app, accounts.sidi);
      const res = await server.app.inject({ url: '/api/notifications.php', headers: bearer(token) });
      expect(res.statusCode).toBe(401);
      expect(answerOf(res).message).toBe('انتهت الجلسة، يرجى تسجيل الدخول من جديد');
      await login(server.app, accounts.fatimetou);
      const db = new Database(join(server.dataDir, 'orlune.db'), { readonly: true });
      // The second sign-in removes the first session and then stores its own, which is expired too
      // but came after the pruning. One row is therefore left; without pruning there would be two.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      // Closed before the assertion, so a failure does not leave the file open when withServer
      // deletes the folder.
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
      // All attempts start together, so counting only after a check finished would let far more
      // than five through. Reserving before the check leaves 5 answered 401 and 300 - 5 = 295
      // refused.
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
    // The lowered ceiling of 8 lies above the pair's allowance of 5, so one address locks itself
    // before it can lock the phone.
    await withServer({ limits: { loginPhoneCeiling: 8 } }, async (server) => {
      const stranger: number[] = [];
      for (let i = 0; i < 6; i++)
        stranger.push((await signIn(server, `x${i}`, undefined, '10.0.0.66')).statusCode);
      expect(stranger).toEqual([401, 401, 401, 401, 401, 429]);
      // The phone has 5 of its 8 failures here, and this address has none. The success also clears
      // the phone's count; otherwise the eight wrong passwords below would reach the ceiling after
      // three.
      expect((await signIn(server, accounts.sidi.password, undefined, '10.0.0.1')).statusCode).toBe(200);

      // Spread over addresses, wrong passwords still add up on the phone until its ceiling locks it everywhere.
      const spread: number[] = [];
      // A new address each time keeps every pair at one failure, leaving the phone's own count as
      // the only one that reaches its limit.
      for (let i = 0; i < 8; i++)
        spread.push((await signIn(server, `y${i}`, undefined, `10.1.0.${i}`)).statusCode);
      expect(spread).toEqual([401, 401, 401, 401, 401, 401, 401, 401]);
      expect((await signIn(server, accounts.sidi.password, undefined, '10.2.0.1')).statusCode).toBe(429);
    });
  });
});

describe('sign-in that a stranger cannot block', () => {
  // The key is left out of the payload when undefined, so "no device key" sends no such field. Its
  // type is unknown so that a test can send something other than text.
  const signIn = (
    server: TestServer,
    account: { phone: string; password: string },
    remoteAddress: string,
    device_key?: unknown,
  ) =>
    server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=login',
      payload: { ...account, ...(device_key === undefined ? {} : { device_key }) },
      remoteAddress,
    });
  // Needs a successful sign-in, so it must run before the phone is locked.
  const deviceKeyOf = async (server: TestServer, account: { phone: string; password: string }) =>
    String(record(answerOf(await signIn(server, account, '10.0.0.1')).data).device_key);
  // Five per address is the most a pair gets checked, so all 4 × 5 = 20 attempts count towards the
  // phone's ceiling.
  const lockFromFourAddresses = async (server: TestServer, phone: string) => {
    for (let a = 0; a < 4; a++)
      for (let i = 0; i < 5; i++) await signIn(server, { phone, password: `bad${i}` }, `10.1.${a}.1`);
  };

  // 'own' and 'other' are markers that the test replaces with real keys; the other values are sent
  // as they are.
  it.each([
    ['the device key an earlier sign-in of this phone answered', 'own', 200],
    ['no device key', undefined, 429],
    ['a made-up device key', 'made-up-key-0123456789abcdefghij', 429],
    ['the device key of another member', 'other', 429],
  ])(
    'after wrong passwords from four addresses, answers the owner with %s: %i',
    async (_case, given, status) => {
      await withServer({}, async (server) => {
        const own = await deviceKeyOf(server, accounts.sidi);
        const other = await deviceKeyOf(server, accounts.fatimetou);
        await lockFromFourAddresses(server, accounts.sidi.phone);
        const key = given === 'own' ? own : given === 'other' ? other : given;
        const res = await signIn(server, accounts.sidi, '10.2.0.1', key);
        expect(res.statusCode).toBe(status);
        // A recognised device gets the same key back rather than a new one.
        if (status === 200) expect(record(answerOf(res).data).device_key).toBe(own);
      });
    },
  );

  // With a recognised key, keysOf returns only the device's count, so these failures touch neither
  // the phone, the address nor their pair.
  it('gives a trusted device its own allowance of wrong passwords', async () => {
    await withServer({}, async (server) => {
      const key = await deviceKeyOf(server, accounts.sidi);
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++)
        statuses.push(
          (await signIn(server, { ...accounts.sidi, password: `bad${i}` }, '10.3.0.1', key)).statusCode,
        );
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      // Its lock is its own: the phone's other sign-ins are not counted against.
      expect((await signIn(server, accounts.sidi, '10.3.0.2')).statusCode).toBe(200);
    });
  });

  it('lets the other members behind a busy address in, and holds the guessed phones there', async () => {
    await withServer({}, async (server) => {
      const shared = '10.5.5.5';
      const guessed = Array.from({ length: 20 }, (_, i) => `+22246${String(i).padStart(6, '0')}`);
      // One failure for each of twenty phones brings the address to its ceiling while every pair
      // stays at one.
      for (const phone of guessed) await signIn(server, { phone, password: 'bad' }, shared);
      const members = [accounts.fatimetou, accounts.moderator, accounts.admin];
      const statuses = [];
      for (const member of members) statuses.push((await signIn(server, member, shared)).statusCode);
      // These members have no failures at this address, so its count does not block them.
      expect(statuses).toEqual([200, 200, 200]);
      // This phone has one failure here, far from its pair's five, but that history makes the
      // address's count apply. The three successes before it did not clear that count.
      expect((await signIn(server, { phone: guessed[0], password: 'bad' }, shared)).statusCode).toBe(429);
      // A fresh phone is checked once there, and 300 parallel guesses for it no more than that.
      const parallel = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          signIn(server, { phone: '+22247999999', password: `p${i}` }, shared),
        ),
      );
      // The first guess finds no history and is checked; its running check then counts as history
      // for the rest, which the address's count refuses.
      expect(parallel.filter((res) => res.statusCode === 401)).toHaveLength(1);
    });
  });

  // Ten is more than the allowance of five, so some attempts must wait for running checks to
  // finish instead of being refused.
  it('signs in ten parallel right passwords, counting none of them as wrong', async () => {
    await withServer({}, async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => signIn(server, accounts.sidi, '10.6.0.1')),
      );
      expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
    });
  });

  // The password is right, so the 400 can only come from the malformed key, which is rejected
  // rather than ignored.
  it('refuses a device key that is not a text', async () => {
    await withServer({}, async (server) => {
      expect((await signIn(server, accounts.sidi, '10.6.0.2', { key: 1 })).statusCode).toBe(400);
    });
  });
});
