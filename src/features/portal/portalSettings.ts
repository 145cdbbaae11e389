import { isJsonObject } from '../../utils/json';

export const FALLBACK_DONATE_NUMBER = '47013862';
const FALLBACK_WHATSAPP_PHONE = '+22247013862';

/**
 * A setting shown as text: a text as it is, a number or flag as its printed form. A missing key, null,
 * an empty text or a value that is not a scalar gives the fallback, so a page never shows an empty number.
 */
function settingText(settings: unknown, key: string, fallback: string): string {
  const value = isJsonObject(settings) ? settings[key] : undefined;
  if (typeof value === 'string') return value.trim() === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** The number for direct donations, from the portal settings or the donation statistics answer. */
export function donateNumberOf(answer: unknown): string {
  return settingText(answer, 'donate_number', FALLBACK_DONATE_NUMBER);
}

export function whatsappPhoneOf(settings: unknown): string {
  return settingText(settings, 'whatsapp_phone', FALLBACK_WHATSAPP_PHONE);
}

/**
 * The click-to-chat address for a number written as people write it ("+222 36 12 34 56"): the chat
 * address takes the number without "+" and spaces. A message is added as one percent-encoded component.
 */
export function whatsappChatLink(chatUrl: string, phone: string, message?: string): string {
  const number = phone.replace(/[+\s]/g, '');
  const query = message === undefined ? '' : '?text=' + encodeURIComponent(message);
  return chatUrl + number + query;
}
