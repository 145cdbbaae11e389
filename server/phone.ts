import { ApiError } from './envelope';
import { requiredText, type JsonObject } from './input';

/**
 * The one form of a phone number used to store, find and compare numbers: its digits, without the
 * leading `+` or `00` of the international prefix. `+22236000002`, `0022236000002` and `222 36 00 00 02`
 * are the same phone.
 */
export function phoneKey(text: string): string {
  const compact = text.replace(/[^\d+]/g, '');
  return compact.startsWith('+') ? compact.slice(1) : compact.startsWith('00') ? compact.slice(2) : compact;
}

/** A text long enough to be read as a phone rather than as an account number. */
export const looksLikePhone = (text: string) =>
  /^\+?[\d\s\-()]+$/.test(text) && /^\d{8,15}$/.test(phoneKey(text));

/** The international form a message is addressed to. */
export const dialNumber = (phone: string) => `+${phoneKey(phone)}`;

/** A phone number as people write it (digits, spaces, dashes, brackets, a leading + or 00), 6 to 15 digits. */
export function readPhone(body: JsonObject, field = 'phone'): string {
  const phone = requiredText(body, field, 'رقم الهاتف', 30).trim();
  if (!/^\+?[\d\s\-()]+$/.test(phone) || !/^\d{6,15}$/.test(phoneKey(phone))) {
    throw new ApiError(400, 'رقم الهاتف غير صالح');
  }
  return phone;
}
