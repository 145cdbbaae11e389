import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';

/** The failure state of the large picture at the top of a detail page. */
export function PictureLoadError() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ErrorIcon sx={{ color: 'error.main', fontSize: 40 }} />
      <Typography sx={{ color: 'error.main' }}>Error Loading Image</Typography>
    </Box>
  );
}
