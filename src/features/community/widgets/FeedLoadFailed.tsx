import { PlainIcon } from '../../../ui/PlainIcon';
import { RetryNotice } from '../../../ui/RetryNotice';
import { CLOUD_OFF_PATH } from './communityIcons';

const FEED_LOAD_FAILED_TEXT = 'تعذر تحميل المنشورات، يرجى التحقق من الاتصال بالشبكة.';

/** The feed in place of its posts when the first load failed: what happened and a way to ask again. */
export function FeedLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryNotice
      look="list"
      icon={<PlainIcon d={CLOUD_OFF_PATH} className="retry-notice__plain-icon" />}
      text={FEED_LOAD_FAILED_TEXT}
      onRetry={onRetry}
    />
  );
}
