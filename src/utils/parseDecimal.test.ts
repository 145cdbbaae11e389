/*
 * Checks which texts read as decimal numbers. `Number` alone would turn empty text into 0 and
 * accept "Infinity"; the pattern test gives null for both.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './parseDecimal';

describe('decimal numbers typed or sent as text', () => {
  it.each([
    ['10', 10],
    ['10.0', 10],
    ['9.99', 9.99],
    [' 1500.5 ', 1500.5],
    ['٤٠٠٠٠', 40000],
    ['١٢٫٥', 12.5],
    ['۱۰', 10],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['10abc', null],
    ['1,000', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j reads as %s', (text, expected) => expect(parseDecimal(text)).toBe(expected));
});
