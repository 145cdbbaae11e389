import { ApiError } from './envelope';

export type JsonObject = Record<string, unknown>;

/** The request body or query as an object; anything else counts as an empty object. */
export function asObject(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** Half of a UTF-16 surrogate pair without its other half. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text member; numbers are accepted as their decimal text. Absent or null gives undefined. */
export function optionalText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    // Such a text could not be kept as it was confirmed: the database would store U+FFFD in its place.
    if (loneSurrogate.test(value)) throw new ApiError(400, `الحقل ${key} يحتوي على محارف غير صالحة`);
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ApiError(400, `الحقل ${key} يجب أن يكون نصاً`);
}

/** A text member of at most `maxLength` characters, untrimmed; absent or null gives the empty text. */
export function boundedText(source: JsonObject, key: string, label: string, maxLength: number): string {
  const value = optionalText(source, key) ?? '';
  if (value.length > maxLength) throw new ApiError(400, `${label} أطول من المسموح (${maxLength} حرفاً)`);
  return value;
}

/** A text member that must hold something other than blanks; it is returned untrimmed. */
export function requiredText(source: JsonObject, key: string, label: string, maxLength: number): string {
  const value = boundedText(source, key, label, maxLength);
  if (value.trim() === '') throw new ApiError(400, `${label} مطلوب`);
  return value;
}

/** A positive whole number given as a JSON number or as its decimal text. */
export function requiredId(source: JsonObject, key: string): number {
  const value = source[key];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new ApiError(400, `الحقل ${key} يجب أن يكون رقماً صحيحاً موجباً`);
  return Number(text);
}

/** Like `requiredId`, but an absent member gives undefined. */
export function optionalId(source: JsonObject, key: string): number | undefined {
  const value = source[key];
  if (value === undefined || value === null || value === '') return undefined;
  return requiredId(source, key);
}

/** A whole number from 0 to `max` given as its decimal text or a JSON number; absent gives `fallback`. */
export function optionalCount(source: JsonObject, key: string, fallback: number, max: number): number {
  const value = source[key];
  if (value === undefined || value === null || value === '') return fallback;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(400, `قيمة ${key} يجب أن تكون عدداً صحيحاً غير سالب`);
  return Math.min(Number(text), max);
}
