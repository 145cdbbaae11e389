import { ClientClosedError, NetworkError } from '../platform/http';

export const CONNECTION_FAILED_TEXT = 'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة';

export interface ErrorTextOptions {
  /** Leaves out the "Exception: " prefixes, for pages that show only the message. */
  plain?: boolean;
}

/**
 * The one place an error becomes the text a page shows: "Exception: <message>" for an error raised with a
 * message (or only the message with `plain`), and an Arabic sentence for a dropped connection instead of
 * the browser's English text.
 */
export function errorText(error: unknown, options: ErrorTextOptions = {}): string {
  if (error instanceof NetworkError || error instanceof ClientClosedError) return CONNECTION_FAILED_TEXT;
  const text = error instanceof Error ? 'Exception: ' + error.message : String(error);
  // Only whole "Exception: " prefixes go: "FormatException: …" keeps its name.
  return options.plain ? text.replace(/(?<=^|\s)Exception: /g, '') : text;
}
