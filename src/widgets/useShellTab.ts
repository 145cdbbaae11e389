import { AppStateProvider } from '../app/AppStateProvider';
import { appNavigator } from '../app/Navigator';

/** Pages of the tab shell that portal pages link to. */
export const NEWS_TAB = 5;
export const DONATE_TAB = 8;

/**
 * Switches the tab shell to a page. From a page opened on top of the shell (`closeCurrent`), that page
 * is closed first. The store's setter does nothing when the page is already shown.
 */
export function useShellTab(options: { closeCurrent?: boolean } = {}): (index: number) => void {
  const appState = AppStateProvider.maybeOf();
  return (index) => {
    if (options.closeCurrent) appNavigator.pop();
    if (appState) appState.currentTabIndex = index;
  };
}
