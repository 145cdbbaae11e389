export type JsonObject = Record<string, unknown>;

/** Reads a body as a JSON object; anything else (not JSON, a list, a number) gives null. */
export function parseJsonObject(bodyText: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(bodyText);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server flag is true when it is the boolean true, the number 1 or the text "1". */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Text of a field as the server printed it; numbers become their decimal text. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Whole number from a number or a numeric text; anything else gives the fallback. */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return fallback;
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** An answer that is not what its reader needs: a body that is not JSON, a field missing or of another kind. */
export class AnswerFormatError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'AnswerFormatError';
  }
}

/** The object under `field` (`data` of an envelope, most often). */
export function requireObject(record: JsonObject, field: string): JsonObject {
  const value = record[field];
  if (!isJsonObject(value)) throw new AnswerFormatError(`${field} is not an object`);
  return value;
}

export function requireNumber(record: JsonObject, field: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new AnswerFormatError(`${field} is not a number`);
  return value;
}

/** A JSON number without a fraction. */
export function requireInteger(record: JsonObject, field: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new AnswerFormatError(`${field} is not an integer`);
  return value;
}

export function requireText(record: JsonObject, field: string): string {
  const value = record[field];
  if (typeof value !== 'string') throw new AnswerFormatError(`${field} is not text`);
  return value;
}

/** A text, or null when the field is absent or null; any other kind is a fault. */
export function readNullableText(record: JsonObject, field: string): string | null {
  const value = record[field];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AnswerFormatError(`${field} is not text`);
  return value;
}

export function requireList(record: JsonObject, field: string): unknown[] {
  const value = record[field];
  if (!Array.isArray(value)) throw new AnswerFormatError(`${field} is not a list`);
  return value;
}

/** A list that may be left out (absent or null: empty); any other kind is a fault. */
export function readOptionalList(record: JsonObject, field: string): unknown[] {
  const value = record[field];
  return value === undefined || value === null ? [] : requireList(record, field);
}

export function requireObjects(record: JsonObject, field: string): JsonObject[] {
  const value = requireList(record, field);
  if (!value.every(isJsonObject)) throw new AnswerFormatError(`${field} is not a list of objects`);
  return value;
}
