/*
 * Builds the wallet's two standard dialogs on `showAppDialog` and exposes them as promises, so
 * calling code can await the member's response in sequence. `showWalletAlert` only reports that
 * the dialog has closed, while `confirmWalletAction` turns the value passed to `close` into a
 * boolean.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '../../../ui/overlays';
import { WALLET_RED } from './WalletTheme';

export interface WalletAlert {
  title: string;
  message: string;
  /**
   * Colours both the title and the button; red when left out, so a message of success needs its
   * own colour.
   */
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
  // Line breaks in `message` are kept by `pre-line`, so callers can separate paragraphs with '\n'.
  // The dialog's result is awaited but not returned.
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

export interface WalletConfirmation {
  title: string;
  /**
   * May hold block elements, which is why it is rendered inside a `div` instead of Typography's
   * default paragraph.
   */
  message: ReactNode;
  /** The label of the one red action. */
  action: string;
  cancel?: string;
}

/** Asks before an action that cannot be taken back: a neutral cancel and one red action. True when confirmed. */
export async function confirmWalletAction({
  title,
  message,
  action,
  cancel = 'إلغاء',
}: WalletConfirmation): Promise<boolean> {
  const confirmed = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ lineHeight: 1.8 }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ color: 'grey.800' }}>
          {cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: WALLET_RED, '&:hover': { bgcolor: WALLET_RED } }}
        >
          {action}
        </Button>
      </DialogActions>
    </>
  ));
  // Only the red button passes true. Cancel passes false, and any other result also counts as a
  // refusal, so the action never goes ahead without an explicit yes.
  return confirmed === true;
}
