import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';

export const WHATSAPP_GREEN = '#25D366';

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
  paddingY: number;
}) {
  return (
    <Button
      fullWidth
      startIcon={<WhatsAppIcon sx={{ color: '#FFFFFF' }} />}
      onClick={onClick}
      sx={{
        bgcolor: WHATSAPP_GREEN,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize,
        py: paddingY,
        borderRadius: 2,
        '&:hover': { bgcolor: '#1EBE5A' },
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
      }}
    >
      {children}
    </Button>
  );
}
