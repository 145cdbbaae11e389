import { isJsonObject, readText } from '../../utils/json';
import { parseDecimal, readDecimal } from '../../utils/parseDecimal';
import { donateNumberOf } from './portalSettings';

export interface DonationType {
  key: string;
  name: string;
  icon: string;
  target: number;
}

export const DEFAULT_DONATION_TYPE = 'simple';
const MINIMUM_AMOUNT = 10;
export const INITIAL_AMOUNT = '10';

export const INITIAL_DONATION_TYPES: readonly DonationType[] = [
  { key: 'simple', name: 'تبرع بسيط', icon: 'favorite', target: 0 },
  { key: 'orphan', name: 'كفالة يتيم', icon: 'child_care', target: 4000000 },
  { key: 'prisoner', name: 'تحرير أسير', icon: 'lock_open', target: 44000000 },
];

/** One type record: texts read as text (missing gives empty), the target parsed from its text (else 0). */
export function readDonationType(raw: unknown): DonationType {
  const record = isJsonObject(raw) ? raw : {};
  return {
    key: readText(record.key),
    name: readText(record.name),
    icon: readText(record.icon),
    target: parseDecimal(readText(record.target)) ?? 0,
  };
}

/** The types of a statistics answer when it lists any; null keeps the types already shown. */
export function typesFromStats(stats: unknown): DonationType[] | null {
  const types = isJsonObject(stats) ? stats.types : undefined;
  if (!Array.isArray(types)) return null;
  const records = types.filter(isJsonObject);
  return records.length > 0 ? records.map(readDonationType) : null;
}

export function goalsOf(types: readonly DonationType[]): DonationType[] {
  return types.filter((type) => type.target > 0);
}

/** The percentage reached by a goal, a number or a numeric text in `progress`; 0 when absent. */
export function progressOf(stats: unknown, key: string): number {
  const progress = isJsonObject(stats) ? stats.progress : undefined;
  return (isJsonObject(progress) ? readDecimal(progress[key]) : null) ?? 0;
}

export function percentText(percent: number): string {
  return percent.toFixed(1) + '%';
}

/** How far the bar is filled, between 0 and 1; a goal above 100 % shows a full bar. */
export function barFraction(percent: number): number {
  return Math.min(Math.max(percent / 100, 0), 1);
}

/** The message under the amount field, or null when the amount is accepted. */
export function amountError(text: string): string | null {
  if (text.trim() === '') return 'مطلوب';
  const amount = parseDecimal(text);
  return amount === null || amount < MINIMUM_AMOUNT ? 'الحد الأدنى 10' : null;
}

/** The amount sent with the donation; text that does not read as a number sends 10. */
export function amountToSend(text: string): number {
  return parseDecimal(text) ?? MINIMUM_AMOUNT;
}

export function selectedTypeLabel(types: readonly DonationType[], key: string): string {
  return types.find((type) => type.key === key)?.name ?? '';
}

/** What the donate page shows of a statistics answer. */
export interface DonationStats {
  /** The types the answer lists; null keeps the types already shown. */
  types: DonationType[] | null;
  /** The percentage reached by the goal of a type; 0 when the answer gives none. */
  progress: (key: string) => number;
  /** The number that receives donations, or the fixed one. */
  donateNumber: string;
}

export function readDonationStats(answer: unknown): DonationStats {
  return {
    types: typesFromStats(answer),
    progress: (key) => progressOf(answer, key),
    donateNumber: donateNumberOf(answer),
  };
}
