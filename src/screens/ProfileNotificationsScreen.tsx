/*
 * Draws the placeholder in its embedded form, without state or data.
 */
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function ProfileNotificationsScreen() {
  return <PlaceholderScreen title="حسابي والإشعارات" embedded />;
}
