import { useEffect, useState, type ReactNode } from 'react';
import { PasswordVisibilityToggle } from '../../../ui/PasswordVisibilityToggle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import MosqueIcon from '@mui/icons-material/Mosque';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { PhoneVerification, SEND_FAILED_TEXT } from '../../community/services/PhoneVerification';
import { appNavigator } from '../../../ui/Navigator';
import { useBackInterceptor } from '../../../ui/overlays';
import { useMounted } from '../../../ui/useMounted';
import { CountryCodePicker, DEFAULT_COUNTRY_CODE } from '../../../ui/CountryCodePicker';
import { toAsciiDigits } from '../../../utils/digits';
import { MahdaraClient } from '../services/MahdaraClient';
import { SCHOOL_FULL_NAME } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SCHOOL_GREEN, SchoolScaffold } from '../widgets/SchoolScaffold';

/** What a registration sends, fixed when its code is drawn, so the code stays bound to the number it went to. */
interface PendingRegistration {
  name: string;
  phone: string;
  password: string;
}

const buttonSx = {
  height: 50,
  borderRadius: 3,
  fontSize: 16,
  fontWeight: 700,
  bgcolor: SCHOOL_GREEN,
  color: '#FFFFFF',
  '&:hover': { bgcolor: '#143D24' },
  '&.Mui-disabled': { bgcolor: SCHOOL_GREEN, color: '#FFFFFF', opacity: 0.8 },
} as const;

function MainButton({
  busy,
  onClick,
  children,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button variant="contained" fullWidth disabled={busy} onClick={onClick} sx={buttonSx}>
      {busy ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="جار التحميل" /> : children}
    </Button>
  );
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: SCHOOL_GREEN },
  '& .MuiInputLabel-root.Mui-focused': { color: SCHOOL_GREEN },
} as const;

function _buildPhoneField({
  phone,
  onPhone,
  countryCode,
  onCountryCode,
}: {
  phone: string;
  onPhone: (value: string) => void;
  countryCode: string;
  onCountryCode: (code: string) => void;
}) {
  return (
    <Box>
      <Typography sx={{ fontSize: 14, color: '#555555', mb: 1 }}>رقم هاتف الطالب مع كود الدولة</Typography>
      <Box dir="ltr" sx={{ display: 'flex', gap: 1 }}>
        <CountryCodePicker
          value={countryCode}
          onChange={onCountryCode}
          sx={{
            height: 56,
            bgcolor: '#FFFFFF',
            fontWeight: 700,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#BDBDBD' },
          }}
        />
        <TextField
          fullWidth
          value={phone}
          onChange={(event) => onPhone(event.target.value)}
          placeholder="مثال: 47013862"
          type="tel"
          sx={fieldSx}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-label': 'رقم الهاتف',
              inputMode: 'tel',
              dir: 'ltr',
              autoComplete: 'tel-national',
            },
          }}
        />
      </Box>
    </Box>
  );
}

function PasswordField({
  label,
  value,
  onChange,
  hidden,
  onToggle,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={fieldSx}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: <PasswordVisibilityToggle hidden={hidden} onToggle={onToggle} />,
        },
      }}
    />
  );
}

function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      dir="rtl"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: '#FFEBEE',
      }}
    >
      <ErrorIcon sx={{ color: '#D32F2F' }} />
      <Typography sx={{ fontSize: 15, color: '#B71C1C', flex: 1 }}>{text}</Typography>
    </Box>
  );
}

function ModeChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        fontSize: 15,
        fontWeight: 700,
        color: selected ? '#FFFFFF' : '#333333',
        bgcolor: selected ? SCHOOL_GREEN : '#E0E0E0',
        '&:hover': { bgcolor: selected ? '#143D24' : '#D5D5D5' },
      }}
    />
  );
}

