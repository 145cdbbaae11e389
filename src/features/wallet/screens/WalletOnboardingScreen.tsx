/*
 * Shows the entry page of the wallet, where a person signs in or registers, and sends both through
 * walletState. Registration takes two steps: handleRegister checks the fields and the uploaded
 * document and asks for a phone code, then confirmAndRegister sends the details that code was
 * asked for. A finished registration leads back to the sign-in form, and only a successful sign-in
 * calls onComplete. The fields, the upload and the code step are all held in the screen component,
 * so they outlast a change of form. Refusals are shown as alerts over the page.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUploadOutlined';
import LockIcon from '@mui/icons-material/LockOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { DEFAULT_COUNTRY_CODE } from '../../../ui/CountryCodePicker';
import { FormButton } from '../../../ui/FormButton';
import { ModeChips } from '../../../ui/ModeChips';
import { PasswordField } from '../../../ui/PasswordField';
import { PhoneField } from '../../../ui/PhoneField';
import { showSnackBar, SNACK_GREEN, useBackInterceptor } from '../../../ui/overlays';
import { CodeStepForm } from '../../../ui/CodeStepForm';
import { useCodeStep } from '../../../ui/useCodeStep';
import { PhoneVerification } from '../../community/services/PhoneVerification';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import type { MediaPicker } from '../../../platform/picker';
import { toAsciiDigits } from '../../../utils/digits';
import { readPhoneSignIn } from '../../../utils/readPhoneSignIn';
import { DIGITS_ONLY_USERNAME_TEXT, isDigitsOnlyUserName } from '../../../utils/userNameRule';
import { showWalletAlert } from '../widgets/WalletDialogs';
import { WALLET_FORM_LOOK, WalletTextField } from '../widgets/WalletFields';
import type { WalletState } from '../services/WalletState';
import { useDocumentUpload } from '../widgets/useDocumentUpload';
import { failureText } from '../../../core/outcome';
import { SUCCESS_GREEN } from '../../../ui/theme';
import { WALLET_GOLD, WALLET_GREEN, WALLET_NAVY, WALLET_PAGE } from '../widgets/WalletTheme';
import { alpha } from '@mui/material/styles';

/**
 * Tells which of the two forms is showing. The code step is not a mode: it covers the form while
 * codeStep.shown is true and the mode stays 'register' underneath, so closing it leads back to the
 * registration fields.
 */
type Mode = 'login' | 'register';

/**
 * The fields exactly as typed. Trimming and digit conversion wait until handleRegister, so a value
 * here may still have outer spaces or digits of another script.
 */
interface Registration {
  username: string;
  phone: string;
  password: string;
  fullName: string;
  idNumber: string;
  countryCode: string;
}

/**
 * The const assertion keeps each value a literal type instead of a plain string, so the choices
 * fit Mode and setMode can be passed as the change handler.
 */
const MODE_CHOICES = [
  { value: 'login', label: 'تسجيل الدخول' },
  { value: 'register', label: 'حساب جديد (KYC)' },
] as const;

/**
 * Callers put void before it because they do not wait for the person to dismiss the alert.
 */
const showError = (message: string) => showWalletAlert({ title: 'تنبيه أمني', message });

/** What a registration sends, fixed when its code is asked for, so the code stays bound to its number. */
interface PendingRegistration {
  username: string;
  /**
   * The full number with its country code, for example +22247013862.
   */
  phone: string;
  /**
   * The same number without the country code, for example 47013862, kept to refill the sign-in
   * field after registering.
   */
  local: string;
  countryCode: string;
  password: string;
  fullName: string;
  idNumber: string;
  documentUrl: string;
}

/**
 * Shows one of three states: upload running, no document yet, or document uploaded. It keeps no
 * state of its own and redraws from the upload object the screen passes in.
 */
