import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CountryCodePicker } from '../../../ui/CountryCodePicker';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A one-line wallet field with its hint and icon; `isObscure` hides the text and turns substitutions off. */
export function WalletTextField({
  hint,
  icon,
  value,
  onChange,
  isObscure = false,
  inputMode,
  ltr = false,
  spokenSuffix,
}: {
  hint: string;
  /** Words a screen reader says after the hint, to tell this field from a like one on another page. */
  spokenSuffix?: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  isObscure?: boolean;
  inputMode?: 'text' | 'decimal' | 'tel' | 'numeric';
  ltr?: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={
        spokenSuffix ? (
          <>
            {hint}
            <span style={visuallyHidden}> {spokenSuffix}</span>
          </>
        ) : (
          hint
        )
      }
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={isObscure ? 'password' : 'text'}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: {
          inputMode,
          dir: ltr ? 'ltr' : undefined,
          autoCorrect: isObscure ? 'off' : undefined,
          autoCapitalize: isObscure ? 'none' : undefined,
          spellCheck: isObscure ? false : undefined,
        },
      }}
    />
  );
}

/** The phone number with its country code, laid out left to right inside the right-to-left page. */
export function WalletPhoneField({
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
      <Typography sx={{ fontSize: 14, color: 'grey.700', mb: 1 }}>رقم الهاتف مع كود الدولة</Typography>
      <Box dir="ltr" sx={{ display: 'flex', gap: 1 }}>
        <CountryCodePicker value={countryCode} onChange={(code) => code && onCountryCode(code)} />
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
