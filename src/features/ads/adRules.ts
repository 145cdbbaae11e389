import { pluralAr } from '../../utils/arabicPlural';
import { toAsciiDigits } from '../../utils/digits';

export type CampaignGoal = 'cpm' | 'cpc';

export const LOCATIONS = ['General', 'Nouakchott', 'Nouadhibou', 'Kiffa'] as const;
export const INTERESTS = ['General', 'Technology', 'Real Estate', 'Cars'] as const;

export const INITIAL_VOLUME = '1000';
export const AGE_LIMITS = { min: 13, max: 100 } as const;
export const INITIAL_AGE_RANGE: readonly [number, number] = [18, 50];

export const locationLabel = (value: string) =>
  value === 'General' ? 'استهداف عام (جميع المواقع) (+0.0)' : value + ' (+0.2)';

export const interestLabel = (value: string) =>
  value === 'General' ? 'بدون اهتمام مخصص (+0.0)' : value + ' (+0.4)';

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const ageRangeLabel = ([start, end]: readonly [number, number]) =>
  'الفئة العمرية المستهدفة: ' + roundHalfAwayFromZero(start) + ' - ' + roundHalfAwayFromZero(end) + ' سنة';

/** A whole number typed in ASCII or Arabic-Indic digits; anything else gives null. */
function readWholeNumber(text: string): number | null {
  const ascii = toAsciiDigits(text.trim());
  return /^[+-]?\d{1,15}$/.test(ascii) ? Number(ascii) : null;
}

/** The wanted volume when it is a whole number above 0, else null. */
export function validVolume(text: string): number | null {
  const volume = readWholeNumber(text);
  return volume !== null && volume > 0 ? volume : null;
}

export function volumeError(text: string): string | null {
  if (text.trim() === '') return 'يرجى إدخال الكمية المطلوبة';
  return validVolume(text) === null ? 'يجب إدخال رقم أكبر من 0' : null;
}

export const volumeTexts = (goal: CampaignGoal) =>
  goal === 'cpm'
    ? { label: 'عدد مرات الظهور المطلوبة (Impressions)', field: 'أدخل عدد مرات الظهور (مثال: 5000)' }
    : { label: 'عدد النقرات المطلوبة (Clicks)', field: 'أدخل عدد النقرات (مثال: 200)' };

export const requiredError = (text: string, message: string) => (text.trim() === '' ? message : null);

export const CAMPAIGN_FIELD_ERRORS = {
  title: 'يرجى إدخال عنوان الإعلان',
  media: 'يرجى إدخال رابط الوسائط الترويجية',
  link: 'يرجى إدخال رابط التوجيه',
} as const;

export const SENDER_NAME_ERROR = 'يرجى إدخال اسم المرسل كاملاً';

/** Only the length counts: any eight characters pass. */
export function senderWalletError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'يرجى إدخال رقم المحفظة المحول منها';
  return trimmed.length < 8 ? 'يجب إدخال رقم محفظة صحيح (8 خانات على الأقل)' : null;
}

/** The last successful estimate, as the server computed it. */
export interface EstimateFigures {
  totalCost: number;
  cpm: number;
  cpc: number;
  locationWeight: number;
  interestWeight: number;
  activeAdsCount: number;
  competitionFactor: number;
}

export const INITIAL_FIGURES: EstimateFigures = {
  totalCost: 0,
  cpm: 0,
  cpc: 0,
  locationWeight: 0,
  interestWeight: 0,
  activeAdsCount: 0,
  competitionFactor: 1,
};

export interface PriceRow {
  label: string;
  value: string;
  highlighted?: boolean;
}

const money = (value: number) => value.toFixed(2) + ' أوقية';

/** "إعلان" counted: 0 and 3-10 إعلانات, 1 إعلان, 2 إعلانان, 11-99 إعلانًا. */
const AD_FORMS = {
  zero: 'إعلانات',
  one: 'إعلان',
  two: 'إعلانان',
  few: 'إعلانات',
  many: 'إعلانًا',
  other: 'إعلان',
};

/** The rows of the cost summary; the price per click shows only for a campaign billed per click. */
export function priceRows(figures: EstimateFigures, goal: CampaignGoal): PriceRow[] {
  const rows: PriceRow[] = [
    { label: 'سعر الأساس (Base Price)', value: '100.0 أوقية' },
    {
      label: 'وزن الاستهدافات (+)',
      value: '+' + ((figures.locationWeight + figures.interestWeight) * 100).toFixed(0) + '%',
    },
    {
      label: 'المنافسين النشطين (Redis)',
      value: figures.activeAdsCount + ' ' + pluralAr(figures.activeAdsCount, AD_FORMS),
    },
    { label: 'عامل التنافسية (F_competition)', value: 'x' + figures.competitionFactor.toFixed(2) },
    { label: 'سعر الـ CPM الحالي', value: money(figures.cpm), highlighted: true },
  ];
  if (goal === 'cpc') rows.push({ label: 'سعر النقرة (CPC)', value: money(figures.cpc), highlighted: true });
  return rows;
}

export const totalCostText = (value: number) => value.toFixed(2) + ' أوقية جديدة';

export const PROOF_FILE_NAME_PREFIX = 'اسم الملف: bankily_proof_campaign_';

/** The receipt picture the area accepts, as its texts say: PNG or JPG, at most 3 MB. */
const RECEIPT_MAX_BYTES = 3 * 1024 * 1024;

export function receiptProblem(picture: { name: string; blob: Blob }): string | null {
  const type = picture.blob.type.toLowerCase();
  const byType = type === 'image/png' || type === 'image/jpeg';
  const byName = /\.(png|jpe?g)$/i.test(picture.name);
  if (!(byType || (type === '' && byName))) return 'يرجى اختيار صورة بصيغة PNG أو JPG';
  if (picture.blob.size > RECEIPT_MAX_BYTES) return 'حجم الصورة يتجاوز 3 ميجابايت، يرجى اختيار صورة أصغر';
  return null;
}
