/** The forms of one counted word; `{n}` in a form stands for the count. `zero` falls back to `other`. */
export interface ArabicPluralForms {
  zero?: string;
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

const rules = new Intl.PluralRules('ar');

/** The form Arabic takes for `count` (1, 2, 3-10, 11-99, 100 and above...), with the count put in. */
export function pluralAr(count: number, forms: ArabicPluralForms): string {
  const category = rules.select(count) as keyof ArabicPluralForms;
  const form = forms[category] ?? forms.other;
  return form.replace('{n}', String(count));
}
