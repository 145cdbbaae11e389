/*
 * Pins down which written forms count as a phone and the single form they are reduced to, then how
 * a request field that fails is answered.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { canonicalPhone, looksLikePhone, readPhone } from './phone';

describe('the canonical phone', () => {
  it.each([
    ['+22236000002', '+22236000002'],
    ['0022236000002', '+22236000002'],
    ['+222 36 00 00 02', '+22236000002'],
    ['00 222-3600-0002', '+22236000002'],
    ['(+222) 36000002', '+22236000002'],
    ['+970 59 123 4567', '+970591234567'],
    ['+20 10 1234 5678', '+201012345678'],
    ['+966501234567', '+966501234567'],
  ])('reads %j as %s', (written, canonical) => {
    expect(canonicalPhone(written)).toBe(canonical);
  });

  // Most of these fail the pattern in `canonicalPhone`. The numbers of wrong length and the `+999`
  // one pass it, so their refusal rests on the library's parsing and `isPossible`.
  it.each([
    ['36000002', 'the local form, without a country code'],
    ['22236000002', 'the bare digits, without + or 00'],
    ['+0022236000002', 'a plus before the 00 prefix'],
    ['+2223600000', 'one digit short for Mauritania'],
    ['+222360000021', 'one digit too many for Mauritania'],
    ['+222 36x00 002', 'a letter inside'],
    ['22236+000002', 'a plus inside'],
    ['+٢٢٢٣٦٠٠٠٠٠٢', 'digits of another script'],
    ['+', 'a plus alone'],
    ['+999123456789', 'a country code that no country has'],
  ])('refuses %j (%s)', (written) => {
    expect(canonicalPhone(written)).toBeNull();
    expect(looksLikePhone(written)).toBe(false);
  });

  it('gives the canonical form of a phone field', () => {
    expect(readPhone({ phone: ' 00 222 3600 0002 ' })).toBe('+22236000002');
  });

  // The empty field is refused by `requiredText` with 400, before `canonicalPhone` runs; the other
  // two reach it and get 422.
  it.each([
    ['36000002', 422],
    ['+0022236000002', 422],
    ['', 400],
  ])('refuses %j as a phone field with %i', (phone, status) => {
    // Stays undefined if `readPhone` throws nothing, so the instance check below then fails.
    let error: unknown;
    try {
      readPhone({ phone });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(status);
    // One character from the Arabic block is enough; the exact wording is left free.
    expect((error as ApiError).message).toMatch(/[\u0600-\u06FF]/);
  });
});
