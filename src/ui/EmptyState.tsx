import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** An icon over a grey line (and an optional second one): a list with nothing to show. */
export function EmptyState({ icon, text, detail }: { icon: ReactNode; text: string; detail?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 6,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: 'grey.400', display: 'flex', '& svg': { fontSize: 64 } }}>{icon}</Box>
      <Typography sx={{ color: 'grey.600', fontSize: 16, fontWeight: 700 }}>{text}</Typography>
      {detail && <Typography sx={{ color: 'grey.600', fontSize: 14, lineHeight: 1.8 }}>{detail}</Typography>}
    </Box>
  );
}
