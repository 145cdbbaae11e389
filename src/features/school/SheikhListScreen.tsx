/*
 * Renders the shared placeholder screen with a fixed title and nothing else.
 */
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SheikhListScreen() {
  return <PlaceholderScreen title="الشيوخ" />;
}
