import { ChangeNotifier } from './ChangeNotifier';

/**
 * The pages of the tab shell, by name. Their order, titles and pages stand in one table in `app/` (the shell);
 * pages elsewhere name the tab they link to (`switchTab('donate')`).
 */
export type TabId =
  'community' | 'portal' | 'wallet' | 'shop' | 'account' | 'news' | 'about' | 'contact' | 'donate';

/** The tab every start shows and back returns to before leaving the app. */
export const HOME_TAB: TabId = 'community';

/**
 * Which page of the tab shell shows (the community store's `currentTabIndex` of the original design lives here,
 * beside the shell). Its own notifier, so a tab switch redraws only what shows the tab.
 */
export class ShellTabState extends ChangeNotifier {
  private _current: TabId = HOME_TAB;

  get current(): TabId {
    return this._current;
  }

  /** Shows a tab; the tab already shown changes nothing and notifies no one. */
  switchTab(tab: TabId): void {
    if (tab === this._current) return;
    this._current = tab;
    this.notifyListeners();
  }
}