/** The door of the Quran school: sign-in, or registration after proving the phone with a WhatsApp code. */
export function MahdaraLoginScreen() {
  const session = MahdaraSessionState.instance;
  const client = MahdaraClient.instance;
  const mounted = useMounted();

  const [_isLoginMode, setLoginMode] = useState(true);
  const [_isOtpStep, setOtpStep] = useState(false);
  const [_isLoading, setLoading] = useState(false);
  const [_isSendingOtp, setSendingOtp] = useState(false);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  const [_loginCountryCode, setLoginCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [_registerCountryCode, setRegisterCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [verification] = useState(() => new PhoneVerification<PendingRegistration>(SCHOOL_FULL_NAME));
  const [loginPhone, setLoginPhone] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [registerName, setRegisterName] = useState('');
  const [registerPhone, setRegisterPhone] = useState('');
  const [registerPassword, setRegisterPassword] = useState('');
  const [code, setCode] = useState('');

  useEffect(() => {
    // _checkSession
    if (session.isLoggedIn) appNavigator.pushReplacementNamed('/mahdara_home');
  }, [session]);

  // Released while the registration runs, so that replacing the page on success leaves no stray back layer.
  useBackInterceptor(_isOtpStep && !_isLoading, () => setOtpStep(false));

  const _login = async (custom?: { customPhone: string; customPassword: string }) => {
    setLoading(true);
    setErrorMessage(null);
    const phone = custom ? custom.customPhone : toAsciiDigits(loginPhone).trim();
    const password = custom ? custom.customPassword : loginPassword.trim();
    if (!phone || !password) {
      setLoading(false);
      setErrorMessage('يرجى ملء جميع الحقول لتسجيل الدخول');
      return;
    }
    const outcome = await client.login(custom ? phone : _loginCountryCode + phone, password);
    if (outcome.kind === 'ok') {
      await session.signIn(outcome.value.id, outcome.value.name, outcome.value.token);
      if (mounted.current) appNavigator.pushReplacementNamed('/mahdara_home');
      return;
    }
    if (!mounted.current) return;
    setErrorMessage(
      outcome.kind === 'refused'
        ? (outcome.message ?? 'خطأ في تسجيل الدخول')
        : 'خطأ في الاتصال: ' + outcome.error,
    );
    setLoading(false);
  };

  const _triggerRegisterOtp = async () => {
    setErrorMessage(null);
    const name = registerName.trim();
    const phone = toAsciiDigits(registerPhone).trim();
    const password = registerPassword.trim();
    if (!name || !phone || !password) {
      setErrorMessage('الاسم الكامل، رقم الهاتف، وكلمة المرور مطلوبة');
      return;
    }
    setSendingOtp(true);
    const sent = await verification.send({ name, phone: _registerCountryCode + phone, password });
    if (!mounted.current) return;
    setSendingOtp(false);
    if (!sent) {
      setErrorMessage(SEND_FAILED_TEXT);
      return;
    }
    setCode('');
    setOtpStep(true);
  };

  const _verifyOtpAndRegister = async () => {
    setErrorMessage(null);
    setLoading(true);
    const details = verification.confirm(code);
    if (!details) {
      setLoading(false);
      setErrorMessage('رمز التحقق غير صحيح، يرجى إعادة المحاولة.');
      return;
    }
    const outcome = await client.register(details.name, details.phone, details.password);
    if (!mounted.current) return;
    if (outcome.kind === 'ok') {
      await _login({ customPhone: details.phone, customPassword: details.password });
      return;
    }
    setOtpStep(false);
    setErrorMessage(
      outcome.kind === 'refused'
        ? (outcome.message ?? 'فشل إنشاء حساب الطالب')
        : 'خطأ في الاتصال بالشبكة: ' + outcome.error,
    );
    setLoading(false);
  };

  const chooseMode = (login: boolean) => {
    setLoginMode(login);
    setErrorMessage(null);
  };
  const toggleObscure = () => setObscurePassword((hidden) => !hidden);
  const busy = _isLoading || _isSendingOtp;

  const _buildLoginForm = (
    <>
      {_buildPhoneField({
        phone: loginPhone,
        onPhone: setLoginPhone,
        countryCode: _loginCountryCode,
        onCountryCode: setLoginCountryCode,
      })}
      <PasswordField
        label="كلمة المرور"
        value={loginPassword}
        onChange={setLoginPassword}
        hidden={_obscurePassword}
        onToggle={toggleObscure}
      />
    </>
  );

  const _buildRegisterForm = (
    <>
      <TextField
        fullWidth
        label="الاسم الكامل للطالب"
        value={registerName}
        onChange={(event) => setRegisterName(event.target.value)}
        sx={fieldSx}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {_buildPhoneField({
        phone: registerPhone,
        onPhone: setRegisterPhone,
        countryCode: _registerCountryCode,
        onCountryCode: setRegisterCountryCode,
      })}
      <PasswordField
        label="كلمة المرور الخاصة بك"
        value={registerPassword}
        onChange={setRegisterPassword}
        hidden={_obscurePassword}
        onToggle={toggleObscure}
      />
    </>
  );

  const _buildAuthForm = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ModeChip label="تسجيل الدخول" selected={_isLoginMode} onClick={() => chooseMode(true)} />
        <ModeChip label="طالب جديد" selected={!_isLoginMode} onClick={() => chooseMode(false)} />
      </Box>
      {_isLoginMode ? _buildLoginForm : _buildRegisterForm}
      <MainButton busy={busy} onClick={() => void (_isLoginMode ? _login() : _triggerRegisterOtp())}>
        {_isLoginMode ? 'تسجيل الدخول' : 'تأكيد رقم الهاتف والمتابعة'}
      </MainButton>
    </Box>
  );

  const _buildOtpForm = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
      <Typography component="h2" sx={{ color: SCHOOL_GREEN, fontSize: 20, fontWeight: 700 }}>
        تأكيد رقم الهاتف 🛡️
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#555555', lineHeight: 1.8 }}>
        لقد تم إرسال رمز تأكيد إلى رقم هاتفك المحمول. يرجى إدخال الرمز لتأكيد ملكية الرقم وإتمام تسجيل الطالب.
      </Typography>
      <TextField
        value={code}
        onChange={(event) => setCode(event.target.value)}
        placeholder="------"
        autoFocus
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            'aria-label': 'رمز التحقق',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            dir: 'ltr',
            style: {
              textAlign: 'center',
              fontSize: 22,
              fontWeight: 700,
              letterSpacing: 8,
              color: SCHOOL_GREEN,
            },
          },
        }}
      />
      <Typography sx={{ fontSize: 14, color: '#2E7D32' }}>
        تم إرسال رمز التحقق OTP إلى حسابك على الواتساب
      </Typography>
      <MainButton busy={_isLoading} onClick={() => void _verifyOtpAndRegister()}>
        تأكيد الرمز وتفعيل الحساب
      </MainButton>
      <Button variant="text" onClick={() => setOtpStep(false)} sx={{ color: SCHOOL_GREEN }}>
        تعديل رقم الهاتف
      </Button>
    </Box>
  );

  const title = _isOtpStep ? 'تأكيد الهاتف' : _isLoginMode ? 'دخول محضرة السردال' : 'حساب طالب جديد';
  return (
    <SchoolScaffold title={title} onBack={() => (_isOtpStep ? setOtpStep(false) : appNavigator.pop())}>
      <Box sx={{ px: 2.5, py: 3, maxWidth: 480, mx: 'auto' }}>
        <Box sx={{ textAlign: 'center', mb: 3 }}>
          <MosqueIcon sx={{ fontSize: 80, color: '#2E7D32' }} aria-hidden />
          <Typography sx={{ color: '#2E7D32', fontWeight: 700, fontSize: 22 }}>
            محضرة السردال الشريف
          </Typography>
        </Box>
        {_errorMessage && <ErrorBox text={_errorMessage} />}
        <Box component="section" sx={{ p: 2.5, borderRadius: 5, bgcolor: '#F5F5F5' }}>
          {_isOtpStep ? _buildOtpForm : _buildAuthForm}
        </Box>
      </Box>
    </SchoolScaffold>
  );
}
