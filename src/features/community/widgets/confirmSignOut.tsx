/*
 * Puts a yes-or-no question in an app dialog and turns its outcome into a plain boolean; the
 * signing out itself is left to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog, SNACK_RED } from '../../../ui/overlays';

/** Asks before the member signs out of the community: a neutral cancel and one red action. */
export function confirmSignOut(): Promise<boolean> {
  // Each button closes the dialog with its own answer. The strict comparison at the end turns
  // whatever is not `true` into false, so a dialog that settles with no answer counts as staying
  // signed in.
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>تسجيل الخروج</DialogTitle>
        <DialogContent>
          <Typography>هل تريد تسجيل الخروج من حسابك في مجتمع كرمول؟</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: 'text.primary', minHeight: 48 }}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: SNACK_RED, minHeight: 48, '&:hover': { bgcolor: 'tint.redPressed' } }}
          >
            تسجيل الخروج
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'تسجيل الخروج' },
  ).then((answer) => answer === true);
}
