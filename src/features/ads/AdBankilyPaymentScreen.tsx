/*
 * Collects the proof of a Bankily transfer for a campaign that already exists and sends it for
 * approval. A picked receipt is uploaded first and leaves only its address in state; submitting
 * then sends that address with the sender's name, wallet and the locked amount. Uploading and
 * submitting exclude each other through two busy flags, and each wait is followed by a check that
 * the page is still mounted. Failures end in a snack bar and keep the typed fields, while success
 * opens a dialog that closes this page and the one under it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SendIcon from '@mui/icons-material/Send';
import { errorText } from '../../core/errorText';
import { browserPicker, type MediaPicker } from '../../platform/picker';
import { appNavigator } from '../../ui/Navigator';
import { PageScaffold } from '../../ui/PageScaffold';
import { showAppDialog, showSnackBar, SNACK_GREEN, SNACK_RED } from '../../ui/overlays';
import { useMounted } from '../../ui/useMounted';
import { toAsciiDigits } from '../../utils/digits';
import type { WalletState } from '../wallet/services/WalletState';
import { AdMainButton, AdSectionTitle, AdTextField } from './AdFormParts';
import { AdsClient, type ReceiptUpload } from './AdsClient';
import { AD_CARD, AD_GOLD, AD_GREEN, AD_GREEN_HOVER, AD_MUTED, AD_PAGE, AdsThemeScope } from './AdsTheme';
import {
  receiptProblem,
  requiredError,
  SENDER_NAME_ERROR,
  senderWalletError,
  totalCostText,
} from './adRules';
import { ReceiptArea } from './ReceiptArea';
import { alpha } from '@mui/material/styles';
import { WHITE } from '../../ui/theme';

/**
 * The campaign's id, title, amount and receiving wallet come from the caller and are not fetched
 * here; `lockedTotalCost` is both displayed and sent as the amount. `client` and `picker` may be
 * left out, in which case the page makes its own client and uses the browser's picker.
 */
interface AdBankilyPaymentScreenProps {
  walletState: WalletState;
  adId: number;
  adTitle: string;
  lockedTotalCost: number;
  bankilyWalletNumber: string;
  client?: AdsClient;
  picker?: MediaPicker;
}

/**
 * Used alone when there is nothing more to say, and followed by a colon and the error's text when
 * the upload failed with an error.
 */
const RECEIPT_UPLOAD_FAILED = 'تعذر رفع صورة الوصل';

