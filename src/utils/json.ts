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
