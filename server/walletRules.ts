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
 * A positive amount in `currency`, as whole units. It comes as a JSON number or its decimal text; an amount
 * finer than the smallest unit (a millionth of a pound, a thousandth of a mil) is refused, not rounded.
 */
export function readAmountUnits(value: unknown, currency: Currency): number {
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : '';
  if (!/^\d{1,12}(\.\d+)?$|^\d*\.\d+$/.test(text)) throw new ApiError(400, 'المبلغ يجب أن يكون رقماً موجباً');
  const [whole = '0', fraction = ''] = text.split('.');
  const places = Math.log10(unitsPer[currency]);
  const significant = fraction.replace(/0+$/, '');
  if (significant.length > places) throw new ApiError(400, 'المبلغ يحوي كسوراً أدق من أصغر وحدة للعملة');
  const units = Number(whole || '0') * unitsPer[currency] + Number(significant.padEnd(places, '0') || '0');
  if (!Number.isSafeInteger(units)) throw new ApiError(400, 'المبلغ أكبر من المسموح');
  if (units <= 0) throw new ApiError(400, 'المبلغ يجب أن يكون أكبر من صفر');
  return units;
}

/** Units as the number of pounds or mils they make. */
export const unitsAs = (units: number, currency: Currency) => units / unitsPer[currency];
