/*
 * Drives the registration-code endpoints of the community, the wallet and the school with injected
 * requests, and checks the status and message each gives. Most tests ask for a code, take it
 * through a support helper and register with it, so the asking and the checking are tested
 * together. The drawn codes, the counts of wrong ones and the send times live in the server's
 * memory under phone or address. Tests in a group share one server, and therefore rely on phones
 * and addresses not used before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  accounts,
  answerOf,
  freshAddress,
  multipart,
  outboxTexts,
  registrationCode,
  sampleJpeg,
  withServer,
  type CodeDoor,
} from './testSupport';

// Two tests pin `Date.now` to a fixed value; without this the pinned clock would leak into the
// tests that run after them.
afterEach(() => vi.restoreAllMocks());

/**
 * Shared by both groups below, so no phone repeats within the file. The first call gives
 * +22244200001, and four padded digits keep the length constant up to 9999 phones.
 */
let phones = 0;
/** A Mauritanian phone no other test uses. */
const freshPhone = () => `+2224420${String(++phones).padStart(4, '0')}`;

describe('registration codes drawn by the server', () => {
  const server = withServer();
  let names = 0;

  // Registers once at the given door with a new username. The school takes a form-encoded body,
  // where a missing code travels as an empty string; the other two take JSON, where an undefined
  // `otp_code` is dropped.
  const register = async (door: CodeDoor, phone: string, otp_code?: string) => {
    const username = `code_${++names}`;
    const res =
      door === 'school'
        ? await server.app.inject({
            method: 'POST',
            url: '/api/mahdara/register.php',
            payload: new URLSearchParams({
              name: 'طالب',
              phone,
              password: 'secret12',
              otp_code: otp_code ?? '',
            }).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
        : await server.app.inject({
            method: 'POST',
            url: `/api/${door === 'wallet' ? 'wallet' : 'community_auth'}.php?action=register`,
            payload: { username, phone, password: 'secret12', otp_code, ...(await walletFields(door)) },
          });
    // `String` turns an absent message into text, so callers can use `includes` on it whatever the
    // outcome.
    return { statusCode: res.statusCode, message: String(answerOf(res).message) };
  };
  /** A wallet registration also carries an identity document stored by this server. */
  const walletFields = async (door: CodeDoor) => {
    // The school builds its own body and does not come here, so this branch serves the community.
    if (door !== 'wallet') return {};
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'id.jpg', bytes: await sampleJpeg() } },
    ]);
    // The upload has to finish before the registration is sent, because its answer holds the
    // `document_url`.
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers,
      remoteAddress: freshAddress(),
    });
    // `names` is read after the upload has been awaited, so wallet registrations run in parallel
    // could pick up the same number; the tests run them one at a time.
    return {
      device_id: `device_code_${names}`,
      full_name: 'اسم كامل',
      id_number: `ID${names}`,
      document_url: String(answerOf(upload).url),
    };
  };

  // The text looks like a real code message but goes straight to the gateway route. Nothing is
  // drawn for the phone, so the check finds no entry and 654321 is refused.
  const gatewayCode = async (phone: string) => {
    await server.app.inject({
      method: 'POST',
      url: '/gateway/api/send-message',
      payload: { to: phone, text: 'رمز التحقق (OTP) الخاص بك هو: 654321' },
    });
    return '654321';
  };

  // Each row holds a case name, a door, a function that obtains the code for the phone about to
  // register, and the expected status. Codes are kept under kind and phone: a wallet code opens
  // the community door, while a school code or one for another phone does not. The row with 00
  // turns +22244200001 into 0022244200001, which has to lead to the same entry.
  it.each<[string, CodeDoor, (phone: string) => Promise<string | undefined>, number]>([
    ['no code', 'community', async () => undefined, 422],
    ['a code the gateway stand-in relayed for anyone', 'community', gatewayCode, 422],
    [
      'a code sent to another phone',
      'community',
      async () => registrationCode(server.app, freshPhone()),
      422,
    ],
    [
      'a code of the school',
      'community',
      async (phone) => registrationCode(server.app, phone, 'school'),
      422,
    ],
    [
      'a code asked at the wallet',
      'community',
      async (phone) => registrationCode(server.app, phone, 'wallet'),
      200,
    ],
    [
      'the code asked with 00',
      'community',
      async (phone) => registrationCode(server.app, `00${phone.slice(1)}`),
      200,
    ],
    [
      'the code with spaces around it',
      'community',
      async (phone) => ` ${await registrationCode(server.app, phone)} `,
      200,
    ],
    ['no code', 'wallet', async () => undefined, 422],
    ['a code the gateway stand-in relayed for anyone', 'wallet', gatewayCode, 422],
    [
      'the code sent for the phone',
      'wallet',
      async (phone) => registrationCode(server.app, phone, 'wallet'),
      200,
    ],
    ['no code', 'school', async () => undefined, 422],
    ['a code of the community', 'school', async (phone) => registrationCode(server.app, phone), 422],
    [
      'the code sent for the phone',
      'school',
      async (phone) => registrationCode(server.app, phone, 'school'),
      200,
    ],
  ])('answers a registration with %s at the %s door', async (_case, door, given, status) => {
    // A new phone for each row keeps the rows clear of the resend limit and of accounts made by
    // earlier rows.
    const phone = freshPhone();
    const { statusCode, message } = await register(door, phone, await given(phone));
    expect(statusCode).toBe(status);
    // The exact text shows that the code was the reason, since other bad fields may also answer
    // 422.
    if (status === 422) expect(message).toBe('رمز التحقق غير صحيح أو انتهت صلاحيته، اطلب رمزاً جديداً');
  });

  it('sends the code over WhatsApp only, and the answer is the same for a member’s phone', async () => {
    // Each request comes from its own address, otherwise the second would meet the limit per
    // address instead of showing its answer.
    const ask = (phone: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/community_auth.php?action=send_code',
        payload: { phone },
        remoteAddress: freshAddress(),
      });
    const [member, stranger] = [await ask(accounts.sidi.phone), await ask(freshPhone())];
    expect([member.statusCode, stranger.statusCode]).toEqual([200, 200]);
    expect(member.body).toBe(stranger.body);
    const [text] = (await outboxTexts(server.app, accounts.sidi.phone)).slice(-1);
    // Codes are drawn from 100000 up to 999999, so the first digit is never zero.
    expect(text).toMatch(/^رمز التحقق \(OTP\) الخاص بك لـ مجتمع كرمول 🌿 هو: [1-9]\d{5}$/);
    expect(member.body).not.toContain(text.slice(-6));
  });

  it('says a phone is registered only to whoever proves it with its code', async () => {
    // Odd turns try the member's phone and even ones a new phone, with guesses from 100000 to
    // 100199. If membership were looked up before the code, half of the answers would differ.
    const probes = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        register('community', i % 2 ? accounts.fatimetou.phone : freshPhone(), String(100_000 + i)),
      ),
    );
    expect(probes.filter((probe) => probe.message.includes('مسجل'))).toHaveLength(0);
    // Drawing a code starts its count of wrong tries at zero, so the probes above do not spend its
    // tries.
    const proven = await register(
      'community',
      accounts.fatimetou.phone,
      await registrationCode(server.app, accounts.fatimetou.phone),
    );
    expect(proven).toEqual({ statusCode: 409, message: 'رقم الهاتف مسجل من قبل في مجتمع كرمول' });
  });

  it('uses a code once', async () => {
    const phone = freshPhone();
    const code = await registrationCode(server.app, phone);
    expect((await register('community', phone, code)).statusCode).toBe(200);
    // The phone now has an account, yet the answer is 422 and not 409: the code is checked first
    // and is already used up.
    expect((await register('community', phone, code)).statusCode).toBe(422);
  });

  it('voids a code after five wrong ones, so the right one no longer registers', async () => {
    const phone = freshPhone();
    const code = await registrationCode(server.app, phone);
    // Picks a six-digit value that is sure to differ from the drawn one.
    const wrong = String(code === '100000' ? 100_001 : 100_000);
    const statuses = [];
    // Sent one after another, because the right code has to arrive after the fifth wrong one.
    for (const given of [wrong, wrong, wrong, wrong, wrong, code])
      statuses.push((await register('community', phone, given)).statusCode);
    expect(statuses).toEqual([422, 422, 422, 422, 422, 422]);
  });

  it('refuses a code five minutes old', async () => {
    const phone = freshPhone();
    const code = await registrationCode(server.app, phone);
    const now = Date.now();
    // The code was drawn no later than `now`, so one millisecond past five minutes is beyond its
    // expiry whatever time the request took.
    vi.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000 + 1);
    expect((await register('community', phone, code)).statusCode).toBe(422);
  });
});

