import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The waiting state of a part of a page. */
export function CenteredProgress({ padding = 4, size }: { padding?: number; size?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: padding }}>
      <CircularProgress size={size} aria-label="جار التحميل" />
    </Box>
  );
}
