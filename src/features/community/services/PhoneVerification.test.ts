/*
 * Checks PhoneVerification in its two modes: codes drawn on the device and sent through the
 * WhatsApp gateway, and codes drawn by the server. The object remembers the pending details and
 * code between `send`, `resend` and `confirm`, so the order of calls within a test matters.
 * Gateway traffic is read from the fake client's requests and server traffic from the `asked`
 * list, which shows which of the two was used.
 */
import { describe, expect, it } from 'vitest';
import type { CodeRequest } from '../../../core/codeRequest';
import type { RandomSource } from '../../../platform/random';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { PhoneVerification } from './PhoneVerification';
import { WhatsAppGateway } from './WhatsAppGateway';

/** Draws 111111, 222222, … so each code is known. */
function steppedRandom(): RandomSource {
  let draw = 0;
  // The first draw gives 1 × 111111 − 100000 = 11111 and the code comes out as 111111, so 100000
  // is added back on the way. Draws one to nine stay within six digits; a tenth would not.
  return { secureInt: () => ++draw * 111_111 - 100_000, int: () => 0 };
}

function verification() {
  const http = createFakeHttpClient();
  const gateway = new WhatsAppGateway({ http: http.client, baseUrl: 'https://gw.test', token: '' });
  const phoneVerification = new PhoneVerification<{ phone: string; name: string }>('مجتمع كرمول 🌿', {
    gateway: () => gateway,
    random: steppedRandom(),
  });
  // Takes the last six characters of the message, which works only while the code ends the text.
  const sentCodes = () => http.requests.map((request) => (request.json as { text: string }).text.slice(-6));
  return { http, phoneVerification, sentCodes };
}

describe('PhoneVerification', () => {
  it('a resend replaces the code, keeps the details and the number it goes to', async () => {
    const { http, phoneVerification, sentCodes } = verification();
    http.reply(200, {});
    expect(await phoneVerification.send({ phone: '+222 47 01 38 62', name: 'salma' })).toBe(true);
    // The number is sent without spaces, yet the details returned by `confirm` keep the phone as
    // it was typed.
    expect(phoneVerification.sentTo).toBe('+22247013862');
    http.reply(200, {});
    expect(await phoneVerification.resend()).toBe(true);
    expect(sentCodes()).toEqual(['111111', '222222']);
    expect(http.requests.map((request) => (request.json as { to: string }).to)).toEqual([
      '+22247013862',
      '+22247013862',
    ]);
    // The replaced code no longer counts, and a wrong try does not use up the pending one: the
    // next `confirm` succeeds.
    expect(phoneVerification.confirm('111111')).toBeNull();
    // Surrounding spaces and Arabic-Indic digits are accepted, and the code comes back in Western
    // digits.
    expect(phoneVerification.confirm(' ٢٢٢٢٢٢ ')).toEqual({
      details: { phone: '+222 47 01 38 62', name: 'salma' },
      code: '222222',
    });
  });

  it('a resend the gateway refuses leaves the last code the one that counts', async () => {
    const { http, phoneVerification } = verification();
    http.reply(200, {});
    await phoneVerification.send({ phone: '+22247013862', name: 'salma' });
    http.reply(503, 'busy');
    expect(await phoneVerification.resend()).toBe(false);
    // The second draw made 222222, but it never went out, so the person still holds 111111 and
    // that one must keep working.
    expect(phoneVerification.confirm('222222')).toBeNull();
    expect(phoneVerification.confirm('111111')?.code).toBe('111111');
  });

  it('nothing is resent, confirmed or shown before a code went out', async () => {
    const { http, phoneVerification } = verification();
    http.reply(500, 'down');
    expect(await phoneVerification.send({ phone: '+22247013862', name: 'salma' })).toBe(false);
    expect(await phoneVerification.resend()).toBe(false);
    // The single request is the failed `send`; `resend` had nothing to repeat and stayed off the
    // network.
    expect(http.requests).toHaveLength(1);
    expect(phoneVerification.sentTo).toBe('');
    expect(phoneVerification.confirm('111111')).toBeNull();
  });
});

