/*
 * Guards the palette: the helper is first checked against known ratios, then used to measure pairs
 * of text and ground colours. Most colours are imported from the modules that define them, so
 * changing one there is measured here without editing the table. A new text colour is covered once
 * it has a row with its ground.
 */
import { describe, expect, it } from 'vitest';
import { contrast, NORMAL_TEXT_RATIO, over } from './contrast';
import { SNACK_GREEN, SNACK_RED } from './overlays';
import {
  AMBER_TEXT,
  BODY_GREY,
  BRAND_RED,
  BUTTON_GOLD_DEEP,
  DANGER_RED,
  GOLD_TEXT,
  MUTED_GREY,
  NAVY,
  BROWN,
  BRAND_RED_DEEP,
  CAPTION_GREY,
  FOREST_GREEN,
  GREY_100,
  GREY_600,
  GREY_900,
  HEADING_BLUE,
  PALE_ORANGE,
  PALE_RED,
  SLATE_800,
  SUCCESS_GREEN,
  theme,
  WHATSAPP_GREEN,
} from './theme';
import { RETRY_GROUND } from './ConnectionErrorView';

/**
 * Six hex digits are required, here and in every row, because the luminance function throws on a
 * short, named or rgba colour.
 */
const WHITE = '#FFFFFF';
const NORMAL = NORMAL_TEXT_RATIO;

describe('the contrast helper', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. The rows put the
  // lighter colour on either side, since the helper sorts the two luminances before dividing.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#C6A700', '#FFFFFF', 2.35],
    ['#FFFFFF', '#25D366', 1.98],
  ])('%s on %s is %d:1', (text, ground, ratio) => {
    // Two digits means within 0.005, enough for ratios written to two decimals.
    expect(contrast(text, ground)).toBeCloseTo(ratio, 2);
  });

  it('blends a translucent colour over its ground', () => {
    // Red is 255 × 0.9 + 46 × 0.1 = 234.1, rounded to 234 (ea); green comes to 242 (f2) and blue
    // to 234.5, rounded up to 235 (eb).
    expect(over(WHITE, 0.9, '#2E7D32')).toBe('#eaf2eb');
  });
});

describe('every text colour reads on its ground', () => {
  it.each([
    // The app's theme
    ['body text on white', BODY_GREY, WHITE, NORMAL],
    ['secondary text on white (time stamps, counts)', MUTED_GREY, WHITE, NORMAL],
    ['field labels on the fields', MUTED_GREY, '#FAFAFA', NORMAL],
    ['the theme text.secondary on white', theme.palette.text.secondary, WHITE, NORMAL],
    ['idle bottom-bar items (grey 600) on white', theme.palette.grey[600], WHITE, NORMAL],
    ['gold prices and labels on white', GOLD_TEXT, WHITE, NORMAL],
    ['the brand red on white (titles, "متابعة")', BRAND_RED, WHITE, NORMAL],
    ['white on the filled gold buttons', WHITE, BUTTON_GOLD_DEEP, NORMAL],
    ['white on the followed grey ("متابَع")', WHITE, MUTED_GREY, NORMAL],
    ['navy on white', NAVY, WHITE, NORMAL],
    ['amber notes on white', AMBER_TEXT, WHITE, NORMAL],
    ['danger red on white', DANGER_RED, WHITE, NORMAL],
    ['white on the error snack bar', WHITE, SNACK_RED, NORMAL],
    ['white on the success snack bar', WHITE, SNACK_GREEN, NORMAL],
    ['white on the WhatsApp button', WHITE, WHATSAPP_GREEN, NORMAL],
    ["white on the connection failure's retry button", WHITE, RETRY_GROUND, NORMAL],
    // The named colours of the pages
    ['captions (the school, the sign-in pages) on white', CAPTION_GREY, WHITE, NORMAL],
    ['quiet text (grey 600) on white', GREY_600, WHITE, NORMAL],
    ['names on the grey page ground', GREY_900, GREY_100, NORMAL],
    ['failure text on its pale red', BRAND_RED_DEEP, PALE_RED, NORMAL],
    ['success green on white (sent codes)', SUCCESS_GREEN, WHITE, NORMAL],
    ['privacy headings on white', HEADING_BLUE, WHITE, NORMAL],
    ['brown on its pale orange badge', BROWN, PALE_ORANGE, NORMAL],
    ['white on the school green', WHITE, FOREST_GREEN, NORMAL],
    ['white on the upload dashboard ink', WHITE, SLATE_800, NORMAL],
  ])('%s', (_name, text, ground, minimum) => {
    // Exactly 4.5 passes, but there is no rounding in favour of a near miss: #777777 on white, at
    // 4.48, would fail.
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('one palette', () => {
  it('keeps one red for refusals, failures and deletion', () => {
    // Strings are compared by value, so this holds whether one constant refers to the other or
    // repeats its digits.
    expect(SNACK_RED).toBe(DANGER_RED);
  });
});