function DocUploadSection({ upload }: { upload: ReturnType<typeof useDocumentUpload> }) {
  // Tested before documentUrl, so replacing a document shows the progress bar even if an earlier
  // address is still held. Progress runs from 0 to 1, so 0.4 is drawn as 40%.
  if (upload.busy) {
    return (
      <Box>
        <LinearProgress
          variant="determinate"
          value={upload.progress * 100}
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Typography sx={{ mt: 1, fontSize: 14, color: 'grey.700' }}>
          جاري تشفير المستند ورفعه سحابياً: <bdi>{Math.round(upload.progress * 100)}%</bdi>
        </Typography>
      </Box>
    );
  }
  if (!upload.documentUrl) {
    return (
      <Button
        fullWidth
        variant="outlined"
        startIcon={<CloudUploadIcon />}
        onClick={() => void upload.upload()}
        sx={{ py: 1.5 }}
      >
        رفع الهوية الوطنية (صورة)
      </Button>
    );
  }
  // Reached when an address exists and nothing is running. The button at the end starts the same
  // upload again to replace the document.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: alpha(SUCCESS_GREEN, 0.08),
        border: `1px solid ${WALLET_GREEN}`,
      }}
    >
      <CheckCircleIcon sx={{ color: WALLET_GREEN }} />
      <Typography sx={{ flex: 1, color: WALLET_GREEN, fontWeight: 700 }}>تم التشفير والرفع بنجاح!</Typography>
      <IconButton aria-label="استبدال المستند" onClick={() => void upload.upload()}>
        <RefreshIcon />
      </IconButton>
    </Box>
  );
}

