/** The digits of a non-negative finite number as written in its shortest decimal text, without an exponent. */
function plainDigits(value: number): { whole: string; fraction: string } {
  const [mantissa, exponentText] = String(value).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to the last digit of a digit string, carrying as far as needed. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * `value` in fixed notation with `decimals` digits after the point, rounded to the nearest with exact halves
 * away from zero. The rounding works on the decimal text of the number (1.005 gives 1.01 with 2 decimals,
 * where the binary value would round down).
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { whole, fraction } = plainDigits(Math.abs(value));
  const kept = (whole + fraction.padEnd(decimals, '0').slice(0, decimals)).replace(/^0+(?=\d)/, '');
  const roundsUp = fraction.length > decimals && fraction[decimals] >= '5';
  const digits = (roundsUp ? incrementDigits(kept) : kept).padStart(decimals + 1, '0');
  const text = decimals > 0 ? digits.slice(0, -decimals) + '.' + digits.slice(-decimals) : digits;
  return value < 0 && /[1-9]/.test(digits) ? '-' + text : text;
}

/** The shortest decimal text of `value` with at least one digit after the point: 5 as "5.0", 12.5 as "12.5". */
export function formatDecimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
