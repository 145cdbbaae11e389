import type { ReactNode } from 'react';
import { alpha, ThemeProvider, type Theme } from '@mui/material/styles';
import {
  AMBER_TEXT,
  BLACK,
  BUTTON_GOLD,
  DANGER_RED,
  MUTED_GREY,
  nestedTheme,
  rem,
  SLATE_800,
  SLATE_900,
} from '../../../ui/theme';

// ---- The wallet's colours ----
/** Gold marks and the main action's label on navy. */
export const WALLET_GOLD = BUTTON_GOLD;
/** A hovered gold button. */
export const WALLET_GOLD_HOVER = '#C9A227';
/** Incoming amounts, approvals, the balance card. */
export const WALLET_GREEN = '#2A7330';
export const WALLET_BLUE = '#1565C0';
/** Refusals and outgoing amounts: the app's one red. */
export const WALLET_RED = DANGER_RED;
export const WALLET_AMBER = AMBER_TEXT;
/** The navy of the wallet's main action and cards. */
export const WALLET_NAVY = SLATE_900;
/** The navy ground under a hovered wallet action. */
export const WALLET_NAVY_HOVER = SLATE_800;
/** The wallet pages' pale ground. */
export const WALLET_PAGE = '#F5F7FA';
/** A paler ground for pictures and quiet boxes. */
export const WALLET_PALE = '#F1F5F9';
/** Edges between the rows of a sheet. */
export const WALLET_EDGE = '#E2E8F0';
// ---- end of the wallet's colours ----

let walletTheme: Theme | null = null;

/** The wallet's theme, built on first use: the start page never pays for it. */
export function walletThemeOnce(): Theme {
  walletTheme ??= nestedTheme({
    palette: {
      // The wallet's small print (ledger times, subtitles, hints) is drawn in grey.500 and grey.600: both
      // deepened here so they read on white and on the wallet's pale grounds (5.3:1 and 5.8:1 or more).
      grey: { 500: '#6B6B6B', 600: MUTED_GREY },
    },
    components: {
      MuiButton: {
        variants: [
          {
            // The wallet's main action: gold on navy, full of its row.
            props: { variant: 'wallet' },
            style: {
              padding: '12px 16px',
              fontSize: rem(17),
              fontWeight: 700,
              borderRadius: 12,
              backgroundColor: WALLET_NAVY,
              color: WALLET_GOLD,
              '&:hover': { backgroundColor: WALLET_NAVY_HOVER },
              '&.Mui-disabled': { backgroundColor: alpha(WALLET_NAVY, 0.12), color: alpha(BLACK, 0.38) },
            },
          },
        ],
      },
    },
  });
  return walletTheme;
}

/** The wallet's look: its pages, and the sheets and dialogs they draw, sit inside this. */
export function WalletThemeScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={walletThemeOnce()}>{children}</ThemeProvider>;
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    wallet: true;
  }
}
