/*
 * Renders the shared placeholder screen under its fixed title, without any state.
 */
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function MahdaraLoginScreen() {
  return <PlaceholderScreen title="محضرة السردال الشريف" />;
}
