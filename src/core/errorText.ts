import { ClientClosedError, NetworkError } from '../platform/http';
import { AnswerFormatError } from '../utils/json';
import { hideAddresses } from './describeError';
import { AnswerError } from './envelope';

export const CONNECTION_FAILED_TEXT = 'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة';
export const UNREADABLE_ANSWER_TEXT = 'تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً';
export const SERVER_FAILED_TEXT = 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً';
export const SESSION_ENDED_TEXT = 'انتهت الجلسة، يرجى تسجيل الدخول من جديد';
/** What a person reads when an action of theirs did not go through and the server gave no words of its own. */
export const ACTION_FAILED_TEXT = 'تعذر إتمام العملية، يرجى المحاولة مرة أخرى';

/**
 * `prefixed`: "Exception: <message>", the way the portal home and the campaign pages print a failure
 * raised with a message; `plain`: the message alone. Texts of the table below are never prefixed.
 */
export type ErrorTextMode = 'prefixed' | 'plain';

/** An error whose message is already the text a person reads (a session's own failure sentence). */
export class ShownError extends Error {
  constructor(text: string, options?: { cause?: unknown }) {
    super(text, options);
    this.name = 'ShownError';
  }
}

/** Messages a browser writes when a request never got an answer. */
const DROPPED = [/^Failed to fetch/i, /^NetworkError\b/i, /^Load failed$/i, /^network error$/i];

interface Entry {
  matches: (error: unknown) => boolean;
  text: (error: unknown) => string;
}

const answerError = (test: (error: AnswerError) => boolean) => (error: unknown) =>
  error instanceof AnswerError && test(error);
const always = (text: string) => () => text;

/** In order: the first entry that matches gives the text. Each entry says why it stays. */
const TABLE: readonly Entry[] = [
  {
    // The browser's "Failed to fetch" and its kin mean nothing to a person; the request never got an answer.
    matches: (error) =>
      error instanceof NetworkError ||
      error instanceof ClientClosedError ||
      (error instanceof TypeError && DROPPED.some((pattern) => pattern.test(error.message))),
    text: always(CONNECTION_FAILED_TEXT),
  },
  {
    // Our own texts, already written for a person.
    matches: (error) => error instanceof ShownError,
    text: (error) => (error as ShownError).message,
  },
  {
    // A 5xx answer's words are about the server's insides ("Internal error at db.ts:42"); they go to the
    // debug log with the error, and the person reads that the server failed.
    matches: answerError((error) => error.serverFailed),
    text: always(SERVER_FAILED_TEXT),
  },
  {
    // The server no longer knows the session; the session object signs out and the page says so.
    matches: answerError((error) => error.sessionEnded),
    text: always(SESSION_ENDED_TEXT),
  },
  {
    // A body that is not JSON, or a field of the wrong kind: the parser's English is no use to a person.
    matches: (error) =>
      error instanceof AnswerFormatError ||
      error instanceof SyntaxError ||
      (error instanceof AnswerError && error.kind === 'unreadable'),
    text: always(UNREADABLE_ANSWER_TEXT),
  },
  {
    // A refusal or another 4xx: the server's own words are written for the person; without words, the
    // plain failure sentence.
    matches: (error) => error instanceof AnswerError,
    text: (error) => (error as AnswerError).serverMessage ?? ACTION_FAILED_TEXT,
  },
];

/**
 * The one place an error becomes the text a page shows: the table's text for what it knows, and for any
 * other error its message ("HTTP Error: 500" as the portal reads it), less any address in it.
 */
export function errorText(error: unknown, mode: ErrorTextMode = 'prefixed'): string {
  const entry = TABLE.find((candidate) => candidate.matches(error));
  if (entry) return hideAddresses(entry.text(error));
  const message = hideAddresses(error instanceof Error ? error.message : String(error));
  return mode === 'prefixed' && error instanceof Error ? 'Exception: ' + message : message;
}

/**
 * The text of an answer that did not say success where the caller has its own sentence for a refusal
 * without words: the server's words, or `fallback`; a 5xx answer reads as the server's failure.
 */
export function refusalText(error: AnswerError, fallback: string): string {
  if (error.serverFailed) return SERVER_FAILED_TEXT;
  return hideAddresses(error.serverMessage ?? fallback);
}
