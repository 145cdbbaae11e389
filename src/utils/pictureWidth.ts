/** The widths the stand-in's media server resizes pictures to, the setting's default. */
export const DEFAULT_MEDIA_WIDTHS = '160,320,480,640,960';

/**
 * The narrowest of the `offered` widths that covers `drawn` pixels, or the widest when none does; null when the
 * server offers no sizes (the picture is then asked as stored).
 */
export function widthToAsk(drawn: number, offered: readonly number[]): number | null {
  if (offered.length === 0) return null;
  const sorted = [...offered].sort((a, b) => a - b);
  return sorted.find((width) => width >= drawn) ?? sorted[sorted.length - 1];
}

/** `url` with the query `w=<width>` added. */
export function withWidth(url: string, width: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}

/** Widths from a setting such as "160,320,480"; "none" or nothing valid gives none. */
export function parseWidths(text: string): number[] {
  return text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((width) => Number.isInteger(width) && width > 0);
}
