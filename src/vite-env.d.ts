/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Also read by vite.config.ts, which trims it and keeps '/api' for the early requests when it is
   * unset or blank.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_GATEWAY_BASE_URL?: string;
  readonly VITE_GATEWAY_TOKEN?: string;
  readonly VITE_WHATSAPP_CHAT_URL?: string;
  readonly VITE_QR_SERVICE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_SOCIAL_PAGE_URL?: string;
  readonly VITE_TEXTURE_PICTURE_URL?: string;
  readonly VITE_PLACEHOLDER_PORTRAIT_URL?: string;
}
