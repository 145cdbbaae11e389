import { formatFixed } from '../../../utils/decimalFormat';
import { toAsciiDigits } from '../../../utils/digits';

/** The symbol a wallet currency code is shown with; an unknown code is shown as it is. */
export function currencySymbol(code: unknown): string {
  if (code === 'PP') return '𓂆';
  if (code === 'MIL') return 'مل';
  return typeof code === 'string' ? code : '';
}

/** The HH:MM part of a "YYYY-MM-DD HH:MM:SS" time, or nothing when the text is shorter. */
export function ledgerTime(createdAt: unknown): string {
  const text = typeof createdAt === 'string' ? createdAt : '';
  return text.length >= 16 ? text.slice(11, 16) : '';
}

// Enough places for the smallest double (5e-324) to keep all its digits.
const ALL_PLACES = 340;

/**
 * The decimal text of a finite number without an exponent (1e-7 as 0.0000001, 1e21 as
 * 1000000000000000000000). With `withFraction` a whole number keeps one digit after the point (50 as 50.0).
 */
export function plainDecimalText(value: number, withFraction = true): string {
  if (Number.isInteger(value)) {
    const whole = formatFixed(value, 0);
    return withFraction ? whole + '.0' : whole;
  }
  return formatFixed(value, ALL_PLACES).replace(/0+$/, '');
}

/** The places after the point of the smallest unit of each currency the server keeps. */
const UNIT_PLACES: Record<string, number> = { PP: 6, MIL: 3 };

export const FINER_THAN_UNIT_TEXT = 'المبلغ يحوي كسوراً أدق من أصغر وحدة للعملة';

/**
 * True when a typed amount has more significant places than the currency's smallest unit (a millionth of a
 * pound, a thousandth of a mil): the server refuses such an amount rather than rounding it.
 */
export function isFinerThanUnit(amountText: string, currency: string): boolean {
  const places = UNIT_PLACES[currency];
  if (places === undefined) return false;
  const text = toAsciiDigits(amountText).replaceAll('٫', '.').trim();
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const fraction = (mantissa.split('.')[1] ?? '').replace(/0+$/, '');
  const shift = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isFinite(shift)) return false;
  return fraction.length - shift > places;
}
