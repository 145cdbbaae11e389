/*
 * Signs students in and registers new ones, on a page that switches between a form and a code
 * step. Signing in sends phone and password, stores the returned identity in the session and
 * replaces the page with the dashboard. Registering first has a code sent to the phone and keeps
 * the entered details with that verification; a confirmed code releases them for the registration,
 * which then runs the same sign-in. Both paths share one loading flag and one error text, and each
 * attempt clears the old error before it starts.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import MosqueIcon from '@mui/icons-material/Mosque';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { PhoneVerification } from '../../community/services/PhoneVerification';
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
import { useBackInterceptor } from '../../../ui/overlays';
import { useMounted } from '../../../ui/useMounted';
import { DEFAULT_COUNTRY_CODE } from '../../../ui/CountryCodePicker';
import { readPhoneSignIn } from '../../../utils/readPhoneSignIn';
import { MahdaraClient } from '../services/MahdaraClient';
import { SCHOOL_FULL_NAME } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SchoolScaffold } from '../widgets/SchoolScaffold';
import {
  BODY_GREY,
  CAPTION_GREY,
  GREY_100,
  GREY_300,
  GREY_400,
  SUCCESS_GREEN,
  WHITE,
} from '../../../ui/theme';
import { SCHOOL_GREEN, SCHOOL_GREEN_HOVER } from '../widgets/schoolLook';

/** What a registration sends, fixed when its code is drawn, so the code stays bound to the number it went to. */
interface PendingRegistration {
  name: string;
  /**
   * Includes the country code and keeps spaces as typed, for example +22247 01 38 62.
   */
  phone: string;
  password: string;
}

/** The school's white page with its dark green. */
const SCHOOL_LOOK: FormLook = {
  tone: 'light',
  accent: SCHOOL_GREEN,
  accentHover: SCHOOL_GREEN_HOVER,
  onAccent: WHITE,
  chipGround: GREY_300,
  chipText: BODY_GREY,
  caption: CAPTION_GREY,
  focus: SCHOOL_GREEN,
  fieldGround: WHITE,
  busy: 'inside',
};

/**
 * The nested selector reaches the element on which MUI draws the outline; a border colour set on
 * the root would not change it.
 */
const PICKER_SX = {
  height: 56,
  bgcolor: WHITE,
  fontWeight: 700,
  '& .MuiOutlinedInput-notchedOutline': { borderColor: GREY_400 },
};

/** The student's phone: the school's caption, a phone icon and the bordered picker. */
function StudentPhoneField(props: {
  phone: string;
  onPhone: (phone: string) => void;
  countryCode: string;
  onCountryCode: (code: string) => void;
}) {
  return (
    <PhoneField
      {...props}
      look={SCHOOL_LOOK}
      caption="رقم هاتف الطالب مع كود الدولة"
      icon={<PhoneIcon />}
      pickerSx={PICKER_SX}
    />
  );
}

/**
 * The const assertion keeps the values as the literals 'login' and 'register', which is what lets
 * chooseMode accept them without a cast.
 */
const MODE_CHOICES = [
  { value: 'login', label: 'تسجيل الدخول' },
  { value: 'register', label: 'طالب جديد' },
] as const;

