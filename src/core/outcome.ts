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
