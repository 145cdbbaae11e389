/*
 * Takes a person through identity verification in two steps on one page: name, number and document
 * first, then a one-time code. The first step asks the wallet to send the code; the second has it
 * checked and, once accepted, submits the identity data in the same run. All typed values and the
 * uploaded document are held by the page, not by the step cards, so they outlive a card that fades
 * out. A failed call shows an alert and leaves the person on the current step. The caller's
 * onComplete runs only after the submission succeeds.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { BusyOr } from '../../../ui/showProgress';
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUploadOutlined';
import PasswordIcon from '@mui/icons-material/Password';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUserOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import { showSnackBar, SNACK_GREEN, useBackInterceptor } from '../../../ui/overlays';
import { FIGURES_FACE, SUCCESS_GREEN } from '../../../ui/theme';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import type { MediaPicker } from '../../../platform/picker';
import { toAsciiDigits } from '../../../utils/digits';
import { showWalletAlert } from '../widgets/WalletDialogs';
import { WalletTextField } from '../widgets/WalletFields';
import type { WalletState } from '../services/WalletState';
import { useDocumentUpload } from '../widgets/useDocumentUpload';
import { failureText } from '../../../core/outcome';
import {
  WALLET_GOLD,
  WALLET_GREEN,
  WALLET_NAVY,
  WALLET_PAGE,
  WalletThemeScope,
} from '../widgets/WalletTheme';
import { alpha } from '@mui/material/styles';

/**
 * Returns the alert's promise, which the callers leave running, since each of them stops right
 * after showing the message.
 */
const showError = (message: string) => showWalletAlert({ title: 'تنبيه النظام', message });

/** The wallet's main action, a size smaller. */
const buttonSx = { fontSize: 16 } as const;

/**
 * The size is set on whatever svg is inside, so callers pass a bare icon and need not size it
 * themselves.
 */
function Emblem({ icon }: { icon: ReactNode }) {
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: alpha(WALLET_GOLD, 0.15),
        color: WALLET_GOLD,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 40 },
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * Draws one of three faces: uploading, uploaded or empty. Busy is tested first, so progress shows
 * even if a document URL is present. The zone is disabled during an upload to keep a second one
 * from starting, but stays clickable afterwards, so the document can be replaced.
 */
