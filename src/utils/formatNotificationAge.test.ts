/*
 * Checks a notification's age against a fixed clock, from the present up to the month and year.
 */
import { describe, expect, it } from 'vitest';
import { formatNotificationAge } from './formatNotificationAge';

/**
 * Month 4 is May, so eight days earlier, 2 May, still reads as May 2026.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes local fields without a zone, which the parser reads back as local time; negative seconds
 * give a future time.
 */
const ago = (seconds: number) => {
  const t = new Date(NOW.getTime() - seconds * 1000);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
};

describe('formatNotificationAge', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [ago(30), 'الآن'],
    [ago(-600), 'الآن'],
    [ago(60), 'منذ 1 دقيقة'],
    [ago(59 * 60), 'منذ 59 دقيقة'],
    [ago(90 * 60), 'منذ 1 ساعة'],
    [ago(23 * 3600), 'منذ 23 ساعة'],
    [ago(6 * 86400 + 3600), 'منذ 6 يوم'],
    [ago(8 * 86400), 'مايو 2026'],
    ['last week', 'last week'],
  ])('%j reads %j', (createdAt, expected) => {
    expect(formatNotificationAge(createdAt, NOW)).toBe(expected);
  });
});
