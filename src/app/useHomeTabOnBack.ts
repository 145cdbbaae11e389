import { HOME_TAB, type ShellTabIndex } from '../core/ShellTabIndex';
import { useBackInterceptor } from '../ui/overlays';
import { useListenable } from '../ui/useListenable';

/** Back from any tab but the community shows the community; only from there does back leave the app. */
export function useHomeTabOnBack(tabs: ShellTabIndex): void {
  useListenable(tabs);
  useBackInterceptor(tabs.current !== HOME_TAB, () => tabs.switchTab(HOME_TAB));
}
