/*
 * Draws the shared placeholder under a fixed title and loads nothing.
 */
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function CommunityAdminPanelScreen() {
  return <PlaceholderScreen title="بوابة الإشراف" />;
}
