/*
 * Draws a titled placeholder, with no form and no sign-in call.
 */
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function MahdaraLoginScreen() {
  return <PlaceholderScreen title="محضرة السردال الشريف" />;
}
