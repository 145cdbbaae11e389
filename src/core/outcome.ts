import { AnswerError } from './envelope';
import { errorText } from './errorText';

/**
 * How a service call that a page acts on came out: `ok` with its value, `refused` with the server's own
 * words when it gave any, or `failed` with the error (a dropped connection, an unreadable answer), which
 * `errorText` turns into what the page shows.
 */
export type Outcome<T = void> =
  { kind: 'ok'; value: T } | { kind: 'refused'; message: string | null } | { kind: 'failed'; error: unknown };

export const ok = <T>(value: T): Outcome<T> => ({ kind: 'ok', value });
export const refused = <T = never>(message: string | null): Outcome<T> => ({ kind: 'refused', message });
export const failed = <T = never>(error: unknown): Outcome<T> => ({ kind: 'failed', error });

/**
 * A caught failure as an outcome: an answer that refused (the expected status with another `status`, or a
 * 4xx other than an ended session) is `refused` in the server's words; anything else (no answer, an
 * unreadable one, a 5xx, a 401) is `failed` with the error, for `errorText`.
 */
export function outcomeOfError<T = never>(error: unknown): Outcome<T> {
  if (!(error instanceof AnswerError)) return failed(error);
  const refusal =
    error.kind === 'refused' || (error.kind === 'status' && error.status < 500 && !error.sessionEnded);
  return refusal ? refused(error.serverMessage) : failed(error);
}

/** The text a page shows for an outcome that did not go through: the refusal's words or `fallback`, or the failure's text. */
export function failureText(outcome: Outcome<unknown>, fallback: string): string {
  if (outcome.kind === 'refused') return outcome.message ?? fallback;
  if (outcome.kind === 'failed') return errorText(outcome.error, 'plain');
  return fallback;
}
