/*
 * Pins rounding on the decimal text instead of the binary value, and the two output shapes: a
 * fixed number of decimals and the shortest text.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimalText, formatFixed } from './decimalFormat';

describe('formatFixed', () => {
  // 9.995 keeps the digits 999, carries to 1000 and reads 10.00. -0.001 keeps only zeros, so its
  // minus sign is dropped.
  it.each([
    [1.005, 2, '1.01'],
    [1.004, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [1.75, 2, '1.75'],
    [13, 2, '13.00'],
    [13000, 0, '13000'],
    [9.995, 2, '10.00'],
    [999.5, 0, '1000'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [0.001, 2, '0.00'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1e21, 1, '1000000000000000000000.0'],
    [12.345, 1, '12.3'],
    [0.05, 1, '0.1'],
    [2.49, 0, '2'],
  ])('%s with %s decimals is %s', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it('leaves values that are not finite as they are', () => {
    expect([formatFixed(Number.NaN, 2), formatFixed(Infinity, 0)]).toEqual(['NaN', 'Infinity']);
  });
});

describe('formatDecimalText', () => {
  // 1e21 keeps its exponent because `toFixed(1)` is used only for integers below that size.
  it.each([
    [5, '5.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [5000, '5000.0'],
    [0.001, '0.001'],
    [-3, '-3.0'],
    [2.0000001, '2.0000001'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, expected) => {
    expect(formatDecimalText(value)).toBe(expected);
  });
});
