import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '../../../ui/overlays';
import { AMBER_TEXT, DANGER_RED } from '../../../ui/theme';
import { showProgress } from '../../../ui/showProgress';

export const WALLET_GOLD = '#D4AF37';
export const WALLET_GREEN = '#2A7330';
export const WALLET_BLUE = '#1565C0';
export const WALLET_RED = DANGER_RED;
export const WALLET_AMBER = AMBER_TEXT;
export const WALLET_NAVY = '#0F172A';

export interface WalletAlert {
  title: string;
  message: string;
  color?: string;
  icon?: ReactNode;
  button?: string;
}

/** The wallet's one-button message dialog; resolves when it closes. */
export async function showWalletAlert({
  title,
  message,
  color = WALLET_RED,
  icon,
  button = 'حسناً',
}: WalletAlert): Promise<void> {
  await showAppDialog((close) => (
    <>
      <DialogTitle sx={{ color, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.8, whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          onClick={() => close()}
          sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}
        >
          {button}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The wallet's progress dialog, drawn in the wallet's gold unless told otherwise. */
export function withWalletProgress<T>(work: Promise<T>, color = WALLET_GOLD): Promise<T> {
  return showProgress(work, { color });
}
