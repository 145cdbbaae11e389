import { describe, expect, it } from 'vitest';
import { pluralAr } from './arabicPlural';

const ads = { zero: 'إعلانات', one: 'إعلان', two: 'إعلانان', few: 'إعلانات', many: 'إعلانًا', other: 'إعلان' };

describe('Arabic plural forms', () => {
  it.each([
    [0, 'إعلانات'],
    [1, 'إعلان'],
    [2, 'إعلانان'],
    [3, 'إعلانات'],
    [10, 'إعلانات'],
    [11, 'إعلانًا'],
    [99, 'إعلانًا'],
    [100, 'إعلان'],
    [103, 'إعلانات'],
    [111, 'إعلانًا'],
  ])('%i takes "%s"', (count, form) => expect(pluralAr(count, ads)).toBe(form));

  it('without a zero form, zero takes the other form', () => {
    const { zero: _zero, ...withoutZero } = ads;
    expect(pluralAr(0, withoutZero)).toBe('إعلان');
  });
});