/** The second step of a campaign: the Bankily transfer of the locked amount, declared with its screenshot. */
export function AdBankilyPaymentScreen({
  walletState,
  adId,
  adTitle,
  lockedTotalCost,
  bankilyWalletNumber,
  client: givenClient,
  picker = browserPicker,
}: AdBankilyPaymentScreenProps) {
  // The initializer runs once, so the page keeps one client across redraws; passing a different
  // `client` later has no effect.
  const [client] = useState(() => givenClient ?? new AdsClient());
  const [senderName, setSenderName] = useState('');
  const [senderWallet, setSenderWallet] = useState('');
  const [isUploading, setIsUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  // Null until an upload has given an address. Submitting requires it, and starting another upload
  // clears it.
  const [paymentProofImgUrl, setPaymentProofImgUrl] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Turned on by the first attempt to submit and left on, so the messages then follow the typing.
  const [showErrors, setShowErrors] = useState(false);
  const mounted = useMounted();
  // A ref and not state, because the unmount cleanup is created once and must still reach the
  // upload running at that moment; changing it needs no redraw.
  const upload = useRef<ReceiptUpload | null>(null);

  // Leaving the page abandons a receipt upload still under way.
  useEffect(() => () => upload.current?.cancel(), []);

  // Recomputed at each draw from the current fields. `shown` only decides whether a message is
  // visible; submitting checks these values directly.
  const errors = {
    name: requiredError(senderName, SENDER_NAME_ERROR),
    wallet: senderWalletError(senderWallet),
  };
  const shown = (error: string | null) => (showErrors ? error : null);

  // Runs pick, check, upload and report in that order. The address is stored only after a
  // successful answer, so `paymentProofImgUrl` being set means the latest upload went through.
  const pickAndUploadReceipt = async () => {
    if (isUploading || isSubmitting) return;
    const picture = await picker.pickPicture();
    // Null means nothing was picked, and the page may also have been left while the picker was
    // open; either way nothing is sent.
    if (!picture || !mounted.current) return;
    // Checked before any state changes, so a picture that is refused here, such as one of 3 MB
    // plus one byte, leaves an earlier proof in place.
    const problem = receiptProblem(picture);
    if (problem) {
      showSnackBar(problem, { background: SNACK_RED });
      return;
    }
    setIsUploading(true);
    setUploadProgress(0);
    // Dropped before the new upload starts, so a declaration can't go out with the previous
    // picture's address. If the new upload fails, a receipt has to be picked again.
    setPaymentProofImgUrl(null);
    const run = client.uploadReceipt(walletState.token, picture, (fraction) => {
      if (mounted.current) setUploadProgress(fraction);
    });
    upload.current = run;
    const uploaded = await run.result;
    // The run is over, so leaving the page from here on has nothing to cancel.
    upload.current = null;
    if (!mounted.current) return;
    setIsUploading(false);
    // An "ok" without an address is not enough: it drops to the last branch and is reported as a
    // failed upload.
    if (uploaded.kind === 'ok' && uploaded.value) {
      setPaymentProofImgUrl(uploaded.value);
      showSnackBar('تم رفع وصل تحويل بنكيلي بنجاح!', { background: SNACK_GREEN });
    } else if (uploaded.kind === 'failed') {
      // An error outside the table of `errorText`, say one with the message "boom", ends as
      // "Exception: boom" after the colon; a dropped connection gives its plain sentence.
      showSnackBar(RECEIPT_UPLOAD_FAILED + ': ' + errorText(uploaded.error, 'prefixed'), {
        background: SNACK_RED,
      });
    } else {
      // Reached by a refusal and by an "ok" without an address. Only a refusal can bring words of
      // its own; missing or empty ones give the general sentence.
      showSnackBar((uploaded.kind === 'refused' && uploaded.message) || RECEIPT_UPLOAD_FAILED, {
        background: SNACK_RED,
      });
    }
  };

  // Serves both the form's submit event and the button, which passes no event. Preventing the
  // default stops the browser from submitting the form itself and reloading the page.
  const submitPaymentProof = async (event?: FormEvent) => {
    event?.preventDefault();
    if (isUploading || isSubmitting) return;
    setShowErrors(true);
    // `errors` belongs to the draw this handler was made in, so the check doesn't wait for
    // `setShowErrors` to take effect.
    if (errors.name !== null || errors.wallet !== null) return;
    // Asked for last, so the receipt message appears only once both fields are right.
    if (paymentProofImgUrl === null) {
      showSnackBar('يرجى رفع صورة وصل تحويل بنكيلي أولاً للتوثيق', { background: SNACK_RED });
      return;
    }
    setIsSubmitting(true);
    // Clean-up happens only in what is sent: " ٣٦٠٠٠٠٠١ " goes out as "36000001" while the field
    // keeps the typed text. The amount is the locked figure, not something the person enters.
    const outcome = await client.submitPayment(walletState.token, {
      adId,
      senderName: senderName.trim(),
      senderWalletNumber: toAsciiDigits(senderWallet.trim()),
      amount: lockedTotalCost,
      paymentProofImgUrl,
    });
    if (outcome.kind === 'ok') {
      // Left while the declaration was on its way: the dialog would close pages that are no longer there.
      if (mounted.current) void showSuccessDialog();
      else showSnackBar('تم إرسال الإثبات بنجاح! 🌿', { background: SNACK_GREEN });
    } else if (outcome.kind === 'refused') {
      showSnackBar(outcome.message ?? 'فشل إرسال وصل الدفع', { background: SNACK_RED });
    } else {
      showSnackBar('خطأ أثناء رفع الإثبات: ' + errorText(outcome.error, 'prefixed'), {
        background: SNACK_RED,
      });
    }
    // Runs after a refusal or failure too, so the same fields and receipt can be sent again
    // without another upload.
    if (mounted.current) setIsSubmitting(false);
  };

  // `noValidate` leaves the messages to the page instead of the browser's own bubbles. The receipt
  // area and the button are disabled by either busy flag, but the button shows itself busy only
  // while the declaration is being sent.
  return (
    <AdsThemeScope>
      <PageScaffold title="وصل تحويل Bankily 💳" bodySx={{ bgcolor: 'background.default' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => void submitPaymentProof(event)}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <AmountCard
            adId={adId}
            adTitle={adTitle}
            lockedTotalCost={lockedTotalCost}
            bankilyWalletNumber={bankilyWalletNumber}
          />
          <Box
            sx={{
              p: 1.5,
              borderRadius: 3,
              display: 'flex',
              gap: 1,
              bgcolor: alpha(AD_GREEN, 0.08),
              border: `1px solid ${alpha(AD_GREEN, 0.25)}`,
            }}
          >
            <InfoIcon sx={{ color: AD_GREEN }} />
            <Typography sx={{ fontSize: 12, lineHeight: 1.8, color: WHITE }}>
              خطوات الدفع: يرجى تحويل المبلغ المحدد أعلاه عبر تطبيق بنكيلي إلى رقم المحفظة المعروض، ثم قم
              بتعبئة بياناتك ورفع لقطة الشاشة للتحقق.
            </Typography>
          </Box>

          <AdSectionTitle>تفاصيل الحساب المرسِل</AdSectionTitle>
          <AdTextField
            icon={<PersonIcon />}
            label="اسم مرسل التحويل (Full Name)"
            value={senderName}
            onChange={(event) => setSenderName(event.target.value)}
            error={shown(errors.name) !== null}
            helperText={shown(errors.name)}
          />
          <AdTextField
            icon={<PhoneAndroidIcon />}
            label="رقم محفظة بنكيلي المرسِلة"
            type="tel"
            inputMode="tel"
            ltr
            value={senderWallet}
            onChange={(event) => setSenderWallet(event.target.value)}
            error={shown(errors.wallet) !== null}
            helperText={shown(errors.wallet)}
          />

          <AdSectionTitle>إثبات الدفع (Bankily Screenshot)</AdSectionTitle>
          <ReceiptArea
            state={{ isUploading, uploadProgress, hasProof: paymentProofImgUrl !== null }}
            adId={adId}
            disabled={isUploading || isSubmitting}
            onTap={() => void pickAndUploadReceipt()}
          />

          <AdMainButton
            icon={<SendIcon sx={{ transform: 'scaleX(-1)' }} />}
            label="إرسال لقطة الشاشة للمراجعة والتفعيل"
            busy={isSubmitting}
            disabled={isUploading || isSubmitting}
            onClick={() => void submitPaymentProof()}
          />
        </Box>
      </PageScaffold>
    </AdsThemeScope>
  );
}

/**
 * Draws the figures exactly as the caller passed them, with 690 printed as "690.00" and the
 * currency. The id and the wallet number are isolated left to right, because the surrounding
 * Arabic text could otherwise reorder their digits and brackets.
 */
function AmountCard({
  adId,
  adTitle,
  lockedTotalCost,
  bankilyWalletNumber,
}: {
  adId: number;
  adTitle: string;
  lockedTotalCost: number;
  bankilyWalletNumber: string;
}) {
  return (
    <Box
      component="section"
      aria-label="إجمالي المبلغ المطلوب قفله وسداده"
      sx={{ p: 2, borderRadius: 4, bgcolor: AD_CARD, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 12, color: AD_MUTED }}>إجمالي المبلغ المطلوب قفله وسداده</Typography>
      <Typography
        data-testid="locked-amount"
        sx={{ fontWeight: 700, fontSize: 24, color: AD_GREEN, my: 0.5 }}
      >
        {totalCostText(lockedTotalCost)}
      </Typography>
      <Typography sx={{ fontSize: 11, color: alpha(WHITE, 0.7) }}>
        {'إعلان: ' + adTitle + ' '}
        <bdi dir="ltr">{'(ID: ' + adId + ')'}</bdi>
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletIcon sx={{ color: AD_GOLD }} />
          <Typography sx={{ fontSize: 12, color: WHITE, textAlign: 'start' }}>
            محفظة بنكيلي المستقبلة (المنصة)
          </Typography>
        </Box>
        <Typography
          component="bdi"
          dir="ltr"
          data-testid="bankily-number"
          sx={{ fontWeight: 700, fontSize: 13, letterSpacing: 1.2, color: WHITE }}
        >
          {bankilyWalletNumber}
        </Typography>
      </Box>
    </Box>
  );
}

/** Shown once the declaration is accepted; its button leaves both campaign pages for the wallet dashboard. */
function showSuccessDialog(): Promise<void> {
  // Not dismissible, because closing it by Escape or a tap outside would skip the pops and leave
  // the person on a payment page already used.
  return showAppDialog<void>(
    (close) => (
      <AdsThemeScope>
        <Box sx={{ p: 3, textAlign: 'center', bgcolor: AD_CARD }}>
          <CheckCircleIcon sx={{ color: AD_GREEN, fontSize: 80 }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: WHITE, mt: 1 }}>
            تم إرسال الإثبات بنجاح! 🌿
          </Typography>
          <Typography sx={{ fontSize: 13, lineHeight: 1.8, color: AD_MUTED, mt: 1.5 }}>
            حملتك الترويجية قيد المراجعة الأمنية والمالية الآن. سيقوم المسؤولون بالتحقق وتفعيل الإعلان وبدء
            النشر في أقرب وقت.
          </Typography>
          <Button
            fullWidth
            onClick={() => {
              // The dialog goes first, then the payment page, then the campaign page under it:
              // dashboard, campaign, payment becomes dashboard. This counts on those two pages
              // being on top, which is why the dialog opens only while the payment page is
              // mounted.
              close();
              appNavigator.pop();
              appNavigator.pop();
            }}
            sx={{
              mt: 3,
              height: 48,
              borderRadius: 3,
              bgcolor: AD_GREEN,
              color: AD_PAGE,
              fontWeight: 700,
              '&:hover': { bgcolor: AD_GREEN_HOVER },
            }}
          >
            العودة للرئيسية
          </Button>
        </Box>
      </AdsThemeScope>
    ),
    {
      dismissible: false,
      label: 'تم إرسال الإثبات بنجاح! 🌿',
      paperSx: { bgcolor: AD_CARD, borderRadius: '20px' },
    },
  );
}
