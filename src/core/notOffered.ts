import type { HttpResponse } from '../platform/http';
import { parseJsonObject } from '../utils/json';

/** The words a server answers an `?action=` it does not know with. */
export const UNKNOWN_ACTION_TEXT = 'الإجراء المطلوب غير معروف';

/**
 * Whether the server answered that it does not offer the request at all: 404 for an address it does not
 * have, or an unknown-action refusal (any status) for an action its endpoint does not know. A client then
 * takes its older way, or does without.
 */
export function isNotOffered(response: HttpResponse): boolean {
  if (response.status === 404) return true;
  const body = parseJsonObject(response.bodyText);
  return response.status >= 400 && body?.message === UNKNOWN_ACTION_TEXT;
}
