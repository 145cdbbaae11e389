import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { enterKeyHandler } from './FormField';
import { FormButton } from './FormButton';
import { fieldSx, type FormLook } from './formLook';
import { formatCountdown, useCountdown } from './useCountdown';
import { useMounted } from './useMounted';
import { GREEN_ON_DARK, GREY_900, SUCCESS_GREEN, WHITE } from './theme';
import { alpha } from '@mui/material/styles';

/** How long a person waits before another code may be asked for. */
const RESEND_AFTER_SECONDS = 60;
const RESEND_TEXT = 'إعادة إرسال الرمز';

/**
 * The step where a person types the code sent to their phone: the number it went to, the code field, the
 * confirm button, a resend offered once the countdown has run out, and the way back to the form.
 */
export function CodeStepForm({
  look,
  title = 'تأكيد رقم الهاتف 🛡️',
  text,
  sentTo,
  code,
  onCode,
  sentLine = 'تم إرسال رمز التحقق OTP إلى حسابك على الواتساب',
  confirmLabel,
  confirmColors,
  busy,
  onConfirm,
  onResend,
  onResendFailed,
  onEdit,
}: {
  look: FormLook;
  title?: string;
  text: string;
  /** The number the code went to, as the gateway was given it. */
  sentTo: string;
  code: string;
  onCode: (code: string) => void;
  /** The line under the code field that says where the code went. */
  sentLine?: string;
  confirmLabel: string;
  confirmColors?: { ground: string; hover: string; text: string };
  busy: boolean;
  onConfirm: () => void;
  /** Sends a new code; true when it went out, which empties the field and starts the countdown again. */
  onResend: () => Promise<boolean>;
  /** Tells the person a resend did not go out; they may try again at once. */
  onResendFailed: () => void;
  onEdit: () => void;
}) {
  const countdown = useCountdown(RESEND_AFTER_SECONDS);
  const [resending, setResending] = useState(false);
  const dark = look.tone === 'dark';

  const mounted = useMounted();

  const resend = async () => {
    setResending(true);
    const sent = await onResend();
    if (!mounted.current) return;
    setResending(false);
    if (!sent) return onResendFailed();
    onCode('');
    countdown.restart();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
      <Typography component="h2" sx={{ color: dark ? WHITE : look.accent, fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: look.caption, fontSize: 14, lineHeight: 1.8 }}>{text}</Typography>
      <Typography sx={{ color: dark ? WHITE : GREY_900, fontSize: 15 }}>
        أُرسل الرمز إلى الرقم{' '}
        <bdi dir="ltr" style={{ fontWeight: 700 }}>
          {sentTo}
        </bdi>
      </Typography>
      <TextField
        value={code}
        onChange={(event) => onCode(event.target.value)}
        onKeyDown={enterKeyHandler(busy ? undefined : onConfirm)}
        placeholder="------"
        autoFocus
        sx={fieldSx(look)}
        slotProps={{
          htmlInput: {
            'aria-label': 'رمز التحقق',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            enterKeyHint: 'go',
            dir: 'ltr',
            style: {
              textAlign: 'center',
              fontSize: 22,
              fontWeight: 700,
              letterSpacing: 8,
              color: dark ? undefined : look.accent,
            },
          },
        }}
      />
      <Typography sx={{ color: dark ? GREEN_ON_DARK : SUCCESS_GREEN, fontSize: 14 }}>{sentLine}</Typography>
      <FormButton look={look} busy={busy} onClick={onConfirm} colors={confirmColors}>
        {confirmLabel}
      </FormButton>
      {countdown.remaining > 0 ? (
        <Typography sx={{ color: look.caption, fontSize: 14, minHeight: 48, lineHeight: '48px' }}>
          يمكنك طلب رمز جديد بعد <bdi dir="ltr">{formatCountdown(countdown.remaining)}</bdi>
        </Typography>
      ) : (
        <Button
          variant="text"
          disabled={resending || busy}
          onClick={() => void resend()}
          sx={{ minHeight: 48, color: dark ? WHITE : look.accent, fontWeight: 700 }}
        >
          {RESEND_TEXT}
        </Button>
      )}
      <Button
        variant="text"
        onClick={onEdit}
        sx={{ minHeight: 48, color: dark ? alpha(WHITE, 0.8) : look.accent }}
      >
        تعديل رقم الهاتف
      </Button>
    </Box>
  );
}
