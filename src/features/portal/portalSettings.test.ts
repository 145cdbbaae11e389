/*
 * Checks how contact numbers are read from loosely typed settings and turned into chat links.
 * Readers accept text or a number and otherwise give a fixed fallback, so null, an empty text, a
 * nested object and missing settings all end the same way. The link builder is tested on its own
 * with a given base address.
 */
import { describe, expect, it } from 'vitest';
import { donateNumberOf, whatsappChatLink, whatsappPhoneOf } from './portalSettings';

describe('numbers from the portal settings', () => {
  it.each([
    [{ donate_number: '36123456' }, '36123456'],
    [{ donate_number: 36123456 }, '36123456'],
    [{ donate_number: null }, '47013862'],
    [{ donate_number: '' }, '47013862'],
    [{ donate_number: { nested: 1 } }, '47013862'],
    [{}, '47013862'],
    [null, '47013862'],
  ])('donate number of %j is %s', (settings, expected) => expect(donateNumberOf(settings)).toBe(expected));

  // The stored spelling is kept, plus sign and space included; only whatsappChatLink strips them.
  it.each([
    [{ whatsapp_phone: '+222 36123456' }, '+222 36123456'],
    [{ whatsapp_phone: 22236123456 }, '22236123456'],
    [{ whatsapp_phone: null }, '+22247013862'],
    [{}, '+22247013862'],
  ])('WhatsApp number of %j is %s', (settings, expected) => expect(whatsappPhoneOf(settings)).toBe(expected));

  // An undefined message adds no query at all. In the last row &, =, ?, the line break and # are
  // encoded, since left raw they would split the query or end it early.
  it.each([
    ['+222 36123456', undefined, 'https://wa.me/22236123456'],
    ['+222 36 12 34 56', undefined, 'https://wa.me/22236123456'],
    [
      '+22247013862',
      'مرحباً، أرغب بشراء المنتج: ثوب بسعر 50.00 أوقية',
      'https://wa.me/22247013862?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%D9%8B%D8%8C%20%D8%A3%D8%B1%D8%BA%D8%A8%20%D8%A8%D8%B4%D8%B1%D8%A7%D8%A1%20%D8%A7%D9%84%D9%85%D9%86%D8%AA%D8%AC%3A%20%D8%AB%D9%88%D8%A8%20%D8%A8%D8%B3%D8%B9%D8%B1%2050.00%20%D8%A3%D9%88%D9%82%D9%8A%D8%A9',
    ],
    ['+22247013862', 'a&b=c?\n#', 'https://wa.me/22247013862?text=a%26b%3Dc%3F%0A%23'],
  ])('chat link for %j with %j', (phone, message, expected) =>
    expect(whatsappChatLink('https://wa.me/', phone, message)).toBe(expected),
  );
});
