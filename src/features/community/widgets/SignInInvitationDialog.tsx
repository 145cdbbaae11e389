/*
 * Builds the sign-in dialog from an invitation record and opens it through the app's shared dialog
 * function. It is a plain function rather than a component, so event handlers can call it
 * directly. The caller hears back only through `onSignIn`; cancelling just closes the dialog.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '../../../ui/overlays';
import { CairoScope } from '../../../ui/CairoScope';
import { BRAND_RED, BRAND_RED_DEEP } from '../../../ui/theme';
import type { SignInInvitation } from './LoginRequiredDialog';

/** The invitation to sign in: cancel closes; the confirm button closes and runs `onSignIn`. */
export function showSignInInvitation(invitation: SignInInvitation, onSignIn: () => void): void {
  // The same flag steers the title, the text and, further down, the row of buttons, so all three
  // are centred together or not at all.
  const align = invitation.centred ? 'center' : 'start';
  void showAppDialog((close) => (
    <CairoScope layout="contents">
      <DialogTitle sx={{ fontWeight: 700, textAlign: align }}>{invitation.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: align, lineHeight: 1.8 }}>{invitation.text}</Typography>
      </DialogContent>
      <DialogActions
        sx={{ justifyContent: invitation.centred ? 'center' : 'flex-end', gap: 1, px: 3, pb: 2 }}
      >
        <Button onClick={() => close()} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Closing comes first, so the dialog is already told to go before `onSignIn` starts
            // whatever follows.
            close();
            onSignIn();
          }}
          sx={{ bgcolor: BRAND_RED, fontSize: 15, '&:hover': { bgcolor: BRAND_RED_DEEP } }}
        >
          {invitation.signInLabel ?? 'تسجيل الدخول / إنشاء حساب'}
        </Button>
      </DialogActions>
    </CairoScope>
  ));
}
