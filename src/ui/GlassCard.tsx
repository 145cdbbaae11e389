/*
 * Stacks an `h2` title, a short amber bar and the children in a `section` whose partly transparent
 * ground blurs what lies behind it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The translucent titled card of the about page. */
export function GlassCard({
  title,
  children,
  borderColor = 'rgba(255,255,255,0.1)',
}: {
  title: string;
  children: ReactNode;
  /**
   * Goes into the `border` shorthand after `1px solid`, so it must be a bare CSS colour.
   */
  borderColor?: string;
}) {
  return (
    <Box
      component="section"
      sx={{
        borderRadius: '16px',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        bgcolor: 'rgba(30,41,59,0.7)',
        border: `1px solid ${borderColor}`,
        p: 4,
      }}
    >
      <Typography component="h2" sx={{ color: '#FBBF24', fontSize: 24, fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ width: 120, height: 3, bgcolor: '#FBBF24', mt: 1.25, mb: 4 }} />
      {children}
    </Box>
  );
}
