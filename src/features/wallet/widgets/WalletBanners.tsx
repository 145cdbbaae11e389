/*
 * Renders the wallet's status notices: one for identity verification and one for a frozen wallet.
 * `KycBanner` picks its colour, icon and text from the `BANNERS` table, while `FrozenBanner` has
 * fixed content and leaves the decision to show it to its caller. The two are independent, so both
 * can appear together.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import GppBadIcon from '@mui/icons-material/GppBad';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { WALLET_AMBER, WALLET_GREEN, WALLET_RED } from './WalletTheme';

/**
 * Keyed by the exact status string. Each colour must be a six-digit hex value, because `KycBanner`
 * appends two alpha digits to it for the background: `14` is 20 of 255, about 8% opacity.
 */
const BANNERS: Record<string, { color: string; icon: ReactNode; text: string }> = {
  pending: {
    color: WALLET_AMBER,
    icon: <HourglassTopIcon />,
    text: 'توثيق حسابك (KYC) قيد المراجعة الأمنية من الإدارة. فور الموافقة، سيتم إعلامك تلقائياً.',
  },
  approved: {
    color: WALLET_GREEN,
    icon: <VerifiedUserIcon />,
    text: 'تهانينا! حسابك نشط وموثق بالهوية الرقمية السيادية بنجاح 🎉',
  },
  rejected: {
    color: WALLET_RED,
    icon: <GppBadIcon />,
    text: 'تم رفض طلب الهوية الوطنية (KYC). يرجى تقديم طلب توثيق سليم عبر الإدارة للحصول على التفعيل ومنحة الـ 10 𓂆.',
  },
};

/** The identity-verification state in its colour; no banner for a status outside the three. */
export function KycBanner({ status }: { status: string }) {
  // The `Record` type hides that a lookup can miss: a status such as 'none' gives undefined here,
  // and the check below turns that into no banner.
  const banner = BANNERS[status];
  if (!banner) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 3,
        color: banner.color,
        bgcolor: `${banner.color}14`,
        border: `1px solid ${banner.color}`,
      }}
    >
      {banner.icon}
      <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: 'grey.800' }}>{banner.text}</Typography>
    </Box>
  );
}

/** Said when the administrator froze this wallet. */
export function FrozenBanner() {
  // The thicker border and bold text set this apart from the verification banner, which can be red
  // too when rejected.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 3,
        color: WALLET_RED,
        bgcolor: 'tint.dangerPale',
        border: `2px solid ${WALLET_RED}`,
      }}
    >
      <AcUnitIcon />
      <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: 'grey.900', fontWeight: 700 }}>
        محفظتك مجمدة من قبل الإدارة: لا يمكن إرسال الحوالات أو صرف العملات حتى يُلغى التجميد.
      </Typography>
    </Box>
  );
}
