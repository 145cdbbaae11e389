/*
 * Checks the long and short relative times and the server time parser beneath them. Ages are
 * turned into server text measured back from one fixed `now`, then parsed again, so the cases
 * cover both parsing and unit choice.
 */
import { describe, expect, it } from 'vitest';
import { formatShortTimeAgo, formatTimeAgo, parseServerTime } from './formatTimeAgo';

/**
 * Month 2 is March. Passing this clock in keeps the results independent of the day the tests run.
 */
const now = new Date(2025, 2, 10, 12, 0, 0);
const MINUTE = 60_000;

/** The server's own form of a local time: "YYYY-MM-DD HH:MM:SS". */
function serverText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * A negative `ms` gives a time ahead of `now`.
 */
const ago = (ms: number) => serverText(new Date(now.getTime() - ms));
const minutesAgo = (minutes: number) => ago(minutes * MINUTE);

describe('formatTimeAgo', () => {
  // Counts are cut toward zero, not rounded: 90 minutes is 1 hour, 90 seconds ahead is -1 minute,
  // and 30 seconds ahead is 0.
  it.each([
    ['just now', ago(20_000), 'منذ 0 دقيقة'],
    ['59 minutes', ago(59 * MINUTE), 'منذ 59 دقيقة'],
    ['60 minutes', ago(60 * MINUTE), 'منذ 1 ساعة'],
    ['90 minutes', ago(90 * MINUTE), 'منذ 1 ساعة'],
    ['23 hours 59 minutes', ago((24 * 60 - 1) * MINUTE), 'منذ 23 ساعة'],
    ['24 hours', ago(24 * 60 * MINUTE), 'منذ 1 يوم'],
    ['3 days 5 hours', ago((3 * 24 + 5) * 60 * MINUTE), 'منذ 3 يوم'],
    ['90 seconds ahead', ago(-90_000), 'منذ -1 دقيقة'],
    ['30 seconds ahead', ago(-30_000), 'منذ 0 دقيقة'],
  ])('%s gives %s', (_label, createdAt, expected) => expect(formatTimeAgo(createdAt, now)).toBe(expected));

  // A missing time and an unreadable one differ: null gives "now", while empty text fails the
  // pattern. 30 February passes the pattern but rolls over to 2 March, and the changed day rejects
  // it.
  it.each([
    [null, 'الآن'],
    [undefined, 'الآن'],
    ['', 'سابقاً'],
    ['yesterday', 'سابقاً'],
    ['2025-13-01 10:00:00', 'سابقاً'],
    ['2025-02-30 10:00:00', 'سابقاً'],
  ])('%j gives %s', (createdAt, expected) => expect(formatTimeAgo(createdAt, now)).toBe(expected));

  it('reads a zone when one is given and local time otherwise', () => {
    const utc = new Date(Date.UTC(2025, 2, 10, 8, 0, 0));
    expect(parseServerTime('2025-03-10T08:00:00Z')?.getTime()).toBe(utc.getTime());
    // 10:30 less the offset of 2 hours 30 minutes is 08:00 UTC.
    expect(parseServerTime('2025-03-10T10:30:00+02:30')?.getTime()).toBe(utc.getTime());
    expect(parseServerTime('2025-03-10 08:00:00.250')?.getTime()).toBe(
      new Date(2025, 2, 10, 8, 0, 0, 250).getTime(),
    );
    expect(parseServerTime('2025-03-10')?.getTime()).toBe(new Date(2025, 2, 10).getTime());
  });
});

describe('formatShortTimeAgo', () => {
  it.each([
    [null, 'الآن'],
    [minutesAgo(0), 'منذ 0 د'],
    [minutesAgo(59), 'منذ 59 د'],
    [minutesAgo(60), 'منذ 1 س'],
    [minutesAgo(23 * 60 + 59), 'منذ 23 س'],
    [minutesAgo(24 * 60), 'منذ 1 يوم'],
    [minutesAgo(3 * 24 * 60 + 5 * 60), 'منذ 3 يوم'],
    ['yesterday-ish', 'سابقاً'],
  ])('%j reads %j', (createdAt, expected) => {
    expect(formatShortTimeAgo(createdAt, now)).toBe(expected);
  });
});
