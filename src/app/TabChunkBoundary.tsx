import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

const TAB_CHUNK_FAILED_TEXT = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالشبكة ثم أعد المحاولة.';

/**
 * Holds a tab whose code is fetched when first shown. When that fetch fails (a first visit with no network),
 * the tab says so in Arabic with a retry instead of leaving the page blank; `onRetry` fetches it anew.
 */
export class TabChunkBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
        <Typography sx={{ fontSize: 17, textAlign: 'center' }}>{TAB_CHUNK_FAILED_TEXT}</Typography>
        <Button
          variant="contained"
          sx={{ minHeight: 48, px: 4 }}
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        >
          إعادة المحاولة
        </Button>
      </Box>
    );
  }
}
