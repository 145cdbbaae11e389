/*
 * Draws a titled placeholder and reads no student data.
 */
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function MahdaraHomeScreen() {
  return <PlaceholderScreen title="لوحة الطالب" />;
}
