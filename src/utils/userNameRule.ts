import { toAsciiDigits } from './digits';

/** Why a user name made only of digits is refused: it could be taken for someone's phone number or id. */
export const DIGITS_ONLY_USERNAME_TEXT =
  'اسم المستخدم لا يمكن أن يتكون من أرقام فقط، أضف إليه حرفاً واحداً على الأقل';

/** True for a user name that reads as a number (digits of any script, perhaps after a "+"). */
export function isDigitsOnlyUserName(name: string): boolean {
  return /^\+?\d+$/.test(toAsciiDigits(name).trim());
}
