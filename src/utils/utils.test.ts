/*
 * Exercises several small helpers together: lenient readers for server values, digit conversion,
 * error wording and the ticket counter that tells a newer request from an older one. The readers
 * are expected to return a fallback for unusable input instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits } from './digits';
import { readFlag, readInt, readText } from './json';
import { errorText } from './errorText';
import { NetworkError } from '../platform/http';
import { LatestWins } from './latestWins';

describe('reading server values', () => {
  // Only true, 1 and '1' count as set here; the word 'true' reads as false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('flag %j reads as %s', (value, expected) => expect(readFlag(value)).toBe(expected));

  // Fractions are cut, not rounded ('3.9' gives 3), and unreadable values give 0.
  it.each([
    [5, 5],
    ['12', 12],
    [' 7 ', 7],
    ['3.9', 3],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('count %j reads as %s', (value, expected) => expect(readInt(value)).toBe(expected));

  it('reads numbers as their text and drops other kinds', () => {
    expect(readText(42)).toBe('42');
    expect(readText({ a: 1 }, 'x')).toBe('x');
  });
});

describe('digits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱۲۳', '123'],
    ['+٢٢٢ 36', '+222 36'],
  ])('%s becomes %s', (input, expected) => expect(toAsciiDigits(input)).toBe(expected));
});

describe('errorText', () => {
  it('prefixes raised messages and puts a dropped connection in Arabic', () => {
    expect(errorText(new Error('HTTP Error: 500'))).toBe('Exception: HTTP Error: 500');
    expect(errorText(new NetworkError('Failed to fetch'))).not.toMatch(/fetch/i);
  });
});

describe('LatestWins', () => {
  // Beginning a second ticket makes the first stale at once, even though neither has finished.
  it('keeps only the newest ticket', () => {
    const seq = new LatestWins();
    const first = seq.begin();
    const second = seq.begin();
    expect(seq.isLatest(first)).toBe(false);
    expect(seq.isLatest(second)).toBe(true);
  });
});
