/*
 * Describes the wallet in a short Arabic dialog made of plain MUI dialog parts, shown through the
 * app's overlay layer and dismissed by its one button.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showAppDialog } from '../ui/overlays';

/** What the wallet is, from the information button of its tab's app bar. */
export function showWalletInfoDialog(): void {
  // `void` drops the result, so a caller neither waits for the dialog to close nor learns how it
  // closed.
  void showAppDialog((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>ميزارا</DialogTitle>
      <DialogContent>
        <Typography>
          محفظة رقمية ذكية تهدف لتسهيل المساهمة في المشاريع الخيرية، وتتبع الإنفاق وسداد التبرعات بشكل فوري
          وآمن.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>حسناً</Button>
      </DialogActions>
    </>
  ));
}
