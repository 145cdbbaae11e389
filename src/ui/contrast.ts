// WCAG 2 contrast, for the tables that hold every text colour of the app against its ground.

/** WCAG 2 relative luminance of an sRGB colour written #RRGGBB. */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error('not a #RRGGBB colour: ' + hex);
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` drawn at `opacity` over `ground`, as the eye sees it. */
export function over(top: string, opacity: number, ground: string): string {
  const mix = (i: number) =>
    Math.round(
      parseInt(top.slice(i, i + 2), 16) * opacity + parseInt(ground.slice(i, i + 2), 16) * (1 - opacity),
    );
  return '#' + [1, 3, 5].map((i) => mix(i).toString(16).padStart(2, '0')).join('');
}

/** Normal text must reach this ratio against its ground; large text (24 px, or 18.66 px bold) 3:1. */
export const NORMAL_TEXT_RATIO = 4.5;
