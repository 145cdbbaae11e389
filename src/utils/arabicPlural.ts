/** The word forms of a counted noun in Arabic, one per plural category of `Intl.PluralRules('ar')`. */
export interface ArabicPluralForms {
  /** 0; the `other` form when not given. */
  zero?: string;
  one: string;
  two: string;
  /** 3-10 (and 103-110, ...). */
  few: string;
  /** 11-99 (and 111-199, ...). */
  many: string;
  /** 100, 1000, fractions. */
  other: string;
}

const rules = new Intl.PluralRules('ar');

/** The form of the noun that goes with `count`: 1 إعلان، 2 إعلانان، 3 إعلانات، 11 إعلانًا، 100 إعلان. */
export function pluralAr(count: number, forms: ArabicPluralForms): string {
  const category = rules.select(count) as keyof ArabicPluralForms;
  return forms[category] ?? forms.other;
}
