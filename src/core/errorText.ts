import { ClientClosedError, NetworkError } from '../platform/http';
import { hideAddresses } from './describeError';

export const CONNECTION_FAILED_TEXT = 'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة';
export const UNREADABLE_ANSWER_TEXT = 'تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً';

/**
 * `prefixed`: "Exception: <message>", the way the portal home and the campaign pages print a failure;
 * `plain`: the message alone.
 */
export type ErrorTextMode = 'prefixed' | 'plain';

/** Messages a runtime or a parser writes in English; none of them is meant for a person. */
const UNREADABLE = [/^FormatException\b/, /^SyntaxError\b/, /\bJSON\b/, /^Unexpected (token|end)/];
const DROPPED = [/^Failed to fetch/i, /^NetworkError\b/i, /^Load failed$/i, /^network error$/i];

/**
 * The one place an error becomes the text a page shows. A dropped connection or a technical English text
 * becomes an Arabic sentence; any other message (the server's own words, "HTTP Error: 500") is kept, less any address in it.
 */
export function errorText(error: unknown, mode: ErrorTextMode = 'prefixed'): string {
  if (error instanceof NetworkError || error instanceof ClientClosedError) return CONNECTION_FAILED_TEXT;
  const raw = error instanceof Error ? error.message : String(error);
  const message = hideAddresses(raw).replace(/(?<=^|\s)Exception: /g, '');
  if (error instanceof TypeError || DROPPED.some((pattern) => pattern.test(message)))
    return CONNECTION_FAILED_TEXT;
  if (error instanceof SyntaxError || UNREADABLE.some((pattern) => pattern.test(message)))
    return UNREADABLE_ANSWER_TEXT;
  return mode === 'prefixed' && error instanceof Error ? 'Exception: ' + message : message;
}
