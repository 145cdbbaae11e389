import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormLook } from './formLook';
import { BusyOr } from './showProgress';

const BUSY_TEXT = 'جاري التحميل';

/**
 * A form's main button in the look's accent (or in `colors`). While `busy` it cannot be pressed again: a
 * spinner takes its place, or it stays disabled with a spinner inside, as the look says.
 */
export function FormButton({
  look,
  busy,
  onClick,
  children,
  colors,
}: {
  look: FormLook;
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
  colors?: { ground: string; hover: string; text: string };
}) {
  const { ground, hover, text } = colors ?? {
    ground: look.accent,
    hover: look.accentHover,
    text: look.onAccent,
  };
  const inside = look.busy === 'inside';
  const button = (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      sx={{
        minHeight: 50,
        fontSize: 17,
        fontWeight: 700,
        borderRadius: 3,
        bgcolor: ground,
        color: text,
        '&:hover': { bgcolor: hover },
        '&.Mui-disabled': { bgcolor: ground, color: text, opacity: 0.8 },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: text }} aria-label={BUSY_TEXT} /> : children}
    </Button>
  );
  if (inside) return button;
  return (
    <BusyOr busy={busy} color={look.spinner ?? ground}>
      {button}
    </BusyOr>
  );
}
