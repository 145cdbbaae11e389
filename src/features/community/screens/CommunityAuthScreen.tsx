import { useState } from 'react';
import { PasswordVisibilityToggle } from '../../../ui/PasswordVisibilityToggle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { appNavigator } from '../../../ui/Navigator';
import { BusyOr } from '../../../ui/showProgress';
import { showSnackBar, SNACK_GREEN, useBackInterceptor } from '../../../ui/overlays';
import { useListenable } from '../../../ui/useListenable';
import { BRAND_RED } from '../../../ui/theme';
import { CommunityAuthState } from '../services/CommunityAuthState';
import { PhoneVerification, SEND_FAILED_TEXT } from '../services/PhoneVerification';
import { toAsciiDigits } from '../../../utils/digits';
import { useMounted } from '../../../ui/useMounted';
import { CountryCodePicker, DEFAULT_COUNTRY_CODE } from '../../../ui/CountryCodePicker';
import { PageScaffold } from '../../../ui/PageScaffold';

export const COMMUNITY_NAME = 'مجتمع كرمول 🌿';
const CONFIRM_GREEN = '#2E7D32';

type Mode = 'login' | 'register';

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
  const trimmed = toAsciiDigits(text).trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 18;
}

const darkFieldSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: 'rgba(255,255,255,0.06)',
    color: '#FFFFFF',
    '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.2)' },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.35)' },
  },
  '& .MuiInputLabel-root': { color: 'rgba(255,255,255,0.65)' },
  '& .MuiInputLabel-root.Mui-focused': { color: '#FF8A80' },
  '& .MuiSvgIcon-root': { color: 'rgba(255,255,255,0.7)' },
} as const;

function DarkField(props: TextFieldProps) {
  return <TextField fullWidth {...props} sx={darkFieldSx} />;
}

function PhoneField({
  countryCode,
  phone,
  onCountryCode,
  onPhone,
}: {
  countryCode: string;
  phone: string;
  onCountryCode: (code: string) => void;
  onPhone: (phone: string) => void;
}) {
  return (
    <Box>
      <Typography sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 14, mb: 1 }}>
        رقم الهاتف مع كود الدولة
      </Typography>
      <Box dir="ltr" sx={{ display: 'flex', gap: 1, ...darkFieldSx }}>
        <CountryCodePicker value={countryCode} onChange={onCountryCode} />
        <TextField
          fullWidth
          value={phone}
          onChange={(event) => onPhone(event.target.value)}
          placeholder="مثال: 47013862"
          type="tel"
          slotProps={{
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
  value,
  onChange,
  hidden,
  onToggle,
}: {
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
}) {
  return (
    <DarkField
      label="كلمة المرور"
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          endAdornment: <PasswordVisibilityToggle hidden={hidden} onToggle={onToggle} />,
        },
      }}
    />
  );
}

function MessageBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: 'rgba(211,47,47,0.15)',
        border: '1px solid rgba(211,47,47,0.5)',
        color: '#FFCDD2',
      }}
    >
      <ErrorOutlineIcon sx={{ color: '#EF5350' }} />
      <Typography sx={{ fontSize: 14, flex: 1 }}>{text}</Typography>
    </Box>
  );
}

const primaryButtonSx = {
  py: 1.5,
  fontSize: 17,
  borderRadius: 3,
  bgcolor: BRAND_RED,
  '&:hover': { bgcolor: '#B71C1C' },
} as const;

