import { NetworkError } from '../../platform/http';

/**
 * Whether a resumed job opens a new session after the answer to its status query. A 4xx answer (unknown,
 * refused, foreign or rejected session) means the session can never be resumed; any other answer but 200 (a
 * 5xx, a redirect) or a dropped connection is a server under load, so the session is kept.
 */
export function statusQueryStartsNewSession(httpStatus: number): boolean {
  return httpStatus >= 400 && httpStatus < 500;
}

/**
 * How a run waits between attempts, by what went wrong. A server that cannot be reached (restarting, or the
 * phone between networks) costs nothing to ask again, so it is asked often and met within half a second of
 * answering again; a server that answers with an error is under load, so it is given more room. Both give up
 * after some 25 seconds of trying, when the job fails and waits for the person.
 */
const SCHEDULES = {
  unreachable: { firstMs: 100, ceilingMs: 500, retries: 60 },
  serverError: { firstMs: 150, ceilingMs: 1500, retries: 20 },
} as const;

export type FailureKind = keyof typeof SCHEDULES;

/** How many failures in a row a run outlives, by kind. */
export const MAX_RETRIES: Record<FailureKind, number> = {
  unreachable: SCHEDULES.unreachable.retries,
  serverError: SCHEDULES.serverError.retries,
};

/**
 * HTTP statuses a later attempt can outlive: a timeout, the server's "a chunk was lost, resume" (409), a
 * locked or early request, too many requests, and every server error.
 */
function transientStatus(status: number): boolean {
  return (
    status === 408 || status === 409 || status === 423 || status === 425 || status === 429 || status >= 500
  );
}

/**
 * The kind of a failed request a later attempt in the same run can outlive: the connection dropped or could
 * not be made (`unreachable`), or the server answered with a transient status (`serverError`). Null for a
 * refusal (4xx), an answer that is not the protocol's, a missing file or a failed store write: the job then
 * fails at once and waits for the person.
 */
export function transientKind(error: unknown): FailureKind | null {
  if (error instanceof NetworkError) return 'unreachable';
  const status = (error as { httpStatus?: unknown } | null)?.httpStatus;
  return typeof status === 'number' && transientStatus(status) ? 'serverError' : null;
}

/**
 * How long to wait before retry number `attempt` (1 for the first failure of a streak; any answer that moves
 * the job on ends the streak), or null when the run should give up. The wait doubles up to its kind's
 * ceiling, with "equal jitter" (half the wait fixed, half drawn from `random`) so that phones cut off
 * together do not all come back at the same moment.
 */
export function retryDelay(attempt: number, kind: FailureKind, random: () => number): number | null {
  const schedule = SCHEDULES[kind];
  if (attempt < 1 || attempt > schedule.retries) return null;
  const wait = Math.min(schedule.ceilingMs, schedule.firstMs * 2 ** (attempt - 1));
  return Math.round(wait / 2 + (random() * wait) / 2);
}
