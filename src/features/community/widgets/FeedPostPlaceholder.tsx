import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';

const CARD_SX = { bgcolor: '#FFFFFF', border: '1px solid #E6E6E6', borderRadius: 4, overflow: 'hidden' } as const;

/** A grey card in the shape of a post card (author row, text lines, picture, action row) while the feed loads. */
function FeedPostPlaceholder() {
  return (
    <Box sx={CARD_SX} aria-hidden>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, pt: 1.5 }}>
        <Skeleton variant="circular" width={44} height={44} />
        <Box sx={{ flex: 1 }}>
          <Skeleton variant="text" width="40%" sx={{ fontSize: 15 }} />
          <Skeleton variant="text" width="25%" sx={{ fontSize: 12 }} />
        </Box>
      </Box>
      <Box sx={{ px: 1.5, pt: 1.25 }}>
        <Skeleton variant="text" width="95%" />
        <Skeleton variant="text" width="70%" />
      </Box>
      <Skeleton variant="rectangular" height={200} sx={{ mt: 1.25 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-around', px: 1.5, py: 1.25 }}>
        <Skeleton variant="rounded" width={64} height={24} />
        <Skeleton variant="rounded" width={64} height={24} />
        <Skeleton variant="rounded" width={64} height={24} />
      </Box>
    </Box>
  );
}

/** The feed's first load: a few post-shaped placeholders under the composer. */
export function FeedPlaceholders({ count = 3 }: { count?: number }) {
  return (
    <Box role="status" aria-label="جاري تحميل المنشورات" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 1.5, pb: 2 }}>
      {Array.from({ length: count }, (_, index) => (
        <FeedPostPlaceholder key={index} />
      ))}
    </Box>
  );
}
