/*
 * Checks how loosely typed server values are read as flags, whole numbers and text.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readInt, readText } from './json';

describe('reading server values', () => {
  // Only the text "1" counts as true among strings, so "true" reads as false.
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

  // Fractions are cut, so "3.9" gives 3; NaN falls back to 0.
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
