import { DEFAULT_MEDIA_WIDTHS, parseWidths } from './utils/pictureWidth';

/**
 * Every setting of the app, read once at build time from VITE_ variables. The defaults are same-origin,
 * so one build works against the stand-in backend on any port.
 */
const env = import.meta.env;
const origin = globalThis.location?.origin ?? 'http://localhost';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function absolute(address: string): string {
  return new URL(address, origin + '/').toString().replace(/\/$/, '');
}

export const config = {
  /** Backend base address, ending in /api; media paths resolve against it without /api. */
  apiBaseUrl: absolute(setting(env.VITE_API_BASE_URL, '/api')),
  /** WhatsApp message gateway: base address and bearer token (empty: no header is sent). */
  gatewayBaseUrl: absolute(setting(env.VITE_GATEWAY_BASE_URL, '/gateway')),
  gatewayToken: env.VITE_GATEWAY_TOKEN?.trim() ?? '',
  /** WhatsApp click-to-chat address; the number (digits only) is appended. */
  whatsappChatUrl: setting(env.VITE_WHATSAPP_CHAT_URL, 'https://wa.me/'),
  /** QR-image service base; the app asks `<base>/v1/create-qr-code/`. */
  qrServiceUrl: absolute(setting(env.VITE_QR_SERVICE_URL, '/qr')),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'contact@orlune.org'),
  socialPageUrl: setting(env.VITE_SOCIAL_PAGE_URL, 'https://www.facebook.com/orlune.fund'),
  texturePictureUrl: absolute(setting(env.VITE_TEXTURE_PICTURE_URL, '/uploads/site/texture.png')),
  placeholderPortraitUrl: absolute(setting(env.VITE_PLACEHOLDER_PORTRAIT_URL, '/uploads/site/portrait.png')),
  /** How much the service worker may keep of the kept posts' and stories' pictures, in megabytes. */
  pictureCacheMegabytes: Number(setting(env.VITE_PICTURE_CACHE_MB, '50')) || 50,
  /**
   * The widths the media server resizes pictures to (`?w=`), which the data saver asks for; "none" for a
   * server that offers no sizes.
   */
  mediaWidths: parseWidths(setting(env.VITE_MEDIA_WIDTHS, DEFAULT_MEDIA_WIDTHS)),
};
