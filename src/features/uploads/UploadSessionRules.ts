/**
 * Whether a resumed job opens a new session after the answer to its status query. A 4xx answer (unknown,
 * refused, foreign or rejected session) means the session can never be resumed; any other answer but 200 (a
 * 5xx, a redirect) or a dropped connection is a server under load, so the session is kept and the job fails
 * until resumed.
 */
export function statusQueryStartsNewSession(httpStatus: number): boolean {
  return httpStatus >= 400 && httpStatus < 500;
}
