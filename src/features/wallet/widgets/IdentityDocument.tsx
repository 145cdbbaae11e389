/*
 * Shows an identity document as a tappable preview that opens a larger view in a dialog.
 * `IdentityDocument` gets the picture's state from `useKycDocumentPicture` and reduces it to one
 * `src` string, which drives the preview, the button's disabled state and the dialog. The dialog
 * receives that same `src`, so the hook is not run a second time. `Unavailable` stands in for the
 * picture in both places when it cannot be shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import { NetworkImage } from '../../../ui/NetworkImage';
import { showAppDialog } from '../../../ui/overlays';
import type { WalletState } from '../services/WalletState';
import { useKycDocumentPicture } from './useKycDocumentPicture';
import { WALLET_PALE } from './WalletTheme';

function Unavailable() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: 'grey.700' }}>
      <BrokenImageIcon />
      <Typography sx={{ fontSize: 12 }}>تعذر عرض صورة المستند</Typography>
    </Box>
  );
}

/**
 * The caller must pass a non-empty `src`; the preview button ensures this by being disabled
 * without one. The dialog yields no answer, so its promise is dropped with `void`.
 */
function showFullDocument(src: string, applicant: string): void {
  void showAppDialog(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>مستند هوية {applicant}</DialogTitle>
        <DialogContent>
          <NetworkImage
            src={src}
            alt={'مستند هوية ' + applicant + ' بالحجم الكامل'}
            width="100%"
            height="60vh"
            fit="contain"
            eager
            error={<Unavailable />}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>إغلاق</Button>
        </DialogActions>
      </>
    ),
    { paperSx: { maxWidth: '96vw', width: '96vw', m: 1 } },
  );
}

/** The picture of an applicant's identity document; a tap opens it at full size. */
export function IdentityDocument({
  walletState,
  kycId,
  address,
  applicant,
}: {
  walletState: WalletState;
  kycId: number;
  address: string;
  applicant: string;
}) {
  const picture = useKycDocumentPicture(walletState, kycId, address);
  // Only the 'shown' kind carries a `src`. Every other kind becomes '', which disables the button
  // below, and the `empty` content then tells them apart: a spinner for 'loading', `Unavailable`
  // for the rest.
  const src = picture.kind === 'shown' ? picture.src : '';
  return (
    <ButtonBase
      aria-label={'عرض مستند هوية ' + applicant + ' بالحجم الكامل'}
      disabled={!src}
      onClick={() => showFullDocument(src, applicant)}
      sx={{
        borderRadius: 2,
        overflow: 'hidden',
        border: '1px solid',
        borderColor: 'grey.300',
        alignSelf: 'stretch',
      }}
    >
      <NetworkImage
        src={src}
        alt={'مستند هوية ' + applicant}
        width="100%"
        height={160}
        fit="contain"
        background={WALLET_PALE}
        eager
        loading={<CircularProgress size={24} aria-label="جارٍ تحميل المستند" />}
        empty={
          picture.kind === 'loading' ? (
            <CircularProgress size={24} aria-label="جارٍ تحميل المستند" />
          ) : (
            <Unavailable />
          )
        }
        error={<Unavailable />}
      />
    </ButtonBase>
  );
}
