/*
 * Draws a titled placeholder; no query is taken or run.
 */
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function SearchScreen() {
  return <PlaceholderScreen title="بحث" />;
}
