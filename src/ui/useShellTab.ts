import { appNavigator } from './Navigator';
import { useShellTabIndex } from './ShellTabScope';

/** Pages of the tab shell that other pages link to. */
export const NEWS_TAB = 5;
export const DONATE_TAB = 8;
export const WALLET_TAB = 2;

/**
 * Switches the tab shell to a page. From a page opened on top of the shell (`closeCurrent`), that page
 * is closed first. Setting the index the shell already shows does nothing.
 */
export function useShellTab(options: { closeCurrent?: boolean } = {}): (index: number) => void {
  const tabs = useShellTabIndex();
  return (index) => {
    if (options.closeCurrent) appNavigator.pop();
    if (tabs) tabs.value = index;
  };
}
