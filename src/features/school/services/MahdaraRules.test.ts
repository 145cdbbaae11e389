/*
 * Table-driven checks of the pure functions in MahdaraRules: each row pairs a raw value with the
 * text, number or boolean it must produce. Numbers, strings, null and undefined are fed in alike,
 * because the functions take unknown values and must settle on a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  _getAudienceText,
  dateOnly,
  isOwnMessage,
  isSchoolNotice,
  monthlyPriceText,
  readWholeNumber,
  transferText,
} from './MahdaraRules';

describe('school rules', () => {
  // The 'constructor' row holds because labels are looked up in a Map, which knows only its own
  // entries; a plain object would find an inherited member there.
  it.each([
    ['men', 'للرجال فقط'],
    ['women', 'للنساء فقط'],
    ['kids', 'للأطفال'],
    ['everyone', 'للجميع'],
    ['', 'للجميع'],
    [undefined, 'للجميع'],
    [null, 'للجميع'],
    [3, 'للجميع'],
    ['constructor', 'للجميع'],
  ])('audience %j reads %s', (audience, label) => {
    expect(_getAudienceText(audience)).toBe(label);
  });

  // The cut is at the first space without trimming, so a leading space is found at index 0 and
  // leaves an empty text.
  it.each([
    ['2025-03-07 18:30:00', '2025-03-07'],
    ['2025-03-07', '2025-03-07'],
    ['2025-03-07 ', '2025-03-07'],
    [' 2025-03-07', ''],
    [undefined, ''],
    [20250307, '20250307'],
  ])('date %j is shown as %j', (date, shown) => {
    expect(dateOnly(date)).toBe(shown);
  });

  // Both sides are compared as text, so '12' matches 12, but '12 ' does not because nothing is
  // trimmed. A null student id owns no message, whatever the sender.
  it.each([
    ['12', 12, true],
    [12, 12, true],
    [12, 13, false],
    ['12 ', 12, false],
    [null, 12, false],
    [undefined, 12, false],
    [12, null, false],
    [true, 1, false],
  ])('a message from %j is the own one of student %j: %s', (sender, student, own) => {
    expect(isOwnMessage(sender, student)).toBe(own);
  });

  it.each([
    [0, true],
    ['0', false],
    [5, false],
    [null, false],
    [undefined, false],
  ])('a notice from %j comes from the school: %s', (sender, school) => {
    expect(isSchoolNotice(sender)).toBe(school);
  });

  // Unlike the sender comparison, this one trims first, so ' 17 ' passes. A fraction fails the
  // digits-only pattern and gives null; it is not rounded.
  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['17.5', null],
    [17.5, null],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
  ])('the whole number of %j is %j', (value, number) => {
    expect(readWholeNumber(value)).toBe(number);
  });

  // Missing and empty prices both read 0, and the card and the dialog must agree on that.
  it.each([
    [10, 4000, '10 $ / 4000 أوقية / شهر', 'يرجى تحويل مبلغ 10 $ أو 4000 أوقية وإرفاق صورة الإيصال.'],
    ['7.5', undefined, '7.5 $ / 0 أوقية / شهر', 'يرجى تحويل مبلغ 7.5 $ أو 0 أوقية وإرفاق صورة الإيصال.'],
    [null, '', '0 $ / 0 أوقية / شهر', 'يرجى تحويل مبلغ 0 $ أو 0 أوقية وإرفاق صورة الإيصال.'],
  ])('prices %j and %j read %s', (price, mru, card, dialog) => {
    expect(monthlyPriceText(price, mru)).toBe(card);
    expect(transferText(price, mru)).toBe(dialog);
  });
});
