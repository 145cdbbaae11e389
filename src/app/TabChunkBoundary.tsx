import { Component, type CSSProperties, type ReactNode } from 'react';
import { RetryNotice } from '../ui/RetryNotice';

const TAB_CHUNK_FAILED_TEXT = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالشبكة ثم أعد المحاولة.';

/** Where the failure shows: `hidden` draws nothing (a closed drawer); `floating` covers the page (the drawer). */
export interface ChunkFailureLook {
  hidden?: boolean;
  floating?: boolean;
  /** A way out beside the retry, for a failure that covers the page. */
  onClose?: () => void;
}

const FLOATING: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1200,
  background: 'var(--mui-palette-background-paper)',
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
      <RetryNotice
        text={TAB_CHUNK_FAILED_TEXT}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
        also={this.props.onClose && { label: 'إغلاق', onClick: this.props.onClose }}
        style={this.props.floating ? FLOATING : undefined}
      />
    );
  }
}
