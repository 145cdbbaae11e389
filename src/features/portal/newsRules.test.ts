/*
 * Checks how raw news records become items and how a chosen day filters and captions them. Most
 * cases build an item through readNewsItem, so the filter sees the same text fields the pages do.
 * Expected dates are built in local time, like the ones parseServerDate returns for text without a
 * zone, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  filterByDate,
  filterCaption,
  parseServerDate,
  passesDateFilter,
  readNewsItem,
  sameDay,
} from './newsRules';

describe('news records', () => {
  it('reads the fields the pages show, each as text, and a broken record as empty texts', () => {
    expect(
      readNewsItem({
        orlune_title: 'خبر',
        orlune_image: 'uploads/n.jpg',
        orlune_content: 'نص',
        created_at: '2025-03-07 18:30:00',
      }),
    ).toEqual({ title: 'خبر', image: 'uploads/n.jpg', content: 'نص', createdAt: '2025-03-07 18:30:00' });
    // A number is not a record, so every field falls back to the empty text instead of throwing.
    expect(readNewsItem(7)).toEqual({ title: '', image: '', content: '', createdAt: '' });
  });
});

describe('news date filter', () => {
  const item = (created_at: unknown) => readNewsItem({ orlune_title: 't', created_at });
  // Takes the month as people write it, 1 to 12; Date counts months from 0, hence the subtraction.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // An item passes from the chosen day to the end of that month: 15 March passes for the 10th and
  // the 15th, but not for the 16th or for 10 April. 2025-02-30 would roll over to 2 March in Date,
  // so the parser compares the parts and gives null, which fails the filter.
  it.each([
    ['2025-03-15 10:00:00', day(2025, 3, 10), true],
    ['2025-03-15 10:00:00', day(2025, 3, 15), true],
    ['2025-03-15 10:00:00', day(2025, 3, 16), false],
    ['2025-03-15 10:00:00', day(2025, 4, 10), false],
    ['2025-03-15 10:00:00', day(2024, 3, 10), false],
    ['2025-03-15', day(2025, 3, 1), true],
    ['2025-03-15T23:59:59', day(2025, 3, 15), true],
    ['2025-03-31 23:59', day(2025, 3, 31), true],
    ['', day(2025, 3, 1), false],
    ['not a date', day(2025, 3, 1), false],
    ['2025-02-30 10:00:00', day(2025, 2, 1), false],
    ['2025-13-01', day(2025, 1, 1), false],
    [null, day(2025, 3, 1), false],
    [20250315, day(2025, 3, 1), false],
  ])('%j against %s passes: %s', (createdAt, selected, expected) =>
    expect(passesDateFilter(item(createdAt), selected)).toBe(expected),
  );

  it('lets every item through, unreadable dates included, when no date is chosen', () => {
    const items = [item('2025-03-15 10:00:00'), item(''), item(undefined), readNewsItem('not even a record')];
    expect(filterByDate(items, null)).toEqual(items);
  });

  it('keeps the order received', () => {
    // Against 10 March, 20 February fails on the month and 9 March on the day, leaving the first
    // and third.
    const items = [item('2025-03-20'), item('2025-02-20'), item('2025-03-11'), item('2025-03-09')];
    expect(filterByDate(items, day(2025, 3, 10))).toEqual([items[0], items[2]]);
  });

  it('reads a time without a zone as local time, and one with a zone at its instant', () => {
    expect(parseServerDate('2025-03-07 18:30:00')).toEqual(new Date(2025, 2, 7, 18, 30, 0));
    // Compared as an instant, because the local fields of a zoned time differ from machine to
    // machine.
    expect(parseServerDate('2025-03-07T18:30:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 18, 30, 0));
  });

  it.each([
    [null, 'عرض كل الأخبار والمستجدات'],
    [day(2025, 3, 7), 'تصفية: 2025-3-7'],
    [day(2026, 12, 25), 'تصفية: 2026-12-25'],
  ])('caption for %s is %s', (selected, expected) => {
    // The caption comes in two parts, and the date part is empty when no day is chosen; joining
    // them gives the full line.
    const caption = filterCaption(selected);
    expect(caption.text + caption.date).toBe(expected);
  });

  // The time of day is ignored, two missing dates count as equal, and one missing date never
  // matches a real one.
  it.each([
    [day(2025, 3, 7), new Date(2025, 2, 7, 15, 0), true],
    [day(2025, 3, 7), day(2025, 3, 8), false],
    [null, null, true],
    [day(2025, 3, 7), null, false],
  ])('%s and %s are the same day: %s', (a, b, expected) => expect(sameDay(a, b)).toBe(expected));
});
