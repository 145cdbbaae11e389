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

/** A second, quieter way out beside the retry ("إغلاق" on a failure that covers the page). */
export function QuietButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="retry-button retry-button--quiet" onClick={onClick}>
      {label}
    </button>
  );
}
