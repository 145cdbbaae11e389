/*
 * Measures the campaign palette's text and ground pairs against the normal text contrast ratio,
 * and checks that the built theme carries the palette's green in dark mode.
 */
import { describe, expect, it } from 'vitest';
import { contrast, NORMAL_TEXT_RATIO } from '../../ui/contrast';
import { AD_CARD, AD_CARD_LIGHT, AD_GREEN, AD_LIGHT_RED, AD_MUTED, AD_PAGE, adsThemeOnce } from './AdsTheme';

const WHITE = '#FFFFFF';
const NORMAL = NORMAL_TEXT_RATIO;

describe("the campaign pages' text reads on their grounds", () => {
  // The secondary text is read from the built theme rather than from AD_MUTED, so its row measures
  // what MUI components actually receive.
  const ads = adsThemeOnce().palette;
  it.each([
    ['muted text on the light card', AD_MUTED, AD_CARD_LIGHT, NORMAL],
    ['muted text on the card', AD_MUTED, AD_CARD, NORMAL],
    ['muted text on the page', ads.text.secondary, AD_PAGE, NORMAL],
    ['the green accent on the card', AD_GREEN, AD_CARD, NORMAL],
    ['the page colour on the green button', AD_PAGE, AD_GREEN, NORMAL],
    ['the light red errors on the card', AD_LIGHT_RED, AD_CARD, NORMAL],
    ['white on the light card', WHITE, AD_CARD_LIGHT, NORMAL],
  ])('%s', (_name, text, ground, minimum) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(minimum);
  });

  it('draws its own green, not the app red of the root variables', () => {
    expect(ads.primary.main).toBe(AD_GREEN);
    expect(ads.mode).toBe('dark');
  });
});