describe('PhoneVerification with codes drawn by the server', () => {
  function withServer(answers: CodeRequest[]) {
    const http = createFakeHttpClient();
    const gateway = new WhatsAppGateway({ http: http.client, baseUrl: 'https://gw.test', token: '' });
    const asked: string[] = [];
    const phoneVerification = new PhoneVerification<{ phone: string }>('مجتمع كرمول 🌿', {
      serverCode: async (phone) => {
        asked.push(phone);
        // Answers are used up in order; once the list is empty the server is taken to have sent a
        // code.
        return answers.shift() ?? { kind: 'sent' };
      },
      gateway: () => gateway,
      random: steppedRandom(),
    });
    return { http, asked, phoneVerification };
  }

  it('leaves the code to the server: nothing goes to the gateway and the typed code is handed on', async () => {
    const { http, asked, phoneVerification } = withServer([{ kind: 'sent' }]);
    expect(await phoneVerification.send({ phone: '+22247013862' })).toBe(true);
    expect(asked).toEqual(['+22247013862']);
    expect(http.requests).toHaveLength(0);
    // The device never learns the server's code, so a well-formed one is handed on for the server
    // to judge; '12a' is turned away for its form alone.
    expect(phoneVerification.confirm(' ٤٨٢٩١٣ ')).toEqual({
      details: { phone: '+22247013862' },
      code: '482913',
    });
    expect(phoneVerification.confirm('12a')).toBeNull();
  });

  it('falls back to the gateway only where the server does not offer codes', async () => {
    const { http, phoneVerification } = withServer([{ kind: 'not_offered' }]);
    http.reply(200, {});
    expect(await phoneVerification.send({ phone: '+22247013862' })).toBe(true);
    expect(http.requests[0].json).toMatchObject({ to: '+22247013862' });
    // After the fallback the code is known on the device again, so six digits are not enough: they
    // must match the drawn 111111.
    expect(phoneVerification.confirm('999999')).toBeNull();
    expect(phoneVerification.confirm('111111')?.code).toBe('111111');
  });

  it.each([
    ['a wait', 'انتظر دقيقة قبل طلب رمز جديد'],
    ['a phone it refuses', 'رقم الهاتف غير صالح'],
  ])('a refusal (%s) sends nothing else and keeps the server’s words', async (_case, message) => {
    const { http, phoneVerification } = withServer([{ kind: 'refused', message }]);
    expect(await phoneVerification.send({ phone: '+22247013862' })).toBe(false);
    expect(phoneVerification.failureText).toBe(message);
    expect(http.requests).toHaveLength(0);
    // Well-formed, but a refusal means no code is pending, so there is nothing to confirm.
    expect(phoneVerification.confirm('123456')).toBeNull();
  });

  it('within a minute of the server’s code, the same phone is not asked again: that code serves', async () => {
    // A hand-moved clock in milliseconds, so the one-minute window is tested without waiting.
    let now = 0;
    const asked: string[] = [];
    const phoneVerification = new PhoneVerification<{ phone: string; name: string }>('مجتمع كرمول 🌿', {
      serverCode: async (phone) => {
        asked.push(phone);
        return { kind: 'sent' };
      },
      now: () => now,
    });
    await phoneVerification.send({ phone: '+22247013862', name: 'salma' });
    now = 59_000;
    // Only 59 seconds have passed for the same phone, so this succeeds without asking the server,
    // while the new name replaces the old one.
    expect(await phoneVerification.send({ phone: '+22247013862', name: 'salma2' })).toBe(true);
    expect(phoneVerification.confirm('503122')?.details).toEqual({ phone: '+22247013862', name: 'salma2' });
    expect(await phoneVerification.send({ phone: '+22247013863', name: 'salma2' })).toBe(true);
    now = 200_000;
    expect(await phoneVerification.send({ phone: '+22247013863', name: 'salma2' })).toBe(true);
    // Four sends, three requests: the first phone at 0, the other phone at 59 seconds because the
    // window belongs to one number, and that phone again at 200 seconds, 141 seconds later.
    expect(asked).toEqual(['+22247013862', '+22247013863', '+22247013863']);
  });
});
