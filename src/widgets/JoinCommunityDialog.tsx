/*
 * Builds a two-button invitation and hands it to the app's shared dialog opener, which passes in
 * the `close` function that both buttons call. The caller supplies the body text and the sign-in
 * action.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '../app/overlays';
import { BRAND_RED } from '../app/theme';

/**
 * The centred invitation of the search and profile pages: "إلغاء" closes it, "تسجيل الدخول" closes it and
 * runs `onSignIn`.
 */
export function showJoinCommunityDialog(text: string, onSignIn: () => void): void {
  // The opener's result is discarded, so a caller hears of a choice only through `onSignIn`;
  // cancelling reports nothing.
  void showAppDialog((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700, textAlign: 'center' }}>سجل معنا في مجتمع كرمول 🌿</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', lineHeight: 1.8 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Closing is requested first, so it has already been asked for when `onSignIn` runs,
            // even if that throws.
            close();
            onSignIn();
          }}
          sx={{ bgcolor: BRAND_RED, fontSize: 15, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          تسجيل الدخول
        </Button>
      </DialogActions>
    </>
  ));
}