function DocumentZone({ upload }: { upload: ReturnType<typeof useDocumentUpload> }) {
  // The last part of the path serves as the file name: 'documents/a.jpg' shows as 'a.jpg'. Without
  // a document it is empty.
  const name = upload.documentUrl?.split('/').pop() ?? '';
  return (
    <ButtonBase
      disabled={upload.busy}
      onClick={() => void upload.upload()}
      sx={{
        width: '100%',
        p: 2.5,
        borderRadius: 3,
        border: '2px dashed',
        borderColor: upload.documentUrl ? WALLET_GREEN : 'grey.400',
        bgcolor: upload.documentUrl ? alpha(SUCCESS_GREEN, 0.06) : 'grey.50',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {upload.busy ? (
        <>
          <CircularProgress size={32} sx={{ color: WALLET_GOLD }} />
          <Typography>
            جاري رفع المستند... <bdi>{Math.round(upload.progress * 100)}%</bdi>
          </Typography>
        </>
      ) : upload.documentUrl ? (
        <>
          <CheckCircleIcon sx={{ color: WALLET_GREEN, fontSize: 36 }} />
          <Typography sx={{ color: WALLET_GREEN, fontWeight: 700 }}>تم رفع المستند بنجاح</Typography>
          <Typography
            dir="ltr"
            noWrap
            sx={{ ...FIGURES_FACE, fontSize: 12, color: 'grey.600', maxWidth: '100%' }}
          >
            {name}
          </Typography>
        </>
      ) : (
        <>
          <CloudUploadIcon sx={{ color: 'grey.600', fontSize: 40 }} />
          <Typography sx={{ fontWeight: 700 }}>ارفع صورة بطاقة الهوية الوطنية</Typography>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
            صيغ مقبولة: JPG, PNG أو مستند PDF سليم
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

/** Both steps' cards stand in one grid cell, so the page keeps its height while one fades into the other. */
const STEP_CARD_SX = {
  gridArea: '1 / 1',
  p: 2.5,
  borderRadius: 3,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const;

/** Identity verification: identity data and document, then the code sent to the wallet's phone. */
export function WalletKycOtpScreen({
  walletState,
  onComplete,
  picker,
}: {
  walletState: WalletState;
  onComplete: () => void;
  /**
   * Passed straight to the upload hook; leaving it out is allowed, and the tests use it to supply
   * a picture without a real chooser.
   */
  picker?: MediaPicker;
}) {
  // The phone number shown on the second step is read from the wallet while rendering, so the page
  // redraws when the wallet state changes.
  useListenable(walletState);
  const mounted = useMounted();
  // Decides which card is faded in. A card is unmounted after fading out, which is why its values
  // are kept here and not inside it.
  const [step, setStep] = useState<1 | 2>(1);
  const [fullName, setFullName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [code, setCode] = useState('');
  // One flag for each step's call. While it is set, a spinner takes the place of that card's
  // buttons, so they cannot be pressed twice.
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Called at page level so that the document survives the move to the code step, where submitKyc
  // still needs its URL.
  const upload = useDocumentUpload(
    walletState,
    { stepMs: 80, settleMs: 150, successText: 'تم رفع صورة إثبات الهوية بنجاح!' },
    picker,
  );

  // Only the code is dropped, so the second step opens with an empty field next time. Name, number
  // and document stay ready for editing.
  const backToDocuments = () => {
    setStep(1);
    setCode('');
  };
  // On the second step, back returns to the first instead of leaving the page. This is switched
  // off while a code is being checked, so the step does not change under a running call.
  useBackInterceptor(step === 2 && !verifying, backToDocuments);

  // Local checks come first, so no code is requested for a form that could not be submitted later.
  const proceedToOtp = async () => {
    // Trimming makes a field of spaces count as empty. The number passes through toAsciiDigits
    // here just as it does on submission, so the value checked is the value sent.
    if (!fullName.trim() || !toAsciiDigits(idNumber).trim()) {
      void showError('يرجى تعبئة الاسم ورقم الهوية الوطنية!');
      return;
    }
    // This is the gate that guarantees a document URL by the time the second step submits.
    if (!upload.documentUrl) {
      void showError('يرجى اختيار ورفع صورة إثبات الهوية أولاً!');
      return;
    }
    setSending(true);
    const sent = await walletState.sendOtp(walletState.phone ?? '');
    // The page can be left during the request; in that case neither state nor messages are
    // touched.
    if (!mounted.current) return;
    // Cleared before the outcome is examined, so the button comes back after a failure as well.
    setSending(false);
    if (sent.kind !== 'ok') {
      void showError(failureText(sent, 'فشل إرسال رمز التحقق، حاول مرة أخرى.'));
      return;
    }
    // Reached only once the request has succeeded; the message then stays up for five seconds over
    // the code card.
    setStep(2);
    showSnackBar('تم إرسال رمز التحقق OTP بنجاح إلى حسابك على الواتساب!', {
      background: SNACK_GREEN,
      durationMs: 5000,
    });
  };

  // Two calls in a fixed order under one busy flag: the code has to be accepted before the
  // identity data goes out.
  const verifyOtpAndSubmitKyc = async () => {
    // Converted and trimmed the same way as the identity number, so the digits go out in ASCII
    // form.
    const otp = toAsciiDigits(code).trim();
    // Catches an empty code only; whether the digits are right is for verifyOtp to answer.
    if (!otp) {
      void showError('يرجى إدخال رمز التحقق OTP المكون من 6 أرقام!');
      return;
    }
    setVerifying(true);
    const accepted = await walletState.verifyOtp(otp);
    if (!mounted.current) return;
    // The flag is cleared in this branch alone. After an accepted code it stays set, so the
    // spinner runs on through the submission without the buttons flashing back. The typed code is
    // kept for another try.
    if (accepted.kind !== 'ok') {
      setVerifying(false);
      void showError(failureText(accepted, 'رمز التحقق OTP غير صحيح! يرجى إعادة المحاولة.'));
      return;
    }
    // Name and number are cleaned again because the state holds them as typed. The empty-string
    // fallback satisfies the type: the second step is not reached without a document URL.
    const submitted = await walletState.submitKyc(
      fullName.trim(),
      toAsciiDigits(idNumber).trim(),
      upload.documentUrl ?? '',
    );
    if (!mounted.current) return;
    // Cleared before the outcome is handled, so a failed submission gives the buttons back and the
    // person stays on the code step.
    setVerifying(false);
    if (submitted.kind === 'ok') onComplete();
    else void showError(failureText(submitted, 'فشل تقديم مستندات الهوية.'));
  };

  // Both cards share one grid cell, and during the 300 ms fade both can be mounted, one over the
  // other. Afterwards the hidden one is removed, so its fields are no longer in the page.
  return (
    // Pushed over the wallet's tab, this page takes the wallet's look itself.
    <WalletThemeScope>
      <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: WALLET_PAGE }}>
        <Box sx={{ maxWidth: 520, mx: 'auto', p: 2.5, display: 'grid' }}>
          <Fade in={step === 1} timeout={300} unmountOnExit>
            <Paper sx={STEP_CARD_SX}>
              <Emblem icon={<VerifiedUserIcon />} />
              <Typography
                component="h2"
                sx={{ textAlign: 'center', fontSize: 22, fontWeight: 700, color: WALLET_NAVY }}
              >
                توثيق الهوية الوطنية لحسابك
              </Typography>
              <Typography sx={{ textAlign: 'center', color: 'grey.700', lineHeight: 1.8 }}>
                تتطلب قوانين ميزارا التحقق من هوية صاحب المحفظة لحظر الحسابات الوهمية أو المتكررة على نفس
                الجهاز.
              </Typography>
              <WalletTextField
                hint="الاسم الكامل المكتوب بالهوية"
                icon={<PersonIcon />}
                value={fullName}
                onChange={setFullName}
              />
              <WalletTextField
                hint="رقم الهوية الوطنية (ID Number)"
                icon={<BadgeIcon />}
                value={idNumber}
                onChange={setIdNumber}
              />
              <DocumentZone upload={upload} />
              {sending ? (
                <BusyOr busy color={WALLET_GOLD} />
              ) : (
                <Button variant="wallet" onClick={() => void proceedToOtp()} sx={buttonSx}>
                  أرسل رمز التأكيد OTP للمتابعة
                </Button>
              )}
            </Paper>
          </Fade>
          <Fade in={step === 2} timeout={300} unmountOnExit>
            <Paper sx={STEP_CARD_SX}>
              <Emblem icon={<PhonelinkLockIcon />} />
              <Typography
                component="h2"
                sx={{ textAlign: 'center', fontSize: 22, fontWeight: 700, color: WALLET_NAVY }}
              >
                تأكيد رقم الهاتف المحمول
              </Typography>
              <Typography sx={{ textAlign: 'center', color: 'grey.700', lineHeight: 1.8 }}>
                لقد أرسلنا رمز تحقق OTP مكون من 6 أرقام إلى الهاتف الرقمي للمحفظة:
                <br />
                <bdi dir="ltr">{walletState.phone ?? ''}</bdi>
              </Typography>
              <WalletTextField
                hint="أدخل الرمز المكون من 6 أرقام (OTP)"
                icon={<PasswordIcon />}
                value={code}
                onChange={setCode}
                onEnter={() => {
                  // The spinner replaces the buttons during a check, but the field stays in place,
                  // so Enter needs this guard to avoid starting a second check.
                  if (!verifying) void verifyOtpAndSubmitKyc();
                }}
                ltr
              />
              {verifying ? (
                <BusyOr busy color={WALLET_GOLD} />
              ) : (
                <>
                  <Button variant="wallet" onClick={() => void verifyOtpAndSubmitKyc()} sx={buttonSx}>
                    تأكيد وتفعيل الحساب المؤقت
                  </Button>
                  <Button onClick={backToDocuments} sx={{ color: 'grey.700' }}>
                    الرجوع وتعديل المستندات
                  </Button>
                </>
              )}
            </Paper>
          </Fade>
        </Box>
      </Box>
    </WalletThemeScope>
  );
}
