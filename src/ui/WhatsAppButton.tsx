import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';

/** WhatsApp's green, deepened so the white label reads (5.4:1; the brand's #25D366 gives 2:1). */
export const WHATSAPP_GREEN = '#117A4B';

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
        '&:hover': { bgcolor: '#0D6640' },
        '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
      }}
    >
      {children}
    </Button>
  );
}
