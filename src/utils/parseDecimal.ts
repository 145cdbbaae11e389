import { toAsciiDigits } from './digits';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written as text, with ASCII or Arabic-Indic digits and "." or "٫" as the decimal
 * separator; surrounding spaces are ignored. Anything else (empty, "abc", "Infinity") gives null.
 */
export function parseDecimal(text: string): number | null {
  const cleaned = toAsciiDigits(text).replaceAll('٫', '.').trim();
  if (!DECIMAL.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** A server value read as a decimal number: a finite JSON number, or a text that parses as one. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}
