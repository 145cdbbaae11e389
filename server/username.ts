import { ApiError } from './envelope';
import { requiredText, type JsonObject } from './input';
import { plainLine } from './plainText';

/**
 * A new account's user name: 3 to 30 letters, digits, `_` or `.`, with at least one letter, so that a name
 * can never be read as a phone number or an account id.
 */
export function readUsername(body: JsonObject): string {
  const username = plainLine(requiredText(body, 'username', 'اسم المستخدم', 30)).trim();
  if (!/^[\p{L}\p{N}_.]{3,30}$/u.test(username)) {
    throw new ApiError(400, 'اسم المستخدم يتكون من 3 إلى 30 حرفاً أو رقماً أو _ أو . دون مسافات');
  }
  if (!/\p{L}/u.test(username)) throw new ApiError(400, 'اسم المستخدم يجب أن يحتوي على حرف واحد على الأقل');
  return username;
}
