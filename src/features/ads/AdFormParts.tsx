import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AD_GREEN, AD_GREEN_HOVER, AD_PAGE } from './AdsTheme';
import { alpha } from '@mui/material/styles';

export function AdSectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: AD_GREEN, fontWeight: 700, fontSize: 16, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** A filled dark field with its icon in green; the theme draws the green focus and light red error borders. */
export function AdTextField({
  icon,
  ltr = false,
  inputMode,
  ...props
}: { icon: ReactNode; ltr?: boolean; inputMode?: 'numeric' | 'tel' | 'url' | 'text' } & Omit<
  TextFieldProps,
  'variant'
>) {
  return (
    <TextField
      variant="filled"
      fullWidth
      {...props}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: AD_GREEN }}>
              {icon}
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode, ...(ltr ? { dir: 'ltr', style: { textAlign: 'right' } } : {}) },
      }}
    />
  );
}

/** The full-width green button at the end of each page; a dark progress ring replaces it while busy. */
export function AdMainButton({
  icon,
  label,
  busy,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      startIcon={busy ? undefined : icon}
      sx={{
        height: 52,
        borderRadius: 3,
        bgcolor: AD_GREEN,
        color: AD_PAGE,
        fontWeight: 700,
        fontSize: 15,
        '&:hover': { bgcolor: AD_GREEN_HOVER },
        '&.Mui-disabled': { bgcolor: alpha(AD_GREEN, 0.45), color: AD_PAGE },
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: AD_PAGE }} /> : label}
    </Button>
  );
}

/**
 * Draws a text so that it reads right inside right-to-left lines: a text that starts in Latin letters
 * ("Kiffa (+0.2)") as one left-to-right run, and in an Arabic text each signed number ("+0.2") with its
 * sign in front.
 */
export function SignedNumbersText({ text }: { text: string }) {
  if (/^[A-Za-z]/.test(text)) return <bdi dir="ltr">{text}</bdi>;
  return (
    <>
      {text.split(/([+-]\d+(?:\.\d+)?)/).map((part, index) =>
        index % 2 === 1 ? (
          <bdi key={index} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </>
  );
}
