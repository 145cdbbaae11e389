import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { WHITE } from '../../../ui/theme';

/** A white spinner over a line of text, centred on the black reels background. */
export function ReelLoading({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: WHITE,
      }}
    >
      <CircularProgress sx={{ color: WHITE }} aria-label={text} />
      <Typography sx={{ color: WHITE, fontSize: 15 }}>{text}</Typography>
    </Box>
  );
}
