/*
 * Frames its children in a section with a gold heading and a short gold rule beneath it. It holds
 * no state; callers vary the title, the content and the border colour.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRIGHT_GOLD, SLATE_800, WHITE } from './theme';
import { alpha } from '@mui/material/styles';

/** The translucent titled card of the about page. */
export function GlassCard({
  title,
  children,
  borderColor = alpha(WHITE, 0.1),
}: {
  title: string;
  children: ReactNode;
  borderColor?: string;
}) {
  // The ground is 70% opaque so that the blurred backdrop shows through; a fully opaque colour
  // would hide the blur.
  return (
    <Box
      component="section"
      sx={{
        borderRadius: '16px',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        bgcolor: alpha(SLATE_800, 0.7),
        border: `1px solid ${borderColor}`,
        p: 4,
      }}
    >
      <Typography component="h2" sx={{ color: BRIGHT_GOLD, fontSize: 24, fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ width: 120, height: 3, bgcolor: BRIGHT_GOLD, mt: 1.25, mb: 4 }} />
      {children}
    </Box>
  );
}
