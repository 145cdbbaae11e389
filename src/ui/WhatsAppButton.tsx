/*
 * Draws a themed Material button whose size is left to the caller, while colours, corner and icon
 * spacing are fixed here.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { WHATSAPP_GREEN, WHATSAPP_GREEN_HOVER, WHITE } from './theme';

/** A full-width green button with the WhatsApp mark, for sending an order. */
export function WhatsAppButton({
  children,
  onClick,
  fontSize,
  paddingY,
}: {
  children: ReactNode;
  onClick: () => void;
  fontSize: number;
  /**
   * Goes to the `py` shorthand, so a number counts theme spacing steps, not pixels: with
   * Material's default 8 px step, 1.5 gives 12 px.
   */
  paddingY: number;
}) {
  return (
    <Button
      fullWidth
      startIcon={<WhatsAppIcon sx={{ color: WHITE }} />}
      onClick={onClick}
      sx={{
        bgcolor: WHATSAPP_GREEN,
        color: WHITE,
        fontWeight: 700,
        fontSize,
        py: paddingY,
        borderRadius: 2,
        '&:hover': { bgcolor: WHATSAPP_GREEN_HOVER },
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
      }}
    >
      {children}
    </Button>
  );
}
