import { parseServerTime } from './formatTimeAgo';

const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** "مارس 2024" for a date in March 2024; text that is not a date is given back as it is. */
export function formatMonthYear(text: string): string {
  const date = parseServerTime(text);
  if (!date) return text;
  return `${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}
