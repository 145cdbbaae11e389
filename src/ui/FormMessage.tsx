/*
 * Draws nothing but what its props say and keeps no state: the caller decides when the box exists,
 * since an empty `text` would still draw it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { FormLook } from './formLook';

/** The red box above a form's card with its last failure, read right to left and announced. */
export function FormMessage({ text, look }: { text: string; look: FormLook }) {
  // Just the tone `'dark'` gets the translucent box with a border; other tones get the opaque pale
  // one.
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
        bgcolor: dark ? 'rgba(211,47,47,0.15)' : '#FFEBEE',
        border: dark ? '1px solid rgba(211,47,47,0.5)' : 'none',
      }}
    >
      <ErrorOutlineIcon sx={{ color: dark ? '#EF5350' : '#D32F2F' }} />
      <Typography sx={{ fontSize: 15, flex: 1, color: dark ? '#FFCDD2' : '#B71C1C' }}>{text}</Typography>
    </Box>
  );
}
