/*
 * Holds the wallet's colours to a minimum contrast on the grounds they are drawn on, and checks
 * that its theme adds the navy button without losing the variants it inherits. Both suites read
 * the one theme object that `walletThemeOnce` keeps.
 */
import { describe, expect, it } from 'vitest';
import { contrast, NORMAL_TEXT_RATIO, over } from '../../../ui/contrast';
import { DANGER_RED } from '../../../ui/theme';
import {
  WALLET_AMBER,
  WALLET_GOLD,
  WALLET_GREEN,
  WALLET_NAVY,
  WALLET_RED,
  walletThemeOnce,
} from './WalletTheme';

const WHITE = '#FFFFFF';
const NORMAL = NORMAL_TEXT_RATIO;

describe("the wallet's text reads on its grounds", () => {
  // Greys are taken from the built theme, not from constants, so the wallet's own overrides of
  // them are what gets measured.
  const wallet = walletThemeOnce().palette;
  // Grounds written as literals don't follow the theme: a change to the pale header colour has to
  // be repeated here. Translucent white is first blended onto the green, since contrast is
  // measured between opaque colours.
  it.each([
    ['wallet ledger times (grey.500) on white', wallet.grey[500], WHITE, NORMAL],
    ['wallet subtitles (grey.600) on its pale header', wallet.grey[600], '#F5F7FA', NORMAL],
    ['wallet gold on navy (its main action)', WALLET_GOLD, WALLET_NAVY, NORMAL],
    ['wallet amber amounts on white', WALLET_AMBER, WHITE, NORMAL],
    ['wallet red amounts on white', WALLET_RED, WHITE, NORMAL],
    ['wallet green amounts on white', WALLET_GREEN, WHITE, NORMAL],
    ['white at 90 % on the green balance card', over(WHITE, 0.9, WALLET_GREEN), WALLET_GREEN, NORMAL],
  ])('%s', (_name, text, ground, minimum) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(minimum);
  });

  it("draws refusals in the app's one red", () => {
    expect(WALLET_RED).toBe(DANGER_RED);
  });
});

describe("the wallet's main action", () => {
  it('is a button variant of the wallet theme, gold on navy', () => {
    const variants = walletThemeOnce().components?.MuiButton?.variants ?? [];
    const action = variants.find((variant) => (variant.props as { variant?: string }).variant === 'wallet');
    expect(action?.style).toMatchObject({ backgroundColor: WALLET_NAVY, color: WALLET_GOLD });
    // The app's filled gold button stays inside the wallet.
    expect(variants.some((variant) => (variant.props as { variant?: string }).variant === 'contained')).toBe(
      true,
    );
  });
});
