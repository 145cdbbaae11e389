/*
 * Pins down the donation rules as tables of input and expected output, with no rendering or
 * network. The first group covers the typed amount, both its error message and the number sent.
 * The second covers how loosely shaped server data becomes donation types, goals and progress,
 * where malformed values are expected to give defaults instead of exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  amountError,
  amountToSend,
  barFraction,
  goalsOf,
  INITIAL_DONATION_TYPES,
  percentText,
  progressOf,
  readDonationType,
  selectedTypeLabel,
  typesFromStats,
} from './donationRules';

describe('donation form', () => {
  // Null means the amount is accepted. The minimum is inclusive, so 9.99 fails and 10 passes.
  // Blank text counts as missing, but unreadable text such as "abc" gets the minimum message.
  // Arabic-Indic digits are read like Latin ones.
  it.each([
    ['', 'مطلوب'],
    ['  ', 'مطلوب'],
    ['9.99', 'الحد الأدنى 10'],
    ['abc', 'الحد الأدنى 10'],
    ['-20', 'الحد الأدنى 10'],
    ['10', null],
    ['10.0', null],
    ['١٠', null],
    ['2500', null],
  ])('amount %j: %s', (text, expected) => expect(amountError(text)).toBe(expected));

  // Unreadable text falls back to 10, the minimum, although amountError rejects the same text.
  it.each([
    ['10', 10],
    ['1500.5', 1500.5],
    ['٤٠٠٠٠', 40000],
    ['abc', 10],
  ])('amount %j is sent as %s', (text, expected) => expect(amountToSend(text)).toBe(expected));
});

describe('donation types and goals', () => {
  // Each field falls back on its own: the number 7 becomes the key '7', while the target 'lots'
  // becomes 0. A value that is not a record yields a fully blank type.
  it.each([
    [
      { key: 'orphan', name: 'كفالة يتيم', icon: 'child_care', target: 4000000 },
      { key: 'orphan', name: 'كفالة يتيم', icon: 'child_care', target: 4000000 },
    ],
    [
      { key: 'x', name: 'س', icon: 'home', target: '2500.5' },
      { key: 'x', name: 'س', icon: 'home', target: 2500.5 },
    ],
    [
      { key: 7, target: 'lots' },
      { key: '7', name: '', icon: '', target: 0 },
    ],
    [{}, { key: '', name: '', icon: '', target: 0 }],
    ['not a record', { key: '', name: '', icon: '', target: 0 }],
  ])('type record %j reads as %j', (raw, expected) => expect(readDonationType(raw)).toEqual(expected));

  // Entries that are not records are dropped, so the 3 beside the water type disappears. If
  // nothing is left the result is null, not an empty array.
  it.each([
    [{ types: [] }, null],
    [{ types: 'many' }, null],
    [{ types: [1, 'two'] }, null],
    [{}, null],
    [
      { types: [{ key: 'water', name: 'سقيا', icon: 'water_drop', target: 10 }, 3] },
      [{ key: 'water', name: 'سقيا', icon: 'water_drop', target: 10 }],
    ],
  ])('types of %j: %j', (stats, expected) => expect(typesFromStats(stats)).toEqual(expected));

  it('lists only the types with a target above 0 as goals, in order', () => {
    expect(goalsOf(INITIAL_DONATION_TYPES).map((type) => type.key)).toEqual(['orphan', 'prisoner']);
  });

  // Numeric text is accepted, and everything unusable counts as 0, including an array in place of
  // the keyed record.
  it.each([
    [{ progress: { orphan: 12.5 } }, 'orphan', 12.5],
    [{ progress: { orphan: '3.4' } }, 'orphan', 3.4],
    [{ progress: { orphan: 'high' } }, 'orphan', 0],
    [{ progress: {} }, 'orphan', 0],
    [{ progress: [12] }, 'orphan', 0],
    [{}, 'orphan', 0],
  ])('progress of %j for %s is %s', (stats, key, expected) => expect(progressOf(stats, key)).toBe(expected));

  // Only the bar is limited to the range 0 to 1. The text keeps the real figure, so 110 reads
  // "110.0%" over a full bar and -5 reads "-5.0%" over an empty one.
  it.each([
    [12.5, '12.5%', 0.125],
    [0, '0.0%', 0],
    [110, '110.0%', 1],
    [3.44, '3.4%', 0.0344],
    [-5, '-5.0%', 0],
  ])('percentage %s shows as %s with a bar at %s', (percent, text, fraction) => {
    expect(percentText(percent)).toBe(text);
    // Dividing by 100 can leave a floating-point remainder, so equality is approximate. The
    // default tolerance is under 0.005, which means smaller errors in the bar go unnoticed here.
    expect(barFraction(percent)).toBeCloseTo(fraction);
  });

  // A key with no matching type gives an empty label instead of throwing.
  it.each([
    ['simple', 'تبرع بسيط'],
    ['prisoner', 'تحرير أسير'],
    ['unknown', ''],
  ])('label of %s is %j', (key, expected) =>
    expect(selectedTypeLabel(INITIAL_DONATION_TYPES, key)).toBe(expected),
  );
});
