const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A moment written as "YYYY-MM-DD HH:MM:SS" in the server's local time: the form the app parses
 * (a time without a zone is local to it) and one that sorts as text.
 */
export function timestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The timestamp of a moment `minutes` before now. */
export function minutesAgo(minutes: number): string {
  return timestamp(new Date(Date.now() - minutes * 60_000));
}
