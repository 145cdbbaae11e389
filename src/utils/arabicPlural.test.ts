/*
 * Checks that each Arabic plural category picks its own form and that `{n}` gives way to the
 * count.
 */
import { describe, expect, it } from 'vitest';
import { pluralAr } from './arabicPlural';

const comments = {
  zero: 'لا تعليقات',
  one: 'تعليق واحد',
  two: 'تعليقان',
  few: '{n} تعليقات',
  many: '{n} تعليقًا',
  other: '{n} تعليق',
};

describe('pluralAr', () => {
  // Above 99 the last two digits decide: 103 is `few` like 3 and 111 is `many` like 11, yet 102 is
  // `other`, not `two`.
  it.each([
    [0, 'لا تعليقات'],
    [1, 'تعليق واحد'],
    [2, 'تعليقان'],
    [3, '3 تعليقات'],
    [10, '10 تعليقات'],
    [11, '11 تعليقًا'],
    [99, '99 تعليقًا'],
    [100, '100 تعليق'],
    [102, '102 تعليق'],
    [103, '103 تعليقات'],
    [111, '111 تعليقًا'],
  ])('%d → %s', (count, expected) => {
    expect(pluralAr(count, comments)).toBe(expected);
  });

  it('uses the other form for zero when no zero form is given', () => {
    expect(pluralAr(0, { ...comments, zero: undefined })).toBe('0 تعليق');
  });
});
