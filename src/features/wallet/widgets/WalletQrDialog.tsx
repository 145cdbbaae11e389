/*
 * Shows the QR picture addressed by the wallet state's `userId` in a dialog, with the username
 * under it so the payer can check whom the code belongs to. Both values are read while the
 * dialog's content is drawn, and nothing here subscribes to later changes of the wallet state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { NetworkImage } from '../../../ui/NetworkImage';
import { showAppDialog } from '../../../ui/overlays';
import { WALLET_NAVY } from './WalletTheme';
import { WalletState } from '../services/WalletState';
import { BLACK, WHITE } from '../../../ui/theme';
import { alpha } from '@mui/material/styles';

/** The personal QR code for receiving transfers; a drawn QR symbol stands in when the picture fails. */
export function showMyQrCode(walletState: WalletState): void {
  // `void` drops the dialog's promise, so the caller isn't told when it closes. The close button
  // wraps `close` in an arrow function to keep the click event from being passed as its argument.
  // `bdi` isolates the username, so a Latin name can't reorder the Arabic sentence around it; a
  // null username leaves that place empty.
  void showAppDialog((close) => (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 700, color: WALLET_NAVY }}>
        رمز الاستجابة الشخصي للتحويل QR
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ bgcolor: WHITE, p: 1.5, borderRadius: 2, boxShadow: `0 1px 6px ${alpha(BLACK, 0.15)}` }}>
          <NetworkImage
            src={WalletState.qrCodeUrl(walletState.userId)}
            alt="رمز QR الشخصي"
            width={200}
            height={200}
            fit="contain"
            background={WHITE}
            eager
            error={<QrCode2Icon sx={{ fontSize: 200, color: BLACK }} />}
          />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>امسح الرمز للاستقبال الفوري</Typography>
        <Typography sx={{ color: 'grey.700' }}>
          المعرّف الخاص بك: <bdi>{walletState.username ?? ''}</bdi>
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button onClick={() => close()}>إغلاق</Button>
      </DialogActions>
    </>
  ));
}
