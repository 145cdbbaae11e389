import type { TabId } from '../core/ShellTabState';
import { appNavigator } from './Navigator';
import { useShellTabState } from './ShellTabScope';

export type { TabId } from '../core/ShellTabState';

/**
 * `switchTab('donate')`: shows a page of the tab shell. From a page opened on top of the shell
 * (`closeCurrent`), that page is closed first. Switching to the tab the shell already shows does nothing.
 */
export function useShellTab(options: { closeCurrent?: boolean } = {}): (tab: TabId) => void {
  const tabs = useShellTabState();
  return (tab) => {
    if (options.closeCurrent) appNavigator.pop();
    tabs?.switchTab(tab);
  };
}
