/**
 * Server times come as "YYYY-MM-DD HH:MM:SS" (or with a "T", a fraction and a zone). Without a zone the time
 * is local; with "Z" or an offset it is that instant.
 */
const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

export function parseServerTime(text: string): Date | null {
  const match = SERVER_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? '0'));
  const millis = match[7] ? Math.trunc(Number('0.' + match[7]) * 1000) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (match[8]) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (date.getUTCDate() !== day) return null;
    return new Date(date.getTime() - offsetMinutes(match[8]) * 60_000);
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date.getDate() === day ? date : null;
}

/** The words of the minute and hour counts: "دقيقة" and "ساعة", or a page's short "د" and "س". */
export interface TimeUnits {
  minute: string;
  hour: string;
}

const LONG_UNITS: TimeUnits = { minute: 'دقيقة', hour: 'ساعة' };

/** "منذ 5 دقيقة" under an hour, "منذ 2 ساعة" under a day, then "منذ 3 يوم". */
export function formatAge(ageMs: number, units: TimeUnits = LONG_UNITS): string {
  const minutes = Math.trunc(ageMs / 60_000);
  if (minutes < 60) return `منذ ${minutes} ${units.minute}`;
  const hours = Math.trunc(ageMs / 3_600_000);
  if (hours < 24) return `منذ ${hours} ${units.hour}`;
  return `منذ ${Math.trunc(ageMs / 86_400_000)} يوم`;
}

/** "منذ 5 دقيقة", "منذ 2 ساعة", "منذ 3 يوم"; no time gives "الآن", an unreadable one "سابقاً". */
export function formatTimeAgo(
  createdAt: string | null | undefined,
  now: Date = new Date(),
  units: TimeUnits = LONG_UNITS,
): string {
  if (createdAt === null || createdAt === undefined) return 'الآن';
  const time = parseServerTime(createdAt);
  if (!time) return 'سابقاً';
  return formatAge(now.getTime() - time.getTime(), units);
}

/** The same with the short units of found posts: "منذ 5 د", "منذ 3 س", "منذ 2 يوم". */
export function formatShortTimeAgo(createdAt: string | null | undefined, now: Date = new Date()): string {
  return formatTimeAgo(createdAt, now, { minute: 'د', hour: 'س' });
}
