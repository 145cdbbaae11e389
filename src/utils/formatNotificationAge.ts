import { formatAge, parseServerTime } from './formatTimeAgo';
import { formatMonthYear } from './formatMonthYear';

/** A notification's age: "الآن", minutes, hours, days up to six, then the month and year. */
export function formatNotificationAge(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string') return '';
  const time = parseServerTime(createdAt);
  if (!time) return createdAt;
  const ageMs = now.getTime() - time.getTime();
  if (Math.trunc(ageMs / 60_000) <= 0) return 'الآن';
  if (Math.trunc(ageMs / 86_400_000) >= 7) return formatMonthYear(createdAt);
  return formatAge(ageMs);
}
