/*
 * Draws a fixed, centred column that invites the visitor to sign in and still offers the data
 * saver switch. It takes no props and reads no session itself, so whoever renders it decides when
 * it is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { appNavigator } from '../../../ui/Navigator';
import { BRAND_RED } from '../../../ui/theme';
import { DataSaverSwitch } from './DataSaverSwitch';

/** The account tab for a visitor without a session: an invitation to sign in. */
export function AccountGuestView() {
  // `void` drops the result of `pushNamed`, so nothing here waits for the opened page. The column
  // centres its children, so the switch's box needs `alignSelf: 'stretch'` to take the full width.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 4,
        py: 8,
        textAlign: 'center',
      }}
    >
      <AccountCircleIcon sx={{ fontSize: 110, color: 'grey.400' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: BRAND_RED }}>
        مرحباً بك في مجتمع كرمول 🌿
      </Typography>
      <Typography sx={{ color: 'grey.700', fontSize: 16, lineHeight: 1.8 }}>
        سجل دخولك لعرض ملفك الشخصي، إشعاراتك، وإحصائياتك.
      </Typography>
      <Button
        variant="contained"
        onClick={() => void appNavigator.pushNamed('/community_auth')}
        sx={{ bgcolor: BRAND_RED, px: 4, py: 1.25, fontSize: 17, '&:hover': { bgcolor: 'tint.redPressed' } }}
      >
        تسجيل الدخول / إنشاء حساب
      </Button>
      <Box sx={{ alignSelf: 'stretch', mt: 4 }}>
        <DataSaverSwitch />
      </Box>
    </Box>
  );
}
