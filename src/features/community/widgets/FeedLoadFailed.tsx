import { PlainIcon } from '../../../ui/PlainIcon';
import { RetryButton } from '../../../ui/RetryButton';
import { CLOUD_OFF_PATH } from './communityIcons';
import './FeedLoadFailed.css';

const FEED_LOAD_FAILED_TEXT = 'تعذر تحميل المنشورات، يرجى التحقق من الاتصال بالشبكة.';

/** The feed in place of its posts when the first load failed: what happened and a way to ask again. */
export function FeedLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="feed-load-failed">
      <PlainIcon d={CLOUD_OFF_PATH} className="feed-load-failed__icon" />
      <p className="feed-load-failed__text">{FEED_LOAD_FAILED_TEXT}</p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}
