/*
 * Checks that both Arabic digit ranges become ASCII while the plus sign and spaces stay.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits } from './digits';

describe('digits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱۲۳', '123'],
    ['+٢٢٢ 36', '+222 36'],
  ])('%s becomes %s', (input, expected) => expect(toAsciiDigits(input)).toBe(expected));
});
