import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';

export const FEED_LOAD_FAILED_TEXT = 'تعذر تحميل المنشورات، يرجى التحقق من الاتصال بالشبكة.';
export const RETRY_TEXT = 'إعادة المحاولة';

/** The feed in place of its posts when the first load failed: what happened and a way to ask again. */
export function FeedLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 5, px: 3, textAlign: 'center' }}
    >
      <CloudOffOutlinedIcon sx={{ fontSize: 56, color: 'grey.400' }} />
      <Typography sx={{ color: 'grey.700', fontSize: 16, fontWeight: 700, lineHeight: 1.8 }}>
        {FEED_LOAD_FAILED_TEXT}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ px: 4, fontSize: 16 }}>
        {RETRY_TEXT}
      </Button>
    </Box>
  );
}
