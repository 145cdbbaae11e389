import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { QuietButton, RetryButton } from '../ui/RetryButton';

const TAB_CHUNK_FAILED_TEXT = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالشبكة ثم أعد المحاولة.';

/** Where the failure shows: `hidden` draws nothing (a closed drawer); `floating` covers the page (the drawer). */
export interface ChunkFailureLook {
  hidden?: boolean;
  floating?: boolean;
  /** A way out beside the retry, for a failure that covers the page. */
  onClose?: () => void;
}

const FLOATING = {
  position: 'fixed',
  inset: 0,
  zIndex: 1200,
  bgcolor: 'background.paper',
  justifyContent: 'center',
};

/**
 * Holds a tab whose code is fetched when first shown. When that fetch fails (a first visit with no network),
 * the tab says so in Arabic with a retry instead of leaving the page blank; `onRetry` fetches it anew.
 */
export class TabChunkBoundary extends Component<
  { children: ReactNode; onRetry: () => void } & ChunkFailureLook,
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.hidden) return null;
    return (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          p: 4,
          ...(this.props.floating && FLOATING),
        }}
      >
        <Typography sx={{ fontSize: 17, textAlign: 'center' }}>{TAB_CHUNK_FAILED_TEXT}</Typography>
        <RetryButton
          onRetry={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
        {this.props.onClose && <QuietButton label="إغلاق" onClick={this.props.onClose} />}
      </Box>
    );
  }
}
