/**
 * What a resumed job does with the answer to its status query. A 4xx answer (unknown, refused, foreign or
 * rejected session) means the session can never be resumed, so the job opens a new one; a 5xx answer or a
 * dropped connection is a server under load, so the session is kept and the job fails until resumed.
 */
export type StatusQueryVerdict = 'resume' | 'new-session' | 'keep-session';

export function statusQueryVerdict(httpStatus: number): StatusQueryVerdict {
  if (httpStatus === 200) return 'resume';
  if (httpStatus >= 400 && httpStatus < 500) return 'new-session';
  return 'keep-session';
}
