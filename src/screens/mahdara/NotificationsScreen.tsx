/*
 * Draws a titled placeholder; no notifications are fetched or listed.
 */
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function NotificationsScreen() {
  return <PlaceholderScreen title="الإشعارات" />;
}
