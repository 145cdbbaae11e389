/*
 * Pins the wallet's text formatting: currency symbols, the clock part of a ledger time, decimal
 * text without exponents, and the test for amounts finer than a currency's smallest unit.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbol, isFinerThanUnit, ledgerTime, plainDecimalText } from './walletFormat';

describe('wallet formats', () => {
  it.each([
    ['PP', '𓂆'],
    ['MIL', 'مل'],
    ['USD', 'USD'],
    [undefined, ''],
  ])('the code %s is shown as %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  // The time is cut from characters 11 to 16, so a text needs at least 16 characters; a date alone
  // has 10 and gives nothing.
  it.each([
    ['2025-03-04 17:45:09', '17:45'],
    ['2025-03-04', ''],
    ['2025-03-04 17:45', '17:45'],
    [42, ''],
  ])('the time of %s is "%s"', (createdAt, time) => {
    expect(ledgerTime(createdAt)).toBe(time);
  });

  it.each([
    [50, true, '50.0'],
    [50, false, '50'],
    [12.5, true, '12.5'],
    [1e-7, true, '0.0000001'],
    [1.5e-10, false, '0.00000000015'],
    [-0.000002, true, '-0.000002'],
    [1e21, true, '1000000000000000000000.0'],
    [123456.789, true, '123456.789'],
  ])('writes %s (with a fraction: %s) as %s, never with an exponent', (value, withFraction, text) => {
    expect(plainDecimalText(value, withFraction)).toBe(text);
  });

  // Significant places are the fraction's length without trailing zeros, minus the exponent:
  // '1e-7' gives 0 + 7 = 7, over the 6 of PP, while '1E-6' gives exactly 6 and passes.
  it.each([
    ['0.000001', 'PP', false],
    ['0.0000001', 'PP', true],
    ['1e-7', 'PP', true],
    ['1E-6', 'PP', false],
    ['2.50000000', 'PP', false],
    ['٠٫٠٠٠٠٠٠١', 'PP', true],
    ['0.001', 'MIL', false],
    ['0.0005', 'MIL', true],
    ['1.5e3', 'MIL', false],
    ['0.0005', 'XYZ', false],
  ])('%s %s is finer than its unit: %s', (text, currency, finer) => {
    expect(isFinerThanUnit(text, currency)).toBe(finer);
  });
});
