import { readText } from '../../../utils/json';

/** The school's name as the sign-in page and the code message write it. */
export const SCHOOL_FULL_NAME = 'محضرة السردال الشريف 🕌';

const audienceLabels = new Map([
  ['men', 'للرجال فقط'],
  ['women', 'للنساء فقط'],
  ['kids', 'للأطفال'],
]);

/** Who a sheikh teaches; anything unknown, or nothing, is everyone. */
export function _getAudienceText(audience: unknown): string {
  return (typeof audience === 'string' && audienceLabels.get(audience)) || 'للجميع';
}

/** A price as the server printed it; a missing one reads 0. */
function priceOf(value: unknown): string {
  return readText(value, '') || '0';
}

/** "10 $ / 4000 أوقية / شهر" */
export function monthlyPriceText(price: unknown, priceMru: unknown): string {
  return `${priceOf(price)} $ / ${priceOf(priceMru)} أوقية / شهر`;
}

/** The enrolment dialog's instruction with both prices. */
export function transferText(price: unknown, priceMru: unknown): string {
  return 'يرجى تحويل مبلغ ' + priceOf(price) + ' $ أو ' + priceOf(priceMru) + ' أوقية وإرفاق صورة الإيصال.';
}

/** "2025-03-07 18:30:00" gives "2025-03-07": the text before its first space, or all of it. */
export function dateOnly(date: unknown): string {
  const text = readText(date);
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

/** A whole number from a JSON number or a text holding one; null for anything else. */
export function readWholeNumber(value: unknown): number | null {
  const text = readText(value, '').trim();
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** A chat message is the student's own when its sender, as text, is the student's id as text. */
export function isOwnMessage(senderId: unknown, studentId: number | null): boolean {
  return studentId !== null && readText(senderId, '\u0000') === String(studentId);
}

/** A notice from the school itself carries the JSON number 0 as its sender; anything else is a person. */
export function isSchoolNotice(senderId: unknown): boolean {
  return senderId === 0;
}
