/*
 * Shows the dialog content for paying a sheikh's fee and uploads the receipt picture through
 * `MahdaraClient`. The wallet number starts as a fallback and is replaced once the portal settings
 * arrive, independently of the picture and the submission. Confirming needs a picked picture; the
 * outcome then either closes the dialog, with or without a message, or leaves it open for another
 * try. Each wait on the network or the picker is followed by a check that the dialog is still
 * there before its state changes.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ImageIcon from '@mui/icons-material/Image';
import UploadIcon from '@mui/icons-material/Upload';
import { ApiService } from '../../portal/ApiService';
import { donateNumberOf, FALLBACK_DONATE_NUMBER } from '../../portal/portalSettings';
import { browserPicker, type MediaPicker, type PickedMedia } from '../../../platform/picker';
import { buildFileImage } from '../../../ui/buildFileImage';
import { copyWithSnackBar } from '../../../ui/copyWithSnackBar';
import { showSnackBar } from '../../../ui/overlays';
import { useMounted } from '../../../ui/useMounted';
import { MahdaraClient, SessionExpiredError, type Sheikh } from '../services/MahdaraClient';
import { transferText } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { GREY_100, GREY_200, GREY_400, GREY_500, MUTED_GREY, SUCCESS_GREEN } from '../../../ui/theme';
import { SCHOOL_GREEN, SCHOOL_GREEN_HOVER } from './schoolLook';

export interface EnrollDialogProps {
  sheikh: Sheikh;
  /**
   * Changes the title and makes `enroll` add `action=renew` to the form; the other fields are the
   * same for both cases.
   */
  isRenewal: boolean;
  /** Closes the dialog; the list page then shows the server's answer. */
  close: (message?: string) => void;
  /**
   * Read on the first render only: passing another instance later has no effect.
   */
  api?: ApiService;
  picker?: MediaPicker;
}

/** Enrolment or renewal with a sheikh: the transfer to the school's wallet and the receipt picture. */
export function EnrollDialog({
  sheikh,
  isRenewal,
  close,
  api: givenApi,
  picker = browserPicker,
}: EnrollDialogProps) {
  // The lazy initialiser keeps one instance for the dialog's life. Built directly in the body, a
  // new `ApiService` on each render would change the effect's dependency and load the settings
  // again each time.
  const [api] = useState(() => givenApi ?? new ApiService());
  const mounted = useMounted();
  const [_receiptImage, setReceiptImage] = useState<PickedMedia | null>(null);
  const [_isSubmitting, setSubmitting] = useState(false);
  const [_walletNumber, setWalletNumber] = useState(FALLBACK_DONATE_NUMBER);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so settings that arrive after
    // closing are dropped.
    let current = true;
    const loadSettings = async () => {
      const number = donateNumberOf(await api.getSettings());
      if (current) setWalletNumber(number);
    };
    void loadSettings();
    return () => {
      current = false;
    };
  }, [api]);

  const pickImage = async () => {
    const picked = await picker.pickPicture();
    // A picker that returns nothing leaves the earlier picture in place.
    if (picked && mounted.current) setReceiptImage(picked);
  };

  const submit = async () => {
    if (!_receiptImage) return;
    setSubmitting(true);
    // Read when the button is pressed, not when the dialog opened. A null id is sent by `enroll`
    // as "0".
    const studentId = MahdaraSessionState.instance.studentId;
    // No try/catch is needed: `enroll` turns a thrown error into a `failed` outcome.
    const outcome = await MahdaraClient.instance.enroll(studentId, sheikh.id, isRenewal, _receiptImage);
    // Cancelling does not stop the request. Its late result is ignored here, so `close` is not
    // called a second time.
    if (!mounted.current) return;
    // `ok` means the answer was readable, not that the enrolment was accepted: `success` false
    // with a message still closes the dialog and passes that message on.
    if (outcome.kind === 'ok') {
      close(outcome.value);
      return;
    }
    // The school is being left for the sign-in page; the dialog goes with it.
    if (outcome.kind === 'failed' && outcome.error instanceof SessionExpiredError) {
      // `enroll` returns this error only after `expire()` has finished, so the stored id and flag
      // are already gone and the listeners told.
      close();
      return;
    }
    showSnackBar('حدث خطأ في الإرسال', { durationMs: 4000 });
    // Only this path enables the button again, since the others close the dialog; the picture
    // stays picked, so a retry needs no new choice.
    setSubmitting(false);
  };

  // Only the title, content and actions are rendered; the surrounding dialog element comes from
  // the caller.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>
        {(isRenewal ? 'تجديد الاشتراك مع ' : 'تسجيل مع ') + sheikh.name}
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{transferText(sheikh.monthlyPrice, sheikh.monthlyPriceMru)}</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 1,
            mb: 2,
            bgcolor: GREY_100,
            border: `1px solid ${GREY_400}`,
            borderRadius: 2,
          }}
        >
          <Typography>
            رقم المحفظة: <bdi style={{ fontWeight: 700, fontSize: '1rem' }}>{_walletNumber}</bdi>
          </Typography>
          <IconButton
            aria-label="نسخ"
            onClick={() =>
              void copyWithSnackBar(_walletNumber, 'تم نسخ الرقم', { isShown: () => mounted.current })
            }
            sx={{ color: SUCCESS_GREEN, width: 48, height: 48 }}
          >
            <ContentCopyIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            height: 100,
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: GREY_200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {_receiptImage ? (
            buildFileImage(_receiptImage.blob, { fit: 'contain', alt: 'صورة الإيصال' })
          ) : (
            <ImageIcon sx={{ color: GREY_500, fontSize: 40 }} titleAccess="لم تُختر صورة بعد" />
          )}
        </Box>
        <Button
          startIcon={<UploadIcon />}
          onClick={() => void pickImage()}
          sx={{ mt: 1, color: SCHOOL_GREEN, minHeight: 48 }}
        >
          رفع صورة الإيصال
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: MUTED_GREY, minHeight: 48 }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={!_receiptImage || _isSubmitting}
          onClick={() => void submit()}
          sx={{ bgcolor: SCHOOL_GREEN, minHeight: 48, '&:hover': { bgcolor: SCHOOL_GREEN_HOVER } }}
        >
          {_isSubmitting ? <CircularProgress size={20} aria-label="جار الإرسال" /> : 'تأكيد الطلب'}
        </Button>
      </DialogActions>
    </>
  );
}
