import { isJsonObject, readText } from '../../utils/json';

/** A field of a server record read as text; a missing record or field gives the empty text. */
export function recordText(record: unknown, key: string): string {
  return isJsonObject(record) ? readText(record[key]) : '';
}
