import { RetryNotice } from '../../../ui/RetryNotice';

/** A line of white text centred on the black reels background, with a retry button when one is given. */
export function ReelNotice({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return <RetryNotice look="dark" role={onRetry ? 'alert' : 'status'} text={text} onRetry={onRetry} />;
}
