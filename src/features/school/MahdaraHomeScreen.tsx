/*
 * Renders the shared placeholder screen with a fixed title; takes no props.
 */
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function MahdaraHomeScreen() {
  return <PlaceholderScreen title="لوحة الطالب" />;
}
