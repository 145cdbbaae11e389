import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { errorText } from '../core/errorText';
import { BUTTON_GOLD_DEEP, BUTTON_GOLD_DEEP_HOVER } from './theme';

/** The retry button's ground, set here so a nested theme cannot lighten it under its white text. */
export const RETRY_GROUND = BUTTON_GOLD_DEEP;

/** The failed state of a list that came from the server: what went wrong and a way to ask again. */
export function ConnectionErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorIcon sx={{ fontSize: 50, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>حدث خطأ في الاتصال</Typography>
      <Typography sx={{ color: 'grey.600', overflowWrap: 'anywhere' }}>
        {errorText(error, 'plain')}
      </Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{
          px: 4,
          fontSize: 16,
          color: '#FFFFFF',
          backgroundColor: RETRY_GROUND,
          '&:hover': { backgroundColor: BUTTON_GOLD_DEEP_HOVER },
        }}
      >
        إعادة المحاولة
      </Button>
    </Box>
  );
}
