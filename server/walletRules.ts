import { ApiError } from './envelope';

/** Wallet amounts are kept as whole micro-pounds: 1 PP = 1000 MIL = 1 000 000 units. */
export type Currency = 'PP' | 'MIL';
export const unitsPer: Record<Currency, number> = { PP: 1_000_000, MIL: 1_000 };
export const MIL_PER_PP = 1000;
export const SIGNUP_REWARD_UNITS = 10 * unitsPer.PP;

export function readCurrency(value: unknown, field: string): Currency {
  if (value === 'PP' || value === 'MIL') return value;
  throw new ApiError(400, `العملة في الحقل ${field} يجب أن تكون PP أو MIL`);
}

/**
 * A JSON number written out in plain decimal digits. `String` gives the shortest text that reads back as the
 * same number, but switches to exponent form below 1e-6 and from 1e21 on; the digits and the point are moved
 * by hand so that a tiny amount is judged by its decimals and a huge one by its size.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const AMOUNT_FORMAT = /^(\d*)(?:\.(\d+))?$/;

/**
 * A positive amount in `currency`, as whole units. It comes as a JSON number or its decimal text; an amount
 * finer than the smallest unit (a millionth of a pound, a thousandth of a mil) is refused, not rounded.
 */
export function readAmountUnits(value: unknown, currency: Currency): number {
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? plainDecimal(value)
      : typeof value === 'string'
        ? value.trim()
        : '';
  const match = AMOUNT_FORMAT.exec(text);
  if (!match || text === '' || text === '.') throw new ApiError(400, 'المبلغ يجب أن يكون رقماً موجباً');
  const [, whole = '', fraction = ''] = match;
  const places = Math.log10(unitsPer[currency]);
  const significant = fraction.replace(/0+$/, '');
  if (significant.length > places) throw new ApiError(400, 'المبلغ يحوي كسوراً أدق من أصغر وحدة للعملة');
  const wholeDigits = whole.replace(/^0+/, '');
  // Sixteen whole digits already overflow the exact integers in every currency; longer texts are not parsed.
  if (wholeDigits.length > 16) throw new ApiError(400, 'المبلغ أكبر من المسموح');
  const units =
    Number(wholeDigits || '0') * unitsPer[currency] + Number(significant.padEnd(places, '0') || '0');
  if (!Number.isSafeInteger(units)) throw new ApiError(400, 'المبلغ أكبر من المسموح');
  if (units <= 0) throw new ApiError(400, 'المبلغ يجب أن يكون أكبر من صفر');
  return units;
}

/** Units as the number of pounds or mils they make. */
export const unitsAs = (units: number, currency: Currency) => units / unitsPer[currency];
