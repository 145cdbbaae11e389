/*
 * Checks how written phone numbers are normalised, recognised and accepted: one table for the
 * digits phoneKey keeps, one for the 8-digit floor of looksLikePhone, and two for what readPhone
 * lets through or refuses with an ApiError.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { looksLikePhone, phoneKey, readPhone } from './phone';

describe('the canonical phone', () => {
  it.each([
    ['+22236000002', '22236000002'],
    ['0022236000002', '22236000002'],
    ['22236000002', '22236000002'],
    ['+222 36 00 00 02', '22236000002'],
    ['00 222-3600-0002', '22236000002'],
    ['(+222) 36000002', '22236000002'],
    ['36000002', '36000002'],
  ])('reads %j as %s', (written, canonical) => {
    expect(phoneKey(written)).toBe(canonical);
  });

  it.each([
    ['+22236000002', true],
    ['0022236000002', true],
    ['12345678', true],
    ['1234567', false],
    ['fatimetou', false],
    ['22236000002a', false],
    ['+', false],
  ])('tells whether %j reads as a phone (8 digits or more): %s', (text, phone) => {
    expect(looksLikePhone(text)).toBe(phone);
  });

  it.each([['+222 3600 0002'], ['0022236000002'], ['22236000002']])(
    'accepts %j as a phone field',
    (phone) => {
      // The text comes back as written, only trimmed, and not reduced to its phoneKey.
      expect(readPhone({ phone })).toBe(phone.trim());
    },
  );

  // "+00" loses its plus and leaves two digits, below the minimum of six; the Arabic-Indic digits
  // fail because \d matches ASCII digits only.
  it.each([['22236+000002'], ['+222 36x00'], ['12345'], ['+00'], ['٣٦٠٠٠٠٠٢']])(
    'refuses %j as a phone field',
    (phone) => {
      expect(() => readPhone({ phone })).toThrow(ApiError);
    },
  );
});
