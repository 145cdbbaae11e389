/*
 * Pins down how wallet amounts are read into whole units and how numbers are written as plain
 * decimals. Tables of cases feed each function: accepted amounts are compared with exact unit
 * counts, and refused ones go through a helper that returns the error's message, so a case also
 * proves which check refused it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { plainDecimal, readAmountUnits, type Currency } from './walletRules';

const FINER = 'المبلغ يحوي كسوراً أدق من أصغر وحدة للعملة';
const NOT_POSITIVE = 'المبلغ يجب أن يكون أكبر من صفر';
const NOT_A_NUMBER = 'المبلغ يجب أن يكون رقماً موجباً';
const TOO_LARGE = 'المبلغ أكبر من المسموح';

/**
 * Checks the error's class and its 400 status on the way, so a row in the refusal table needs to
 * name only the message.
 */
function refusal(value: unknown, currency: Currency): string {
  try {
    readAmountUnits(value, currency);
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(400);
    return (error as ApiError).message;
  }
  // Stands after the try block, so the catch cannot take this error for a refusal; an accepted
  // amount fails the test and names its value.
  throw new Error(`accepted ${String(value)}`);
}

describe('readAmountUnits', () => {
  it.each<[unknown, Currency, number]>([
    [2.5, 'PP', 2_500_000],
    ['2.5', 'PP', 2_500_000],
    [0.000001, 'PP', 1],
    [1e-6, 'PP', 1],
    [0.001, 'MIL', 1],
    [500, 'MIL', 500_000],
    ['0.50', 'PP', 500_000],
    [1e9, 'PP', 1e15],
  ])('reads %j %s as %d units', (value, currency, units) => {
    expect(readAmountUnits(value, currency)).toBe(units);
  });

  // The number 1e-7 is expanded to 0.0000001, whose seven decimals exceed the six of PP, while the
  // text '1e-7' is not expanded and fails the format.
  it.each<[unknown, Currency, string]>([
    [1e-7, 'PP', FINER],
    [1.5e-7, 'PP', FINER],
    [0.0000015, 'PP', FINER],
    [0.0005, 'MIL', FINER],
    [1e-4, 'MIL', FINER],
    [1e21, 'PP', TOO_LARGE],
    [1.5e300, 'MIL', TOO_LARGE],
    ['1'.repeat(40), 'PP', TOO_LARGE],
    [-0, 'PP', NOT_POSITIVE],
    [0, 'MIL', NOT_POSITIVE],
    [-2.5, 'PP', NOT_A_NUMBER],
    [-1e-7, 'PP', NOT_A_NUMBER],
    [Number.NaN, 'PP', NOT_A_NUMBER],
    [Number.POSITIVE_INFINITY, 'PP', NOT_A_NUMBER],
    ['1e-7', 'PP', NOT_A_NUMBER],
    ['.', 'PP', NOT_A_NUMBER],
    ['', 'PP', NOT_A_NUMBER],
    [null, 'PP', NOT_A_NUMBER],
  ])('refuses %j %s with its reason', (value, currency, message) => {
    expect(refusal(value, currency)).toBe(message);
  });
});

describe('plainDecimal', () => {
  it.each<[number, string]>([
    [1e-7, '0.0000001'],
    [1.25e-8, '0.0000000125'],
    [-3e-7, '-0.0000003'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [2.5, '2.5'],
    [-0, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
