import { describe, expect, it } from 'vitest';
import { pluralAr, type ArabicPluralForms } from './arabicPlural';

const TASKS: ArabicPluralForms = {
  zero: 'لا مهام',
  one: 'مهمة واحدة',
  two: 'مهمتان',
  few: '{count} مهام',
  many: '{count} مهمة',
  other: '{count} مهمة',
};

describe('pluralAr', () => {
  it.each([
    [0, 'لا مهام'],
    [1, 'مهمة واحدة'],
    [2, 'مهمتان'],
    [3, '3 مهام'],
    [10, '10 مهام'],
    [11, '11 مهمة'],
    [99, '99 مهمة'],
    [100, '100 مهمة'],
    [103, '103 مهام'],
    [111, '111 مهمة'],
  ])('%i → %s', (count, text) => {
    expect(pluralAr(count, TASKS)).toBe(text);
  });

  it('writes zero with the "other" form when no zero form is given', () => {
    const { zero: _zero, ...withoutZero } = TASKS;
    expect(pluralAr(0, withoutZero)).toBe('0 مهمة');
  });
});