/** Sign-in and registration of the wallet; registration carries the identity data and the document. */
export function WalletOnboardingScreen({
  walletState,
  onComplete,
  picker,
}: {
  walletState: WalletState;
  /**
   * Called after a successful sign-in. Registering does not call it, because the person still has
   * to sign in afterwards.
   */
  onComplete: () => void;
  picker?: MediaPicker;
}) {
  // The busy state of the buttons is read from walletState while rendering, so the page has to
  // render again when the wallet changes.
  useListenable(walletState);
  const mounted = useMounted();
  const [mode, setMode] = useState<Mode>('login');
  // Kept apart from the registration fields, so switching between the chips loses nothing typed in
  // either form.
  const [login, setLogin] = useState({ phone: '', password: '', countryCode: DEFAULT_COUNTRY_CODE });
  const [registration, setRegistration] = useState<Registration>({
    username: '',
    phone: '',
    password: '',
    fullName: '',
    idNumber: '',
    countryCode: DEFAULT_COUNTRY_CODE,
  });
  // Held here and not in DocUploadSection for two reasons: handleRegister needs the address, and
  // the section is unmounted while the code form is showing, which would lose the document.
  const upload = useDocumentUpload(
    walletState,
    { stepMs: 100, settleMs: 200, successText: 'تم رفع صورة الهوية بنجاح!' },
    picker,
  );
  const codeStep = useCodeStep();
  // Created once per mounted screen through the state initialiser. A new object on each render
  // would forget the pending registration between sending the code and confirming it.
  const [verification] = useState(
    () =>
      new PhoneVerification<PendingRegistration>('ميزارا', {
        serverCode: (phone) => walletState.sendCode(phone),
      }),
  );
  // Released while the registration runs, so that its outcome decides where the page goes.
  useBackInterceptor(codeStep.shown && !walletState.isLoading, () => codeStep.setShown(false));
  // Merges into the latest fields rather than those of the current render, so two changes made
  // close together do not undo each other.
  const editLogin = (change: Partial<typeof login>) => setLogin((fields) => ({ ...fields, ...change }));
  const editRegistration = (change: Partial<Registration>) =>
    setRegistration((fields) => ({ ...fields, ...change }));

  // Checks the form from the top, shows an alert for the first failure and stops there. No code is
  // asked for until every check has passed.
  const handleRegister = async () => {
    const username = registration.username.trim();
    // Gives the number both in full and without its country code, or a falsy value when it cannot
    // be read, so the empty-field alert also covers an unreadable number.
    const phone = readPhoneSignIn(registration.countryCode, registration.phone);
    // handleLogin trims its password too. Trimming on one side only would lock out a person whose
    // password was typed with a space at either end.
    const password = registration.password.trim();
    const fullName = registration.fullName.trim();
    // Digits of another script become ASCII ones while letters stay, so an identity such as ID1
    // passes unchanged.
    const idNumber = toAsciiDigits(registration.idNumber).trim();
    if (!username || !phone || !password || !fullName || !idNumber) {
      void showError('جميع الحقول مطلوبة لإتمام التسجيل!');
      return;
    }
    // A name such as 22236000003 is refused here, before a code is sent for a registration that
    // could not go ahead.
    if (isDigitsOnlyUserName(username)) {
      void showError(DIGITS_ONLY_USERNAME_TEXT);
      return;
    }
    // Comes last, so the text fields are settled before the person is sent to the upload. It also
    // narrows the address to a string for the details below.
    if (!upload.documentUrl) {
      void showError('يرجى محاكاة رفع وثيقة الهوية (KYC Document) أولاً لتوثيق الحساب!');
      return;
    }
    // Copies the cleaned values and not the raw fields, so what is sent later is exactly what was
    // checked here.
    const details: PendingRegistration = {
      username,
      phone: phone.phone,
      local: phone.local,
      countryCode: registration.countryCode,
      password,
      fullName,
      idNumber,
      documentUrl: upload.documentUrl,
    };
    // On success the code form takes the place of the fields. Otherwise the form stays as it was
    // and the alert shows the reason that verification kept, such as the server's request to wait
    // a minute.
    if (!(await codeStep.open(() => verification.send(details)))) void showError(verification.failureText);
  };

  /** The registration proper, once the person typed the code sent to the phone. */
  const confirmAndRegister = async () => {
    // Returns the details the code was asked for together with the code, so the form fields are
    // not read again. A falsy result stops before any request and leaves the code form open for
    // another try.
    const confirmed = verification.confirm(codeStep.code);
    if (!confirmed) {
      void showError('رمز التحقق غير صحيح، يرجى إعادة المحاولة.');
      return;
    }
    const { details, code } = confirmed;
    // The first six values are all strings passed by position, so the type checker cannot be
    // counted on to notice two of them swapped.
    const registered = await walletState.register(
      details.username,
      details.phone,
      details.password,
      details.fullName,
      details.idNumber,
      details.documentUrl,
      code,
    );
    // The page may have been left while the request ran. Nothing after this point should then
    // touch its state or show a message for it.
    if (!mounted.current) return;
    // Closed on either outcome. After a failure the person is back at the filled form, and
    // submitting it again asks for a new code.
    codeStep.setShown(false);
    if (registered.kind === 'ok') {
      showSnackBar('تم تسجيل حسابك بنجاح! يرجى تسجيل الدخول لبدء المراجعة.', {
        background: SNACK_GREEN,
        durationMs: 3000,
      });
      // Registering gives no session, so the next step is the sign-in form.
      setMode('login');
      // Fills in the number just registered, with the country code and local digits in their
      // separate fields. The password is not carried over and has to be typed.
      editLogin({ phone: details.local, countryCode: details.countryCode });
    } else {
      // Shows the server's own words when the refusal has some; the text given here is the
      // fallback.
      void showError(failureText(registered, 'فشل التسجيل. حاول مرة أخرى.'));
    }
  };

  // Both fields are checked before a request is made. An unreadable number counts as missing, the
  // same as in handleRegister.
  const handleLogin = async () => {
    const phone = readPhoneSignIn(login.countryCode, login.phone);
    const password = login.password.trim();
    if (!phone || !password) {
      void showError('يرجى كتابة رقم الهاتف وكلمة المرور!');
      return;
    }
    const signedIn = await walletState.login(phone.phone, password);
    // Without this check, onComplete could run for a page the person has already left.
    if (!mounted.current) return;
    if (signedIn.kind === 'ok') onComplete();
    else void showError(failureText(signedIn, 'فشل تسجيل الدخول.'));
  };

  // Enter in the password field does not pass through the button, so its busy state cannot hold
  // back a second press. isLoading is read from the live wallet object at the moment of the press,
  // without waiting for a render.
  const submitLogin = () => {
    if (!walletState.isLoading) void handleLogin();
  };

  // While the code step is showing, both the mode chips and the submit button are taken away, so
  // the mode cannot change under a pending registration and CodeStepForm has the only confirm
  // button. The submit button is busy during a wallet request and also while a code is being sent,
  // which codeStep tracks separately.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: WALLET_PAGE }}>
      <Box sx={{ maxWidth: 520, mx: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ textAlign: 'center', pt: 1 }}>
          <Box
            sx={{
              width: 84,
              height: 84,
              mx: 'auto',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: WALLET_NAVY,
              boxShadow: `0 0 0 4px ${WALLET_GOLD}`,
            }}
          >
            <AccountBalanceWalletIcon sx={{ color: WALLET_GOLD, fontSize: 44 }} />
          </Box>
          <Typography component="h2" sx={{ mt: 1.5, fontSize: 30, fontWeight: 700, color: WALLET_NAVY }}>
            ميزارا
          </Typography>
          <Typography sx={{ color: 'grey.700' }}>المحفظة الرقمية السيادية المزدوجة العملة</Typography>
        </Box>

        {!codeStep.shown && (
          <Paper sx={{ p: 1, borderRadius: 3 }} elevation={1}>
            <ModeChips
              choices={MODE_CHOICES}
              value={mode}
              onChange={setMode}
              look={WALLET_FORM_LOOK}
              stretch
            />
          </Paper>
        )}

        <Paper
          sx={{ p: 2.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
          elevation={1}
        >
          {codeStep.shown ? (
            <CodeStepForm
              look={WALLET_FORM_LOOK}
              text="لقد أرسلنا رمز تأكيد إلى رقم هاتفك المحمول. يرجى إدخال الرمز لتأكيد ملكية الرقم وإتمام التسجيل."
              sentTo={verification.sentTo}
              code={codeStep.code}
              onCode={codeStep.setCode}
              confirmLabel="تأكيد الرمز وإرسال طلب التسجيل"
              busy={walletState.isLoading}
              onConfirm={() => void confirmAndRegister()}
              onResend={() => verification.resend()}
              onResendFailed={() => void showError(verification.failureText)}
              onEdit={() => codeStep.setShown(false)}
            />
          ) : mode === 'login' ? (
            <>
              <PhoneField
                look={WALLET_FORM_LOOK}
                countryCode={login.countryCode}
                phone={login.phone}
                onCountryCode={(countryCode) => editLogin({ countryCode })}
                onPhone={(phone) => editLogin({ phone })}
              />
              <PasswordField
                look={WALLET_FORM_LOOK}
                purpose="sign-in"
                spokenSuffix="لمحفظة ميزارا"
                icon={<LockIcon />}
                value={login.password}
                onChange={(password) => editLogin({ password })}
                onEnter={submitLogin}
              />
            </>
          ) : (
            <>
              <WalletTextField
                hint="اسم المستخدم"
                autoComplete="username"
                icon={<PersonIcon />}
                value={registration.username}
                onChange={(username) => editRegistration({ username })}
              />
              <PhoneField
                look={WALLET_FORM_LOOK}
                countryCode={registration.countryCode}
                phone={registration.phone}
                onCountryCode={(countryCode) => editRegistration({ countryCode })}
                onPhone={(phone) => editRegistration({ phone })}
              />
              <PasswordField
                look={WALLET_FORM_LOOK}
                purpose="new"
                label="كلمة المرور القوية"
                icon={<LockIcon />}
                value={registration.password}
                onChange={(password) => editRegistration({ password })}
              />
              <Divider />
              <Typography component="h3" sx={{ fontWeight: 700, color: WALLET_NAVY }}>
                توثيق الهوية الوطنية (KYC)
              </Typography>
              <WalletTextField
                hint="الاسم الكامل المكتوب بالهوية"
                autoComplete="name"
                icon={<BadgeIcon />}
                value={registration.fullName}
                onChange={(fullName) => editRegistration({ fullName })}
              />
              <WalletTextField
                hint="رقم الهوية الوطنية أو جواز السفر"
                icon={<BadgeIcon />}
                value={registration.idNumber}
                onChange={(idNumber) => editRegistration({ idNumber })}
              />
              <DocUploadSection upload={upload} />
            </>
          )}
          {!codeStep.shown && (
            <FormButton
              look={WALLET_FORM_LOOK}
              busy={walletState.isLoading || codeStep.sending}
              onClick={() => void (mode === 'login' ? handleLogin() : handleRegister())}
            >
              {mode === 'login' ? 'تسجيل الدخول الآمن' : 'إرسال طلب التسجيل والتوثيق'}
            </FormButton>
          )}
        </Paper>
      </Box>
    </Box>
  );
}
