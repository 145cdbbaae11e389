/*
 * Draws the community's sign-in and registration page and runs both flows against the session
 * store. Signing in takes one request, while registering first checks the form, has a code sent
 * and then swaps the form for the code step. Once `verification` accepts the typed code, the
 * details fixed at sending are registered, not whatever the fields hold by then. Both flows share
 * one `message`, cleared as each attempt starts, and end in `finish`, which tells the caller,
 * closes the page and shows the welcome.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../../ui/Navigator';
import { CodeStepForm } from '../../../ui/CodeStepForm';
import { useCodeStep } from '../../../ui/useCodeStep';
import { FormButton } from '../../../ui/FormButton';
import { FormField } from '../../../ui/FormField';
import type { FormLook } from '../../../ui/formLook';
import { FormMessage } from '../../../ui/FormMessage';
import { ModeChips } from '../../../ui/ModeChips';
import { PasswordField } from '../../../ui/PasswordField';
import { PhoneField } from '../../../ui/PhoneField';
import { showSnackBar, SNACK_GREEN, useBackInterceptor } from '../../../ui/overlays';
import { useCommunitySession } from '../widgets/useCommunitySession';
import {
  BRAND_RED,
  BRAND_RED_DEEP,
  NIGHT_BOTTOM,
  NIGHT_TOP,
  RED_ON_DARK,
  SUCCESS_GREEN,
  SUCCESS_GREEN_DEEP,
  WHITE,
} from '../../../ui/theme';
import { PhoneVerification } from '../services/PhoneVerification';
import { toAsciiDigits } from '../../../utils/digits';
import { readPhoneSignIn } from '../../../utils/readPhoneSignIn';
import { DIGITS_ONLY_USERNAME_TEXT, isDigitsOnlyUserName } from '../../../utils/userNameRule';
import { useMounted } from '../../../ui/useMounted';
import { DEFAULT_COUNTRY_CODE } from '../../../ui/CountryCodePicker';
import { PageScaffold } from '../../../ui/PageScaffold';
import { alpha } from '@mui/material/styles';

const COMMUNITY_NAME = 'مجتمع كرمول 🌿';
const CONFIRM_GREEN = SUCCESS_GREEN;

type Mode = 'login' | 'register';

/**
 * Holds the text as typed. Trimming waits until it is sent, so going back to the form shows
 * exactly what the user entered.
 */
interface LoginFields {
  countryCode: string;
  phone: string;
  password: string;
}

interface RegisterFields extends LoginFields {
  username: string;
  age: string;
  interests: string;
}

/** What a registration sends, fixed when its code is drawn, so the code stays bound to the number it went to. */
interface PendingRegistration {
  age: number;
  interests: string;
  password: string;
  phone: string;
  username: string;
}

/** The age field as a whole number; anything else (empty included) is 18. */
export function readAge(text: string): number {
  // The digits are converted before the test because `\d` matches ASCII digits only: '٣٠' becomes
  // '30' and then passes.
  const trimmed = toAsciiDigits(text).trim();
  // '20.5' and '-5' fail the pattern and give 18, while '0' passes and gives 0. No upper limit is
  // applied.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 18;
}

/** The community's dark page with its red accent. */
const COMMUNITY_LOOK: FormLook = {
  tone: 'dark',
  accent: BRAND_RED,
  accentHover: BRAND_RED_DEEP,
  onAccent: WHITE,
  chipGround: alpha(WHITE, 0.08),
  chipText: WHITE,
  caption: alpha(WHITE, 0.75),
  focus: RED_ON_DARK,
  spinner: RED_ON_DARK,
  busy: 'replace',
};

const CONFIRM_COLORS = { ground: CONFIRM_GREEN, hover: SUCCESS_GREEN_DEEP, text: WHITE };

/**
 * `as const` keeps the values as the literals 'login' and 'register'; widened to plain strings
 * they would no longer fit `Mode` in `chooseMode`.
 */
const MODE_CHOICES = [
  { value: 'login', label: 'تسجيل الدخول' },
  { value: 'register', label: 'حساب جديد' },
] as const;

