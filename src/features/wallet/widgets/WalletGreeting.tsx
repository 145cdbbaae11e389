/*
 * Heads the wallet page with the member's name, phone and role beside two icon buttons. It reads
 * the identity from `WalletState` and changes nothing itself: refreshing and signing out are
 * handed to the parent through callbacks.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { WalletState } from '../services/WalletState';
import { WALLET_GREEN, WALLET_NAVY, WALLET_RED } from './WalletTheme';

/**
 * Red for an administrator and green for everyone else; the one colour serves both border and
 * text.
 */
function RoleBadge({ isAdmin }: { isAdmin: boolean }) {
  const color = isAdmin ? WALLET_RED : WALLET_GREEN;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.5,
        py: 0.25,
        borderRadius: 5,
        border: `1px solid ${color}`,
        color,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {isAdmin ? 'مشرف النظام' : 'مستثمر / مستخدم'}
    </Box>
  );
}

/** Who is signed in, with the role badge, the refresh button and the red sign-out button. */
export function WalletGreeting({
  walletState,
  onRefresh,
  onSignOut,
}: {
  walletState: WalletState;
  onRefresh: () => void;
  /**
   * Runs on the first tap with no question asked here, so a confirmation, if wanted, belongs in
   * the callback.
   */
  onSignOut: () => void;
}) {
  // A missing name or phone becomes an empty string, so the line keeps its label. The phone is
  // isolated left to right, which keeps a leading '+' in front of the digits in this right-to-left
  // text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 20, fontWeight: 700, color: WALLET_NAVY, overflowWrap: 'anywhere' }}
        >
          أهلاً بك، {walletState.username ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700', mb: 0.75 }}>
          الحساب: <bdi dir="ltr">{walletState.phone ?? ''}</bdi>
        </Typography>
        <RoleBadge isAdmin={walletState.isAdmin} />
      </Box>
      <IconButton aria-label="تحديث" onClick={onRefresh} sx={{ color: WALLET_NAVY }}>
        <RefreshIcon />
      </IconButton>
      <IconButton aria-label="تسجيل الخروج" onClick={onSignOut} sx={{ color: WALLET_RED }}>
        <LogoutIcon />
      </IconButton>
    </Box>
  );
}