/** The door of the Quran school: sign-in, or registration after proving the phone with a WhatsApp code. */
export function MahdaraLoginScreen() {
  const session = MahdaraSessionState.instance;
  const client = MahdaraClient.instance;
  const mounted = useMounted();

  const [isLoginMode, setLoginMode] = useState(true);
  const codeStep = useCodeStep();
  const isOtpStep = codeStep.shown;
  const isSendingOtp = codeStep.sending;
  // Covers the sign-in and registration requests. Sending a code has its own flag in the code
  // step, and the two are joined in busy further down.
  const [isLoading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Each mode has its own country code and fields, so switching modes neither mixes nor loses what
  // was typed.
  const [loginCountryCode, setLoginCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [registerCountryCode, setRegisterCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Built once through the state initialiser and kept for the life of the page, because it holds
  // the pending details and code between sending and confirming. A new object on each render would
  // forget them.
  const [verification] = useState(
    () =>
      new PhoneVerification<PendingRegistration>(SCHOOL_FULL_NAME, {
        serverCode: (phone) => client.sendCode(phone),
      }),
  );
  const [loginPhone, setLoginPhone] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [registerName, setRegisterName] = useState('');
  const [registerPhone, setRegisterPhone] = useState('');
  const [registerPassword, setRegisterPassword] = useState('');

  useEffect(() => {
    // A student already signed in goes straight to the dashboard.
    if (session.isLoggedIn) appNavigator.pushReplacementNamed('/mahdara_home');
  }, [session]);

  // Released while the registration runs, so that replacing the page on success leaves no stray back layer.
  useBackInterceptor(isOtpStep && !isLoading, () => codeStep.setShown(false));

  // Without an argument it reads the form. After a registration it gets the phone and password
  // explicitly, since the sign-in fields are a separate set and may be empty.
  const login = async (custom?: { customPhone: string; customPassword: string }) => {
    setLoading(true);
    setErrorMessage(null);
    // A phone handed in already has its country code and is used as it is. An unreadable typed
    // number leaves this undefined and is caught by the check below.
    const phone = custom ? custom.customPhone : readPhoneSignIn(loginCountryCode, loginPhone)?.phone;
    const password = custom ? custom.customPassword : loginPassword.trim();
    if (!phone || !password) {
      setLoading(false);
      setErrorMessage('يرجى ملء جميع الحقول لتسجيل الدخول');
      return;
    }
    const outcome = await client.login(phone, password);
    if (outcome.kind === 'ok') {
      // Must finish before the navigation, because the dashboard reads the student id from the
      // session and returns here when it finds none. It also runs if the page has since been
      // closed, so the sign-in is still stored.
      await session.signIn(outcome.value.id, outcome.value.name, outcome.value.token);
      // Loading is left on after a success, so the form cannot be submitted again while the page
      // is being replaced.
      if (mounted.current) appNavigator.pushReplacementNamed('/mahdara_home');
      return;
    }
    if (!mounted.current) return;
    // A refusal shows the server's own message where it gave one; a failed request shows the error
    // behind a connection prefix.
    setErrorMessage(
      outcome.kind === 'refused'
        ? (outcome.message ?? 'خطأ في تسجيل الدخول')
        : 'خطأ في الاتصال: ' + outcome.error,
    );
    setLoading(false);
  };

  const triggerRegisterOtp = async () => {
    setErrorMessage(null);
    const name = registerName.trim();
    const phone = readPhoneSignIn(registerCountryCode, registerPhone);
    const password = registerPassword.trim();
    if (!name || !phone || !password) {
      setErrorMessage('الاسم الكامل، رقم الهاتف، وكلمة المرور مطلوبة');
      return;
    }
    // This snapshot is what gets registered later, so editing the form after the code was sent
    // cannot change the number it belongs to.
    const details = { name, phone: phone.phone, password };
    // A false result means no code was sent. The form then stays, with the reason taken from the
    // verification.
    if (!(await codeStep.open(() => verification.send(details)))) setErrorMessage(verification.failureText);
  };

  const resendCode = () => {
    setErrorMessage(null);
    // Returns the result to the code form, which reports a failure through onResendFailed. The
    // pending details are reused, so no form field is read again.
    return verification.resend();
  };

  const verifyOtpAndRegister = async () => {
    setErrorMessage(null);
    setLoading(true);
    // Gives back the details together with the cleaned code, or nothing when the code is wrong. A
    // wrong code ends here without a request.
    const confirmed = verification.confirm(codeStep.code);
    if (!confirmed) {
      setLoading(false);
      setErrorMessage('رمز التحقق غير صحيح، يرجى إعادة المحاولة.');
      return;
    }
    // Taken from the confirmed details and not from the form fields, which keeps the code and the
    // number together.
    const { name, phone, password } = confirmed.details;
    const outcome = await client.register(name, phone, password, confirmed.code);
    if (!mounted.current) return;
    if (outcome.kind === 'ok') {
      // If this sign-in is refused, the code step stays open with the sign-in error, because the
      // account itself has been accepted.
      await login({ customPhone: phone, customPassword: password });
      return;
    }
    // Goes back to the filled form, where a reason such as an already registered number can be
    // acted on.
    codeStep.setShown(false);
    setErrorMessage(
      outcome.kind === 'refused'
        ? (outcome.message ?? 'فشل إنشاء حساب الطالب')
        : 'خطأ في الاتصال بالشبكة: ' + outcome.error,
    );
    setLoading(false);
  };

  const chooseMode = (mode: 'login' | 'register') => {
    setLoginMode(mode === 'login');
    setErrorMessage(null);
  };
  // Shared by the password fields of both modes, so a password made visible in one is visible in
  // the other too.
  const visibility = { hidden: obscurePassword, onToggle: () => setObscurePassword((hidden) => !hidden) };
  const busy = isLoading || isSendingOtp;
  const submitLogin = () => {
    // Pressing Enter bypasses the submit button and its busy state, so the check is repeated here;
    // otherwise a second Enter would send a second request.
    if (!busy) void login();
  };

  const loginForm = (
    <>
      <StudentPhoneField
        phone={loginPhone}
        onPhone={setLoginPhone}
        countryCode={loginCountryCode}
        onCountryCode={setLoginCountryCode}
      />
      <PasswordField
        look={SCHOOL_LOOK}
        purpose="sign-in"
        icon={<LockIcon />}
        value={loginPassword}
        onChange={setLoginPassword}
        visibility={visibility}
        onEnter={submitLogin}
      />
    </>
  );

  const registerForm = (
    <>
      <FormField
        look={SCHOOL_LOOK}
        label="الاسم الكامل للطالب"
        autoComplete="name"
        icon={<PersonIcon />}
        value={registerName}
        onChange={setRegisterName}
      />
      <StudentPhoneField
        phone={registerPhone}
        onPhone={setRegisterPhone}
        countryCode={registerCountryCode}
        onCountryCode={setRegisterCountryCode}
      />
      <PasswordField
        look={SCHOOL_LOOK}
        purpose="new"
        label="كلمة المرور الخاصة بك"
        icon={<LockIcon />}
        value={registerPassword}
        onChange={setRegisterPassword}
        visibility={visibility}
      />
    </>
  );

  // The one submit button serves both modes: it signs in directly in login mode, but in
  // registration it only sends the code. The account is created from the code step.
  const authForm = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ModeChips
        choices={MODE_CHOICES}
        value={isLoginMode ? 'login' : 'register'}
        onChange={chooseMode}
        look={SCHOOL_LOOK}
        stretch
      />
      {isLoginMode ? loginForm : registerForm}
      <FormButton
        look={SCHOOL_LOOK}
        busy={busy}
        onClick={() => void (isLoginMode ? login() : triggerRegisterOtp())}
      >
        {isLoginMode ? 'تسجيل الدخول' : 'تأكيد رقم الهاتف والمتابعة'}
      </FormButton>
    </Box>
  );

  // Only isLoading marks this form as busy, so sending a code does not show as a running
  // confirmation. Editing the number closes the step without clearing the registration fields.
  const otpForm = (
    <CodeStepForm
      look={SCHOOL_LOOK}
      text="لقد تم إرسال رمز تأكيد إلى رقم هاتفك المحمول. يرجى إدخال الرمز لتأكيد ملكية الرقم وإتمام تسجيل الطالب."
      sentTo={verification.sentTo}
      code={codeStep.code}
      onCode={codeStep.setCode}
      confirmLabel="تأكيد الرمز وتفعيل الحساب"
      busy={isLoading}
      onConfirm={() => void verifyOtpAndRegister()}
      onResend={resendCode}
      onResendFailed={() => setErrorMessage(verification.failureText)}
      onEdit={() => codeStep.setShown(false)}
    />
  );

  const title = isOtpStep ? 'تأكيد الهاتف' : isLoginMode ? 'دخول محضرة السردال' : 'حساب طالب جديد';
  // The back arrow follows the same rule as the back interceptor for the code step: it first
  // returns to the form, and only from there leaves the page.
  return (
    <SchoolScaffold title={title} onBack={() => (isOtpStep ? codeStep.setShown(false) : appNavigator.pop())}>
      <Box sx={{ px: 2.5, py: 3, maxWidth: 480, mx: 'auto' }}>
        <Box sx={{ textAlign: 'center', mb: 3 }}>
          <MosqueIcon sx={{ fontSize: 80, color: SUCCESS_GREEN }} aria-hidden />
          <Typography sx={{ color: SUCCESS_GREEN, fontWeight: 700, fontSize: 22 }}>
            محضرة السردال الشريف
          </Typography>
        </Box>
        {errorMessage && <FormMessage text={errorMessage} look={SCHOOL_LOOK} />}
        <Box component="section" sx={{ p: 2.5, borderRadius: 5, bgcolor: GREY_100 }}>
          {isOtpStep ? otpForm : authForm}
        </Box>
      </Box>
    </SchoolScaffold>
  );
}
