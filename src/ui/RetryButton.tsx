import './RetryButton.css';

const RETRY_TEXT = 'إعادة المحاولة';

/** "إعادة المحاولة" under a failed load. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="retry-button" onClick={onRetry}>
      {RETRY_TEXT}
    </button>
  );
}
