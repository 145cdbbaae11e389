/*
 * Draws the wallet's row of round shortcut buttons and decides, at the moment of a click, whether
 * the action runs or an alert explains the missing verification. The parent supplies the callbacks
 * and the `approved` flag; no state is held here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CampaignIcon from '@mui/icons-material/Campaign';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SendIcon from '@mui/icons-material/Send';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showWalletAlert } from './WalletDialogs';
import { WALLET_AMBER, WALLET_GOLD, WALLET_GREEN, WALLET_RED } from './WalletTheme';

/**
 * `action` completes the sentence after "من" and is followed by a full stop, so pass a bare noun
 * phrase without punctuation.
 */
function showKycRestrictedAlert(action: string): void {
  void showWalletAlert({
    title: 'حساب غير موثق',
    color: WALLET_AMBER,
    icon: <WarningAmberIcon />,
    message: 'عذراً، يجب توثيق حسابك وتفعيله أولاً من قبل المسؤول لتتمكن من ' + action + '.',
  });
}

/**
 * The visible caption is hidden from assistive technology because the button already carries the
 * same text as its `aria-label`; otherwise the label would be read twice.
 */
function ActionButton({
  label,
  icon,
  color = WALLET_GOLD,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour: two alpha digits are appended to it. `#2A7330` becomes
   * `#2A73301F` for the ground (31/255, about 12 %) and `#2A733033` on hover (51/255, 20 %). A
   * colour name or `rgb()` value would give invalid CSS.
   */
  color?: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, width: 72 }}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 56,
          height: 56,
          bgcolor: `${color}1F`,
          color,
          border: `1px solid ${color}`,
          '&:hover': { bgcolor: `${color}33` },
        }}
      >
        {icon}
      </IconButton>
      <Typography aria-hidden sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center', lineHeight: 1.3 }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface QuickActions {
  transfer: () => void;
  exchange: () => void;
  showQrCode: () => void;
  promote: () => void;
  /** Given only to the administrator. */
  openAdminPanel?: () => void;
}

/**
 * The quick-action row. Transfer, exchange and promotion run only for a verified account; otherwise they
 * say why not.
 */
export function WalletQuickActions({ approved, actions }: { approved: boolean; actions: QuickActions }) {
  // Returns a click handler rather than running anything during render. Showing the QR code and
  // opening the admin panel bypass this gate, so an unverified account can still use them.
  const whenApproved = (action: string, run: () => void) => () =>
    approved ? run() : showKycRestrictedAlert(action);
  return (
    <Paper
      sx={{
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-around',
        rowGap: 1.5,
      }}
    >
      <ActionButton
        label="تحويل P2P"
        icon={<SendIcon />}
        onClick={whenApproved('إجراء الحوالات المالية (P2P)', actions.transfer)}
      />
      <ActionButton
        label="صرف عملات"
        icon={<CurrencyExchangeIcon />}
        onClick={whenApproved('صرف العملات', actions.exchange)}
      />
      <ActionButton label="رمز QR" icon={<QrCode2Icon />} onClick={actions.showQrCode} />
      <ActionButton
        label="ترويج 🌿"
        icon={<CampaignIcon />}
        color={WALLET_GREEN}
        onClick={whenApproved('إنشاء حملات ترويجية', actions.promote)}
      />
      {actions.openAdminPanel && (
        <ActionButton
          label="لوحة الأدمن"
          icon={<AdminPanelSettingsIcon />}
          color={WALLET_RED}
          onClick={actions.openAdminPanel}
        />
      )}
    </Paper>
  );
}