/** Sign-in and registration of the community; registration proves the phone with a code sent over WhatsApp. */
export function CommunityAuthScreen({ onSuccess }: { onSuccess?: () => void }) {
  const auth = useCommunitySession();
  const mounted = useMounted();

  const [mode, setMode] = useState<Mode>('login');
  const codeStep = useCodeStep();
  // Built once in the state initialiser, so the pending details and their code survive redraws. A
  // new object on each draw would forget the code that was just sent.
  const [verification] = useState(
    () =>
      new PhoneVerification<PendingRegistration>(COMMUNITY_NAME, {
        // The server is asked for a code first; the device draws one and sends it through the
        // gateway only where the server draws none.
        serverCode: (phone) => auth.sendCode(phone),
      }),
  );
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [loginFields, setLoginFields] = useState<LoginFields>({
    countryCode: DEFAULT_COUNTRY_CODE,
    phone: '',
    password: '',
  });
  // Kept apart from the sign-in fields, so a number or password typed in one mode does not appear
  // in the other.
  const [registerFields, setRegisterFields] = useState<RegisterFields>({
    username: '',
    countryCode: DEFAULT_COUNTRY_CODE,
    phone: '',
    password: '',
    age: '18',
    interests: '',
  });

  // Released while the registration runs, so that closing the page on success leaves no stray back layer.
  useBackInterceptor(codeStep.shown && !auth.isLoading, () => codeStep.setShown(false));

  // Sending a code and talking to the session are two separate waits, and the form's button has to
  // stay busy through both.
  const busy = auth.isLoading || codeStep.sending;
  // Merges into the latest fields and not into those of this draw, so two edits in quick
  // succession do not undo each other.
  const editLogin = (change: Partial<LoginFields>) => setLoginFields((fields) => ({ ...fields, ...change }));
  const editRegister = (change: Partial<RegisterFields>) =>
    setRegisterFields((fields) => ({ ...fields, ...change }));
  // Both password fields share this flag, so a password made visible in one mode is visible in the
  // other too.
  const visibility = { hidden: passwordHidden, onToggle: () => setPasswordHidden((hidden) => !hidden) };

  const finish = (welcome: string) => {
    onSuccess?.();
    // The caller is told even when the user has already left, but popping then would close
    // whatever page is on top by now.
    if (!mounted.current) return;
    appNavigator.pop(true);
    showSnackBar(welcome, { background: SNACK_GREEN });
  };

  const handleLogin = async () => {
    setMessage(null);
    const phone = readPhoneSignIn(loginFields.countryCode, loginFields.phone);
    const password = loginFields.password.trim();
    // A number that cannot be read and a password made only of spaces both count as not filled in,
    // and no request is made.
    if (!phone || !password) {
      setMessage('يرجى ملء جميع الحقول لتسجيل الدخول');
      return;
    }
    if (await auth.login(phone.phone, password)) {
      finish('أهلاً بك مجدداً في مجتمع كرمول! 🌿');
    } else if (mounted.current) {
      // Read only after the call has ended, when the session holds the reason for this refusal.
      setMessage(auth.message);
    }
  };

  // Checks the form and has a code sent; nothing is registered here. The checks come before the
  // sending, so a form that would be refused on the device costs no message to the phone.
  const triggerRegisterOtp = async () => {
    setMessage(null);
    const username = registerFields.username.trim();
    const phone = readPhoneSignIn(registerFields.countryCode, registerFields.phone);
    const password = registerFields.password.trim();
    if (!username || !phone || !password) {
      setMessage('اسم المستخدم، رقم الهاتف، وكلمة المرور مطلوبة');
      return;
    }
    // Tests the trimmed name, the same text that would be registered, so outer spaces cannot hide
    // a name made only of digits.
    if (isDigitsOnlyUserName(username)) {
      setMessage(DIGITS_ONLY_USERNAME_TEXT);
      return;
    }
    const details = {
      age: readAge(registerFields.age),
      interests: registerFields.interests.trim(),
      password,
      phone: phone.phone,
      username,
    };
    // `open` moves on to the code step when the sending succeeds. Otherwise the form stays as it
    // is and `verification` holds the reason.
    if (!(await codeStep.open(() => verification.send(details)))) setMessage(verification.failureText);
  };

  // Hands the result back to the code form, which reports a failure through `onResendFailed`. The
  // same details are used again, so the new code goes to the same number.
  const resendCode = () => {
    setMessage(null);
    return verification.resend();
  };

  const verifyOtpAndRegister = async () => {
    setMessage(null);
    // A code drawn on the device is compared right here, without a request. One drawn by the
    // server is unknown to the device, so the typed digits are passed on and the server decides.
    const confirmed = verification.confirm(codeStep.code);
    if (!confirmed) {
      setMessage('رمز التحقق OTP غير صحيح، يرجى إعادة المحاولة.');
      return;
    }
    const { age, interests, password, phone, username } = confirmed.details;
    // After the age come five strings in a row, so the compiler would not notice two of them
    // swapped; the order has to match `register`.
    if (await auth.register(age, interests, password, phone, username, confirmed.code)) {
      finish('تهانينا! تم إنشاء حسابك والإنضمام لمجتمع كرمول بنجاح! 🌿');
    } else if (mounted.current) {
      // The server may have refused the name or the number, which can only be changed in the form,
      // so the code step is closed and the reason shown above the fields.
      codeStep.setShown(false);
      setMessage(auth.message);
    }
  };

  const chooseMode = (next: Mode) => {
    setMode(next);
    setMessage(null);
  };

  // Goes back one layer at a time: from the code step to the form, and only from there out of the
  // page.
  const onBack = () => (codeStep.shown ? codeStep.setShown(false) : appNavigator.pop());
  // Enter in the password field does not pass through the button, so the busy check is repeated
  // here. Without it, pressing Enter twice would sign in twice.
  const submitLogin = () => {
    if (!auth.isLoading && !codeStep.sending) void handleLogin();
  };

  // One button serves both modes. The password's `purpose` decides what the browser is told, a
  // saved password for signing in or a new one for registering, and only the sign-in field submits
  // on Enter.
  const mainForm = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ModeChips choices={MODE_CHOICES} value={mode} onChange={chooseMode} look={COMMUNITY_LOOK} />
      {mode === 'login' ? (
        <>
          <PhoneField
            look={COMMUNITY_LOOK}
            countryCode={loginFields.countryCode}
            phone={loginFields.phone}
            onCountryCode={(countryCode) => editLogin({ countryCode })}
            onPhone={(phone) => editLogin({ phone })}
          />
          <PasswordField
            look={COMMUNITY_LOOK}
            purpose="sign-in"
            value={loginFields.password}
            onChange={(password) => editLogin({ password })}
            visibility={visibility}
            onEnter={submitLogin}
          />
        </>
      ) : (
        <>
          <FormField
            look={COMMUNITY_LOOK}
            label="اسم المستخدم الفريد"
            autoComplete="username"
            value={registerFields.username}
            onChange={(username) => editRegister({ username })}
          />
          <PhoneField
            look={COMMUNITY_LOOK}
            countryCode={registerFields.countryCode}
            phone={registerFields.phone}
            onCountryCode={(countryCode) => editRegister({ countryCode })}
            onPhone={(phone) => editRegister({ phone })}
          />
          <PasswordField
            look={COMMUNITY_LOOK}
            purpose="new"
            value={registerFields.password}
            onChange={(password) => editRegister({ password })}
            visibility={visibility}
          />
          <FormField
            look={COMMUNITY_LOOK}
            label="العمر (اختياري)"
            inputMode="numeric"
            value={registerFields.age}
            onChange={(age) => editRegister({ age })}
          />
          <FormField
            look={COMMUNITY_LOOK}
            label="الاهتمامات (مثال: سياسة، رياضة، ثقافة)"
            value={registerFields.interests}
            onChange={(interests) => editRegister({ interests })}
          />
        </>
      )}
      <FormButton
        look={COMMUNITY_LOOK}
        busy={busy}
        onClick={() => void (mode === 'login' ? handleLogin() : triggerRegisterOtp())}
      >
        {mode === 'login' ? 'تسجيل الدخول لمجتمع كرمول' : 'إنشاء حساب جديد والإنضمام'}
      </FormButton>
    </Box>
  );

  // Editing the number just hides this step; the form's fields are kept, and submitting them again
  // has a new code sent. `busy` follows the registration request alone, not the sending of a code.
  const codeForm = (
    <CodeStepForm
      look={COMMUNITY_LOOK}
      text="لقد أرسلنا رمز تأكيد إلى رقم هاتفك المحمول. يرجى إدخال الرمز لتأكيد ملكية الرقم وإتمام التسجيل."
      sentTo={verification.sentTo}
      code={codeStep.code}
      onCode={codeStep.setCode}
      confirmLabel="تأكيد الرمز وإتمام التسجيل"
      confirmColors={CONFIRM_COLORS}
      busy={auth.isLoading}
      onConfirm={() => void verifyOtpAndRegister()}
      onResend={resendCode}
      onResendFailed={() => setMessage(verification.failureText)}
      onEdit={() => codeStep.setShown(false)}
    />
  );

  // The message stands outside the section where form and code step change places, so it stays
  // visible when a refusal leads from one to the other.
  return (
    <Box
      sx={{
        height: '100%',
        background: `linear-gradient(180deg, ${NIGHT_TOP} 0%, ${NIGHT_BOTTOM} 100%)`,
        color: WHITE,
      }}
    >
      <PageScaffold
        title={COMMUNITY_NAME}
        onBack={onBack}
        appBarSx={{
          bgcolor: 'transparent',
          borderBottom: 'none',
          '& .MuiToolbar-root': { color: WHITE },
        }}
      >
        <Box sx={{ px: 2.5, pb: 4, maxWidth: 480, mx: 'auto' }}>
          <Box sx={{ textAlign: 'center', my: 3 }}>
            <Box
              aria-hidden
              sx={{
                width: 88,
                height: 88,
                mx: 'auto',
                mb: 2,
                borderRadius: '50%',
                bgcolor: alpha(BRAND_RED, 0.18),
                border: `1px solid ${alpha(BRAND_RED, 0.45)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 44,
              }}
            >
              🌿
            </Box>
            <Typography sx={{ color: alpha(WHITE, 0.8), fontSize: 16 }}>
              مساحتك الحرة للتعبير والتفاعل المباشر
            </Typography>
          </Box>
          {message && <FormMessage text={message} look={COMMUNITY_LOOK} />}
          <Box
            component="section"
            sx={{
              p: 2.5,
              borderRadius: 4,
              bgcolor: alpha(WHITE, 0.04),
              border: `1px solid ${alpha(WHITE, 0.1)}`,
            }}
          >
            {codeStep.shown ? codeForm : mainForm}
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}
