/*
 * Exercises `PhoneVerification` through a real `WhatsAppGateway` over a fake HTTP client, so codes
 * are read from the messages that would go out. A stepped random source makes them predictable.
 * The tests follow which code counts after a send, an accepted resend, a refused resend and a
 * failed first send.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../../platform/random';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { PhoneVerification } from './PhoneVerification';
import { WhatsAppGateway } from './WhatsAppGateway';

/** Draws 111111, 222222, … so each code is known. */
function steppedRandom(): RandomSource {
  let draw = 0;
  // `drawRegistrationCode` adds 100000 to the draw, so that amount is taken off here: the first
  // draw is 111111 - 100000 = 11111, which becomes 111111, and the second is 122222, which becomes
  // 222222.
  return { secureInt: () => ++draw * 111_111 - 100_000, int: () => 0 };
}

function verification() {
  const http = createFakeHttpClient();
  const gateway = new WhatsAppGateway({ http: http.client, baseUrl: 'https://gw.test', token: '' });
  const phoneVerification = new PhoneVerification<{ phone: string; name: string }>(
    'مجتمع كرمول 🌿',
    () => gateway,
    steppedRandom(),
  );
  // Relies on the message text ending with the six-digit code.
  const sentCodes = () => http.requests.map((request) => (request.json as { text: string }).text.slice(-6));
  return { http, phoneVerification, sentCodes };
}

describe('PhoneVerification', () => {
  it('a resend replaces the code, keeps the details and the number it goes to', async () => {
    const { http, phoneVerification, sentCodes } = verification();
    http.reply(200, {});
    expect(await phoneVerification.send({ phone: '+222 47 01 38 62', name: 'salma' })).toBe(true);
    // `sentTo` shows the number as the gateway got it, without spaces, while the details keep it
    // as typed.
    expect(phoneVerification.sentTo).toBe('+22247013862');
    http.reply(200, {});
    expect(await phoneVerification.resend()).toBe(true);
    expect(sentCodes()).toEqual(['111111', '222222']);
    expect(http.requests.map((request) => (request.json as { to: string }).to)).toEqual([
      '+22247013862',
      '+22247013862',
    ]);
    expect(phoneVerification.confirm('111111')).toBeNull();
    // Surrounding spaces and Arabic-Indic digits are accepted, and the returned code is in ASCII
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
    // 222222 was drawn for the refused resend but never kept, so only 111111 still matches.
    expect(phoneVerification.confirm('222222')).toBeNull();
    expect(phoneVerification.confirm('111111')?.code).toBe('111111');
  });

  it('nothing is resent, confirmed or shown before a code went out', async () => {
    const { http, phoneVerification } = verification();
    http.reply(500, 'down');
    expect(await phoneVerification.send({ phone: '+22247013862', name: 'salma' })).toBe(false);
    expect(await phoneVerification.resend()).toBe(false);
    // The one request is the failed send; `resend` returned false without contacting the gateway,
    // having no pending details.
    expect(http.requests).toHaveLength(1);
    expect(phoneVerification.sentTo).toBe('');
    expect(phoneVerification.confirm('111111')).toBeNull();
  });
});
