import { recordText } from './recordText';

/** A news item as the pages show it. */
export interface NewsItem {
  title: string;
  image: string;
  content: string;
  /** The publication time as the server wrote it. */
  createdAt: string;
}

export function readNewsItem(raw: unknown): NewsItem {
  return {
    title: recordText(raw, 'orlune_title'),
    image: recordText(raw, 'orlune_image'),
    content: recordText(raw, 'orlune_content'),
    createdAt: recordText(raw, 'created_at'),
  };
}

export const readNewsList = (list: readonly unknown[]): NewsItem[] => list.map(readNewsItem);

const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A publication time as the server writes it: YYYY-MM-DD, optionally followed by a space or "T" and
 * HH:MM[:SS]. Without a zone the time is local. Impossible dates (2025-02-30) and other forms give null.
 */
export function parseServerDate(text: string): Date | null {
  const match = SERVER_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const local = new Date(year, month - 1, day, hour, minute, second);
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return null;
  if (!zone) return local;
  const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}${fraction}${zone}`;
  const zoned = new Date(iso);
  return Number.isNaN(zoned.getTime()) ? null : zoned;
}

/**
 * With a chosen date, an item passes when it was published in the same year and month, on that day or
 * later. An item without a readable `created_at` passes only when no date is chosen.
 */
export function passesDateFilter(item: NewsItem, selected: Date | null): boolean {
  if (!selected) return true;
  const date = parseServerDate(item.createdAt);
  if (!date) return false;
  return (
    date.getFullYear() === selected.getFullYear() &&
    date.getMonth() === selected.getMonth() &&
    date.getDate() >= selected.getDate()
  );
}

export function filterByDate(items: readonly NewsItem[], selected: Date | null): NewsItem[] {
  return items.filter((item) => passesDateFilter(item, selected));
}

/**
 * The caption above the list: "تصفية: " and the chosen date as 2025-3-7 (no leading zeros), or the
 * general caption. The date is kept apart so the page can lay it out left to right.
 */
export function filterCaption(selected: Date | null): { text: string; date: string } {
  if (!selected) return { text: 'عرض كل الأخبار والمستجدات', date: '' };
  return {
    text: 'تصفية: ',
    date: `${selected.getFullYear()}-${selected.getMonth() + 1}-${selected.getDate()}`,
  };
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  if (!a || !b) return a === b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
