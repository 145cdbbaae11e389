import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CountryCodePicker } from './CountryCodePicker';
import { fieldSx, type FormLook } from './formLook';

/**
 * The caption, then the country-code picker and the number laid out left to right inside the right-to-left
 * page. An empty choice of the picker is ignored.
 */
export function PhoneField({
  countryCode,
  onCountryCode,
  phone,
  onPhone,
  look,
  caption = 'رقم الهاتف مع كود الدولة',
  icon,
  pickerSx,
}: {
  countryCode: string;
  onCountryCode: (code: string) => void;
  phone: string;
  onPhone: (phone: string) => void;
  look: FormLook;
  caption?: string;
  /** An icon at the start of the number. */
  icon?: ReactNode;
  /** The picker's box, where a page draws it apart from its fields. */
  pickerSx?: object;
}) {
  const sx = fieldSx(look);
  return (
    <Box>
      <Typography sx={{ fontSize: 14, color: look.caption, mb: 1 }}>{caption}</Typography>
      <Box dir="ltr" sx={[{ display: 'flex', gap: 1 }, sx] as never}>
        <CountryCodePicker
          value={countryCode}
          onChange={(code) => code && onCountryCode(code)}
          sx={pickerSx}
        />
        <TextField
          fullWidth
          value={phone}
          onChange={(event) => onPhone(event.target.value)}
          placeholder="مثال: 47013862"
          type="tel"
          slotProps={{
            input: {
              startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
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
