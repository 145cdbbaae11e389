import { pluralAr } from '../../../utils/arabicPlural';

/** The community's counted words, each in the form Arabic gives its count. */
export const commentsText = (count: number) =>
  pluralAr(count, {
    zero: '0 تعليقات',
    one: 'تعليق واحد',
    two: 'تعليقان',
    few: '{n} تعليقات',
    many: '{n} تعليقًا',
    other: '{n} تعليق',
  });

export const sharesText = (count: number) =>
  pluralAr(count, {
    zero: '0 مشاركات',
    one: 'مشاركة واحدة',
    two: 'مشاركتان',
    few: '{n} مشاركات',
    many: '{n} مشاركة',
    other: '{n} مشاركة',
  });

export const reportsText = (count: number) =>
  pluralAr(count, {
    zero: '0 بلاغات',
    one: 'بلاغ واحد',
    two: 'بلاغان',
    few: '{n} بلاغات',
    many: '{n} بلاغًا',
    other: '{n} بلاغ',
  });

export const picturesChosenText = (count: number) =>
  pluralAr(count, {
    one: 'تم اختيار صورة واحدة بنجاح.',
    two: 'تم اختيار صورتين بنجاح.',
    few: 'تم اختيار {n} صور بنجاح.',
    many: 'تم اختيار {n} صورة بنجاح.',
    other: 'تم اختيار {n} صورة بنجاح.',
  });
