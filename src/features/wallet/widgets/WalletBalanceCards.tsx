/*
 * Draws the wallet's balances as three stacked cards fed from one `WalletState`. The total card
 * works out its own figures from the two balances at a fixed rate of 1000 mils to the pound. The
 * two currency cards do no conversion: they format the dollar and ouguiya equivalents they are
 * handed. Nothing here keeps state, so the figures change only when the parent renders again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { formatFixed } from '../../../utils/decimalFormat';
import { FIGURES_FACE, theme } from '../../../ui/theme';
import type { WalletState } from '../services/WalletState';
import { Money, PoundSign } from './CurrencySymbol';
import { WALLET_BLUE, WALLET_GOLD, WALLET_GREEN, WALLET_NAVY } from './WalletTheme';

/**
 * `alpha` needs a real colour value; a palette path such as 'common.white' is resolved only inside
 * `sx`.
 */
const WHITE = theme.palette.common.white;

/** Both balances as one total in pounds, and the same in mils. */
function TotalNetWorthCard({ walletState }: { walletState: WalletState }) {
  const { balancePp, balanceMil } = walletState;
  // Both lines express the same sum, so the rate of 1000 must stay the same in the division and
  // the multiplication. With 12.5 pounds and 500 mils, the first gives 12.5 + 0.5 = 13 pounds and
  // the second 12500 + 500 = 13000 mils.
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: 4,
        color: 'common.white',
        background: `linear-gradient(135deg, ${WALLET_NAVY}, ${theme.palette.tint.walletNight})`,
      }}
    >
      <Typography sx={{ color: WALLET_GOLD, fontSize: 14 }}>إجمالي احتياطيات المحفظة الموحدة</Typography>
      <Typography sx={{ fontSize: 34, fontWeight: 700, ...FIGURES_FACE, mt: 0.5 }}>
        <Money amount={formatFixed(balancePp + balanceMil / 1000, 2)} code="PP" />
      </Typography>
      <Box sx={{ borderTop: `1px solid ${alpha(WHITE, 0.2)}`, mt: 1.5, pt: 1.5 }}>
        <Typography sx={{ fontSize: 14, color: alpha(WHITE, 0.8) }}>
          القيمة التعادلية بالمل: <Money amount={formatFixed(balancePp * 1000 + balanceMil, 0)} code="MIL" />
        </Typography>
      </Box>
    </Box>
  );
}

/** One currency's balance with the server's dollar and ouguiya equivalents. */
function CurrencyBalanceCard({
  title,
  balance,
  usd,
  mru,
  color,
}: {
  /**
   * A node rather than a string, because the pound's title embeds the `PoundSign` component.
   */
  title: ReactNode;
  balance: number;
  usd: number;
  mru: number;
  /**
   * Used as the card's background under white text, so it has to be dark enough to read against.
   */
  color: string;
}) {
  // Precision differs by figure: two decimals for the balance, one for dollars, none for ouguiya.
  // The `bdi` elements keep each number from being reordered by the Arabic text around it.
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: color,
        color: 'common.white',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{title}</Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 700, ...FIGURES_FACE }}>
          <bdi>{formatFixed(balance, 2)}</bdi>
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'left', fontSize: 13 }}>
        <Typography sx={{ fontSize: 13 }}>
          تساوي: <bdi dir="ltr">${formatFixed(usd, 1)} USD</bdi>
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
          أو <bdi>{formatFixed(mru, 0)}</bdi> أوقية
        </Typography>
      </Box>
    </Box>
  );
}

/** The total card, then the pound on green and the mil on blue. */
export function WalletBalanceCards({ walletState }: { walletState: WalletState }) {
  return (
    <>
      <TotalNetWorthCard walletState={walletState} />
      <CurrencyBalanceCard
        title={
          <>
            الجنيه الفلسطيني (<PoundSign />)
          </>
        }
        balance={walletState.balancePp}
        usd={walletState.balancePpUsd}
        mru={walletState.balancePpMru}
        color={WALLET_GREEN}
      />
      <CurrencyBalanceCard
        title="المِل الرقمي (مل)"
        balance={walletState.balanceMil}
        usd={walletState.balanceMilUsd}
        mru={walletState.balanceMilMru}
        color={WALLET_BLUE}
      />
    </>
  );
}
