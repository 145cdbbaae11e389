/*
 * Checks the Arabic month name and year for dates with or without a time, and that unreadable text
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatMonthYear } from './formatMonthYear';

describe('formatMonthYear', () => {
  it.each([
    ['2024-03-15 10:00:00', 'مارس 2024'],
    ['2025-12-31T23:59:00', 'ديسمبر 2025'],
    ['2026-01-01', 'يناير 2026'],
    ['not a date', 'not a date'],
  ])('%j reads %j', (text, expected) => {
    expect(formatMonthYear(text)).toBe(expected);
  });
});
