/*
 * Draws a titled placeholder in place of a loaded list.
 */
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function SheikhListScreen() {
  return <PlaceholderScreen title="الشيوخ" />;
}
