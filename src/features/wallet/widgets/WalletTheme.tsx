import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { nestedTheme } from '../../../ui/theme';
import { WALLET_GOLD, WALLET_NAVY } from './WalletDialogs';

/** The navy ground under a hovered wallet action. */
const WALLET_NAVY_HOVER = '#1E293B';

let walletTheme: Theme | null = null;

/** The wallet's theme, built on first use: the start page never pays for it. */
export function walletThemeOnce(): Theme {
  walletTheme ??= nestedTheme({
    palette: {
      // The wallet's small print (ledger times, subtitles, hints) is drawn in grey.500 and grey.600: both
      // deepened here so they read on white and on the wallet's pale grounds (5.3:1 and 5.8:1 or more).
      grey: { 500: '#6B6B6B', 600: '#616161' },
    },
    components: {
      MuiButton: {
        variants: [
          {
            // The wallet's main action: gold on navy, full of its row.
            props: { variant: 'wallet' },
            style: {
              padding: '12px 16px',
              fontSize: 17,
              fontWeight: 700,
              borderRadius: 12,
              backgroundColor: WALLET_NAVY,
              color: WALLET_GOLD,
              '&:hover': { backgroundColor: WALLET_NAVY_HOVER },
              '&.Mui-disabled': { backgroundColor: 'rgba(15, 23, 42, 0.12)', color: 'rgba(0, 0, 0, 0.38)' },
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
