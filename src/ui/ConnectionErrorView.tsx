import ErrorIcon from '@mui/icons-material/Error';
import { errorText } from '../core/errorText';
import { RetryNotice } from './RetryNotice';
import { BUTTON_GOLD_DEEP } from './theme';

/** The retry button's ground, set in the notice's static CSS so a nested theme cannot lighten it. */
export const RETRY_GROUND = BUTTON_GOLD_DEEP;

/** The failed state of a list that came from the server: what went wrong and a way to ask again. */
export function ConnectionErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <RetryNotice
      icon={<ErrorIcon sx={{ fontSize: 50, color: 'error.main' }} />}
      title="حدث خطأ في الاتصال"
      text={errorText(error, 'plain')}
      onRetry={onRetry}
    />
  );
}
