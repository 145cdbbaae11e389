import { ClientClosedError, NetworkError } from '../platform/http';

export const CONNECTION_FAILED_TEXT = 'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة';

/**
 * The one place an error becomes the text a page shows: "Exception: <message>" for an error raised with a
 * message, and an Arabic sentence for a dropped connection instead of the browser's English text.
 */
export function errorText(error: unknown): string {
  if (error instanceof NetworkError || error instanceof ClientClosedError) return CONNECTION_FAILED_TEXT;
  if (error instanceof Error) return 'Exception: ' + error.message;
  return String(error);
}

/** The same text without the "Exception: " prefixes, for pages that show only the message. */
export function plainErrorText(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}
