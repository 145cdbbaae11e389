/*
 * Pairs each counted noun with its Arabic plural forms and leaves the choice of form to
 * `pluralAr`, so callers pass only a number.
 */
import { pluralAr, type ArabicPluralForms } from '../../../utils/arabicPlural';

/** The community's counted words, each in the form Arabic gives its count. */
export const COMMENTS_FORMS: ArabicPluralForms = {
  zero: '0 تعليقات',
  one: 'تعليق واحد',
  two: 'تعليقان',
  few: '{count} تعليقات',
  many: '{count} تعليقًا',
  other: '{count} تعليق',
};

/**
 * `many` and `other` read the same here, unlike in `COMMENTS_FORMS`, where the noun's ending
 * differs between them.
 */
export const SHARES_FORMS: ArabicPluralForms = {
  zero: '0 مشاركات',
  one: 'مشاركة واحدة',
  two: 'مشاركتان',
  few: '{count} مشاركات',
  many: '{count} مشاركة',
  other: '{count} مشاركة',
};

export const commentsText = (count: number) => pluralAr(count, COMMENTS_FORMS);

export const sharesText = (count: number) => pluralAr(count, SHARES_FORMS);

export const reportsText = (count: number) =>
  pluralAr(count, {
    zero: '0 بلاغات',
    one: 'بلاغ واحد',
    two: 'بلاغان',
    few: '{count} بلاغات',
    many: '{count} بلاغًا',
    other: '{count} بلاغ',
  });

/**
 * This set has no `zero` form, and its `one` and `two` need no `{count}` because their words
 * already express the number.
 */
export const picturesChosenText = (count: number) =>
  pluralAr(count, {
    one: 'تم اختيار صورة واحدة بنجاح.',
    two: 'تم اختيار صورتين بنجاح.',
    few: 'تم اختيار {count} صور بنجاح.',
    many: 'تم اختيار {count} صورة بنجاح.',
    other: 'تم اختيار {count} صورة بنجاح.',
  });
