import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

const REELS_RETRY_TEXT = 'إعادة المحاولة';

/** A line of white text centred on the black reels background, with a retry button when one is given. */
export function ReelNotice({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <Box
      role={onRetry ? 'alert' : 'status'}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: '#FFFFFF', fontSize: 16, lineHeight: 1.8 }}>{text}</Typography>
      {onRetry && (
        <Button
          variant="outlined"
          onClick={onRetry}
          sx={{ color: '#FFFFFF', borderColor: 'rgba(255, 255, 255, 0.7)', px: 4, fontSize: 15 }}
        >
          {REELS_RETRY_TEXT}
        </Button>
      )}
    </Box>
  );
}
