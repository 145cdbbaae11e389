/**
 * A count in Arabic words, in the form Arabic grammar gives it (`Intl.PluralRules('ar')`):
 * - `zero`: 0 (falls back to `other` when not given), e.g. "لا مهام";
 * - `one`: 1, "مهمة واحدة"; `two`: 2, the dual, "مهمتان";
 * - `few`: 3 to 10 (and 103-110 ...), the plural, "{count} مهام";
 * - `many`: 11 to 99 (and 111-199 ...), the singular accusative, "{count} مهمة";
 * - `other`: 100, 1000, fractions ..., "{count} مهمة".
 * `{count}` in a form stands for the number, written with ASCII digits.
 *
 * pluralAr(3, TASKS) === '3 مهام'; pluralAr(2, TASKS) === 'مهمتان'; pluralAr(11, TASKS) === '11 مهمة'.
 */
export interface ArabicPluralForms {
  zero?: string;
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

const rules = new Intl.PluralRules('ar');

export function pluralAr(count: number, forms: ArabicPluralForms): string {
  const category = rules.select(count);
  const form = (category === 'zero' ? forms.zero : forms[category]) ?? forms.other;
  return form.replaceAll('{count}', String(count));
}