/** Sign-in and registration of the community; registration proves the phone with a code sent over WhatsApp. */
export function CommunityAuthScreen({ onSuccess }: { onSuccess?: () => void }) {
  const auth = CommunityAuthState.instance;
  useListenable(auth);
  const mounted = useMounted();

  const [mode, setMode] = useState<Mode>('login');
  const [codeStep, setCodeStep] = useState(false);
  const [verification] = useState(() => new PhoneVerification<PendingRegistration>(COMMUNITY_NAME));
  const [sending, setSending] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [loginFields, setLoginFields] = useState<LoginFields>({
    countryCode: DEFAULT_COUNTRY_CODE,
    phone: '',
    password: '',
  });
  const [registerFields, setRegisterFields] = useState<RegisterFields>({
    username: '',
    countryCode: DEFAULT_COUNTRY_CODE,
    phone: '',
    password: '',
    age: '18',
    interests: '',
  });
  const [code, setCode] = useState('');

  // Released while the registration runs, so that closing the page on success leaves no stray back layer.
  useBackInterceptor(codeStep && !auth.isLoading, () => setCodeStep(false));

  const busy = auth.isLoading || sending;
  const editLogin = (change: Partial<LoginFields>) => setLoginFields((fields) => ({ ...fields, ...change }));
  const editRegister = (change: Partial<RegisterFields>) =>
    setRegisterFields((fields) => ({ ...fields, ...change }));

  const finish = (welcome: string) => {
    onSuccess?.();
    if (!mounted.current) return;
    appNavigator.pop(true);
    showSnackBar(welcome, { background: SNACK_GREEN });
  };

  const _handleLogin = async () => {
    setMessage(null);
    const phone = toAsciiDigits(loginFields.phone).trim();
    const password = loginFields.password.trim();
    if (!phone || !password) {
      setMessage('يرجى ملء جميع الحقول لتسجيل الدخول');
      return;
    }
    if (await auth.login(loginFields.countryCode + phone, password)) {
      finish('أهلاً بك مجدداً في مجتمع كرمول! 🌿');
    } else if (mounted.current) {
      setMessage(auth.message);
    }
  };

  const _triggerRegisterOtp = async () => {
    setMessage(null);
    const username = registerFields.username.trim();
    const phone = toAsciiDigits(registerFields.phone).trim();
    const password = registerFields.password.trim();
    if (!username || !phone || !password) {
      setMessage('اسم المستخدم، رقم الهاتف، وكلمة المرور مطلوبة');
      return;
    }
    setSending(true);
    const sent = await verification.send({
      age: readAge(registerFields.age),
      interests: registerFields.interests.trim(),
      password,
      phone: registerFields.countryCode + phone,
      username,
    });
    if (!mounted.current) return;
    setSending(false);
    if (!sent) {
      setMessage(SEND_FAILED_TEXT);
      return;
    }
    setCode('');
    setCodeStep(true);
  };

  const _verifyOtpAndRegister = async () => {
    setMessage(null);
    const details = verification.confirm(code);
    if (!details) {
      setMessage('رمز التحقق OTP غير صحيح، يرجى إعادة المحاولة.');
      return;
    }
    const { age, interests, password, phone, username } = details;
    if (await auth.register(age, interests, password, phone, username)) {
      finish('تهانينا! تم إنشاء حسابك والإنضمام لمجتمع كرمول بنجاح! 🌿');
    } else if (mounted.current) {
      setCodeStep(false);
      setMessage(auth.message);
    }
  };

  const chooseMode = (next: Mode) => {
    setMode(next);
    setMessage(null);
  };

  const onBack = () => (codeStep ? setCodeStep(false) : appNavigator.pop());

  const mainForm = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        {(
          [
            ['login', 'تسجيل الدخول'],
            ['register', 'حساب جديد'],
          ] as const
        ).map(([value, label]) => (
          <Chip
            key={value}
            label={label}
            clickable
            aria-pressed={mode === value}
            onClick={() => chooseMode(value)}
            sx={{
              fontSize: 15,
              px: 1,
              fontWeight: 700,
              color: '#FFFFFF',
              bgcolor: mode === value ? BRAND_RED : 'rgba(255,255,255,0.08)',
              '&:hover': { bgcolor: mode === value ? '#B71C1C' : 'rgba(255,255,255,0.16)' },
            }}
          />
        ))}
      </Box>
      {mode === 'login' ? (
        <>
          <PhoneField
            countryCode={loginFields.countryCode}
            phone={loginFields.phone}
            onCountryCode={(countryCode) => editLogin({ countryCode })}
            onPhone={(phone) => editLogin({ phone })}
          />
          <PasswordField
            value={loginFields.password}
            onChange={(password) => editLogin({ password })}
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
          />
        </>
      ) : (
        <>
          <DarkField
            label="اسم المستخدم الفريد"
            value={registerFields.username}
            onChange={(event) => editRegister({ username: event.target.value })}
          />
          <PhoneField
            countryCode={registerFields.countryCode}
            phone={registerFields.phone}
            onCountryCode={(countryCode) => editRegister({ countryCode })}
            onPhone={(phone) => editRegister({ phone })}
          />
          <PasswordField
            value={registerFields.password}
            onChange={(password) => editRegister({ password })}
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
          />
          <DarkField
            label="العمر (اختياري)"
            value={registerFields.age}
            onChange={(event) => editRegister({ age: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <DarkField
            label="الاهتمامات (مثال: سياسة، رياضة، ثقافة)"
            value={registerFields.interests}
            onChange={(event) => editRegister({ interests: event.target.value })}
          />
        </>
      )}
      <BusyOr busy={busy} color="#FF8A80">
        <Button
          variant="contained"
          fullWidth
          sx={primaryButtonSx}
          onClick={() => void (mode === 'login' ? _handleLogin() : _triggerRegisterOtp())}
        >
          {mode === 'login' ? 'تسجيل الدخول لمجتمع كرمول' : 'إنشاء حساب جديد والإنضمام'}
        </Button>
      </BusyOr>
    </Box>
  );

  const codeForm = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
      <Typography component="h2" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}>
        تأكيد رقم الهاتف 🛡️
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 14, lineHeight: 1.8 }}>
        لقد أرسلنا رمز تأكيد إلى رقم هاتفك المحمول. يرجى إدخال الرمز لتأكيد ملكية الرقم وإتمام التسجيل.
      </Typography>
      <DarkField
        value={code}
        onChange={(event) => setCode(event.target.value)}
        placeholder="------"
        autoFocus
        slotProps={{
          htmlInput: {
            'aria-label': 'رمز التحقق',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            dir: 'ltr',
            style: { textAlign: 'center', fontSize: 24, letterSpacing: 8 },
          },
        }}
      />
      <Typography sx={{ color: '#66BB6A', fontSize: 14 }}>
        تم إرسال رمز التحقق OTP إلى حسابك على الواتساب
      </Typography>
      <BusyOr busy={auth.isLoading} color="#FF8A80">
        <Button
          variant="contained"
          fullWidth
          sx={{ ...primaryButtonSx, bgcolor: CONFIRM_GREEN, '&:hover': { bgcolor: '#1B5E20' } }}
          onClick={() => void _verifyOtpAndRegister()}
        >
          تأكيد الرمز وإتمام التسجيل
        </Button>
      </BusyOr>
      <Button variant="text" onClick={() => setCodeStep(false)} sx={{ color: 'rgba(255,255,255,0.8)' }}>
        تعديل رقم الهاتف
      </Button>
    </Box>
  );

  return (
    <Box
      sx={{
        height: '100%',
        background: 'linear-gradient(180deg, #0B0F14 0%, #151A22 100%)',
        color: '#FFFFFF',
      }}
    >
      <PageScaffold
        title={COMMUNITY_NAME}
        onBack={onBack}
        appBarSx={{
          bgcolor: 'transparent',
          borderBottom: 'none',
          '& .MuiToolbar-root': { color: '#FFFFFF' },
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
                bgcolor: 'rgba(211,47,47,0.18)',
                border: '1px solid rgba(211,47,47,0.45)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 44,
              }}
            >
              🌿
            </Box>
            <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 16 }}>
              مساحتك الحرة للتعبير والتفاعل المباشر
            </Typography>
          </Box>
          {message && <MessageBox text={message} />}
          <Box
            component="section"
            sx={{
              p: 2.5,
              borderRadius: 4,
              bgcolor: 'rgba(255,255,255,0.04)',
              border: '1px solid rgba(255,255,255,0.1)',
            }}
          >
            {codeStep ? codeForm : mainForm}
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}
