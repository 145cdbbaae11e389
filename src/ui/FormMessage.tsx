/*
 * Shows a form's failure text beside an icon, in colours chosen by the look's tone. It keeps no
 * state and does not check for empty text, so the caller decides when it is mounted.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { FormLook } from './formLook';
import { BRAND_RED, BRAND_RED_DEEP, ERROR_ICON_ON_DARK, ERROR_TEXT_ON_DARK, PALE_RED } from './theme';
import { alpha } from '@mui/material/styles';

/** The red box above a form's card with its last failure, read right to left and announced. */
export function FormMessage({ text, look }: { text: string; look: FormLook }) {
  // On a dark tone the ground is a 15% red tint, edged by a half-transparent red line; other tones
  // get the pale ground without a border.
  const dark = look.tone === 'dark';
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
        bgcolor: dark ? alpha(BRAND_RED, 0.15) : PALE_RED,
        border: dark ? `1px solid ${alpha(BRAND_RED, 0.5)}` : 'none',
      }}
    >
      <ErrorOutlineIcon sx={{ color: dark ? ERROR_ICON_ON_DARK : BRAND_RED }} />
      <Typography sx={{ fontSize: 15, flex: 1, color: dark ? ERROR_TEXT_ON_DARK : BRAND_RED_DEEP }}>
        {text}
      </Typography>
    </Box>
  );
}
