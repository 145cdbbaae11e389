import { HOME_TAB, type ShellTabState } from '../core/ShellTabState';
import { useBackInterceptor } from '../ui/overlays';
import { useListenable } from '../ui/useListenable';

/** Back from any tab but the community shows the community; only from there does back leave the app. */
export function useHomeTabOnBack(tabs: ShellTabState): void {
  useListenable(tabs);
  useBackInterceptor(tabs.current !== HOME_TAB, () => tabs.switchTab(HOME_TAB));
}
