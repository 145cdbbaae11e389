/*
 * Drives a running test server through the wallet's HTTP actions to pin down how many codes a
 * member may be sent and how many wrong ones may be tried. The codes are read back from the
 * development outbox, since the answer to send_otp does not carry them. Parallel cases count
 * statuses, because the order in which requests are served is not fixed; sequential cases compare
 * the exact list. Each case opens its own server, with limits raised where another limit would
 * answer first.
 */
import { describe, expect, it } from 'vitest';
import { withServer, type TestServer } from '../../testSupport';
import { walletCall, walletMember } from './testMembers';

const call = (server: TestServer, action: string, token: string, payload: object) =>
  walletCall(server, 'POST', action, { token, payload });

/** The last six-digit code the WhatsApp stand-in holds for the phone. */
const lastCode = (server: TestServer) => async (phone: string) => {
  const outbox = JSON.parse((await server.app.inject({ url: '/dev/outbox' })).body) as {
    to: string;
    text: string;
  }[];
  // The last message to the phone wins, so after a resend this is the newer code.
  return /\d{6}/.exec(outbox.filter((m) => m.to === phone).at(-1)?.text ?? '')?.[0] ?? '';
};

describe('limits of the wallet codes', () => {
  it('accepts one of 30 parallel code requests and tells the others when to try again', async () => {
    await withServer({}, async (server) => {
      const member = await walletMember(server, { kyc: 'not_submitted' });
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => call(server, 'send_otp', member.token, {})),
      );
      const accepted = answers.filter((a) => a.statusCode === 200);
      expect(accepted).toHaveLength(1);
      const refused = answers.filter((a) => a.statusCode === 429);
      expect(refused).toHaveLength(29);
      expect(String(refused[0].answer.message)).toMatch(
        /^أرسلنا إليك رموزاً كثيرة، حاول مجدداً بعد \d+ ثانية$/,
      );
      // The statuses alone would not show a refused request that still sent a message, so the
      // outbox is counted too.
      const outbox = JSON.parse((await server.app.inject({ url: '/dev/outbox' })).body) as { to: string }[];
      expect(outbox.filter((m) => m.to === member.phone)).toHaveLength(1);
    });
  });

  it('sends at most the hourly number of codes to one member', async () => {
    // The minute limit is raised to 100 so that the sixth request meets the hourly limit of 5.
    await withServer({ limits: { codesPerMinute: 100, codesPerHour: 5 } }, async (server) => {
      const member = await walletMember(server, { kyc: 'not_submitted' });
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++)
        statuses.push((await call(server, 'send_otp', member.token, {})).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    });
  });

  it('counts wrong codes across resends: after five, even the right code waits', async () => {
    await withServer({ limits: { codesPerMinute: 100 } }, async (server) => {
      const member = await walletMember(server, { kyc: 'not_submitted' });
      const lastCodeTo = lastCode(server);
      const check = async (otp: string) =>
        (await call(server, 'verify_otp', member.token, { otp })).statusCode;
      await call(server, 'send_otp', member.token, {});
      // Adding one modulo a million gives a wrong code that still has six digits: 999999 becomes
      // 000000.
      const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push(await check(wrong(await lastCodeTo(member.phone))));
      // The resend replaces the code but not the count: three wrong codes before it and two after
      // make five, and the right code then gets 429.
      await call(server, 'send_otp', member.token, {});
      for (let i = 0; i < 2; i++) statuses.push(await check(wrong(await lastCodeTo(member.phone))));
      const locked = await call(server, 'verify_otp', member.token, { otp: await lastCodeTo(member.phone) });
      expect(statuses).toEqual([400, 400, 400, 400, 400]);
      expect(locked.statusCode).toBe(429);
      expect(String(locked.answer.message)).toMatch(/^أدخلت رموزاً خاطئة كثيرة، حاول مجدداً بعد \d+ دقيقة$/);
    });
  });

  it('checks no more than five of 30 parallel wrong codes', async () => {
    await withServer({}, async (server) => {
      const member = await walletMember(server, { kyc: 'not_submitted' });
      const lastCodeTo = lastCode(server);
      await call(server, 'send_otp', member.token, {});
      const code = await lastCodeTo(member.phone);
      // The offsets run from 1 to 30, so none of these codes can equal the real one.
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => call(server, 'verify_otp', member.token, { otp: wrong(i) })),
      );
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((status) => status === 400)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    });
  });
});