describe('how often codes are sent', () => {
  const server = withServer();
  // The address is a parameter here so that a test can repeat the phone and the address
  // separately.
  const ask = (door: CodeDoor, phone: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: {
        community: '/api/community_auth.php?action=send_code',
        wallet: '/api/wallet.php?action=send_code',
        school: '/api/mahdara/send_code.php',
      }[door],
      payload: { phone },
      remoteAddress,
    });

  it.each<[string, CodeDoor]>([
    ['the community', 'community'],
    ['the wallet', 'wallet'],
    ['the school', 'school'],
  ])(
    'sends one code a minute to a phone and from an address at %s, and says when to ask again',
    async (_case, door) => {
      const phone = freshPhone();
      const address = freshAddress();
      // The first request is sent; the second repeats only the phone and the third only the
      // address, so each limit is seen to refuse by itself.
      const statuses = [
        (await ask(door, phone, address)).statusCode,
        (await ask(door, phone, freshAddress())).statusCode,
        (await ask(door, freshPhone(), address)).statusCode,
      ];
      expect(statuses).toEqual([200, 429, 429]);
      const refused = await ask(door, phone, freshAddress());
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The wait is at most 60 seconds here, so the text stays in seconds and does not switch to
      // minutes.
      expect(answerOf(refused).message).toMatch(/^طلبت رموز تحقق كثيرة، حاول مجدداً بعد \d+ ثانية$/);
    },
  );

  it('sends five codes an hour to a phone', async () => {
    const phone = freshPhone();
    const start = Date.now();
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      // Steps of 61 seconds clear the minute limit each time, which leaves the hour limit as the
      // one that refuses the sixth request.
      vi.spyOn(Date, 'now').mockReturnValue(start + i * 61_000);
      statuses.push((await ask('community', phone, freshAddress())).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The clock still stands at 305 seconds after the start. The oldest send leaves the hour
    // window 3295 seconds later, which is rounded up to 55 minutes, hence the ending in minutes.
    expect(answerOf(await ask('community', phone, freshAddress())).message).toMatch(/دقيقة$/);
  });

  it('refuses with 422 a phone that is no possible number, before any code is drawn', async () => {
    const res = await ask('school', '+0022237000001', freshAddress());
    expect(res.statusCode).toBe(422);
    expect(answerOf(res)).toMatchObject({ success: false });
  });
});

describe('codes with the outbox off', () => {
  it('keeps no code where a log reader could take it', async () => {
    await withServer({ devOutbox: false }, async (server) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/community_auth.php?action=send_code',
        payload: { phone: '+22236555001' },
      });
      expect(res.statusCode).toBe(200);
      // Matches a run of exactly six digits with no digit or plus sign before it. The eleven
      // digits of the phone therefore do not match, while a logged code would.
      expect(server.logLines.join('\n')).not.toMatch(/(?<![\d+])\d{6}(?!\d)/);
    });
  });
});
