import { describe, expect, it } from 'vitest';
import { currencySymbol, fieldText, ledgerTime } from './walletFormat';

describe('wallet formats', () => {
  it.each([
    ['PP', '𓂆'],
    ['MIL', 'مل'],
    ['USD', 'USD'],
    [undefined, ''],
  ])('the code %s is shown as %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  it.each([
    ['2025-03-04 17:45:09', '17:45'],
    ['2025-03-04', ''],
    ['2025-03-04 17:45', '17:45'],
    [42, ''],
  ])('the time of %s is "%s"', (createdAt, time) => {
    expect(ledgerTime(createdAt)).toBe(time);
  });

  it('reads a missing text as empty and a number as its text', () => {
    expect([fieldText({}, 'a'), fieldText({ a: 2.5 }, 'a'), fieldText({ a: null }, 'a')]).toEqual([
      '',
      '2.5',
      '',
    ]);
  });
});
