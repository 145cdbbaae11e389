import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { ApiError } from './envelope';
import { requiredText, type JsonObject } from './input';

/** What people put between digit groups; nothing else may stand in a phone beside its digits. */
const separators = /[\s\-().]/g;

/**
 * The one form of a phone used to store, find and compare numbers: E.164 (`+22236000002`), or null for a
 * text that does not start with its country code (`+` or `00`) or that no country could dial as a number
 * of that length. `+22236000002`, `0022236000002` and `+222 36 00 00 02` are the same phone; `36000002`
 * (no country code) and `+0022236000002` are none.
 */
export function canonicalPhone(text: string): string | null {
  const compact = text.replace(separators, '');
  if (!/^(\+|00)[1-9]\d{3,16}$/.test(compact)) return null;
  const parsed = parsePhoneNumberFromString(compact.startsWith('00') ? `+${compact.slice(2)}` : compact);
  return parsed?.isPossible() ? parsed.number : null;
}

/** The stored key of a phone; a text that is no phone gets the empty key, which no stored phone has. */
export const phoneKey = (text: string): string => canonicalPhone(text) ?? '';

/** A text that names a phone (with its country code) rather than an account number or a user name. */
export const looksLikePhone = (text: string) => canonicalPhone(text) !== null;

/** The international form a message is addressed to. */
export const dialNumber = (phone: string) => canonicalPhone(phone) ?? phone;

const invalidPhoneText = 'رقم الهاتف غير صالح: اكتبه كاملاً مع رمز الدولة، مثل ‎+22247013862';

/**
 * The phone of a request in its one stored form. Missing: 400; written without its country code or not a
 * possible number: 422.
 */
export function readPhone(body: JsonObject, field = 'phone'): string {
  const phone = canonicalPhone(requiredText(body, field, 'رقم الهاتف', 30).trim());
  if (phone === null) throw new ApiError(422, invalidPhoneText);
  return phone;
}
