import { useState } from 'react';
import { HOME_TAB, ShellTabState } from '../../../core/ShellTabState';
import { appNavigator, type NavigatorController } from '../../../ui/Navigator';
import { useNotifiedValue } from '../../../ui/useListenable';

/**
 * Whether the feed is out of sight: another tab shows, or a page is open above the shell. Either way its
 * page is `content-visibility: hidden` (`ui/covered`).
 */
export function useFeedCovered(
  tabs: ShellTabState | null,
  navigator: NavigatorController = appNavigator,
): boolean {
  // Outside the shell (a page drawn on its own) there is no other tab to show.
  const [noShell] = useState(() => new ShellTabState());
  const shown = tabs ?? noShell;
  const otherTab = useNotifiedValue(shown, () => shown.current !== HOME_TAB);
  const pageAbove = useNotifiedValue(navigator, () => navigator.stack.length > 0);
  return otherTab || pageAbove;
}

/** What a virtualised list is handed: its rows, and the callback that tells which of them it has drawn. */
export interface CoveredRows<T> {
  rows: readonly T[];
  /** For the list's `itemsRendered`: the rows it has drawn, by index. */
  onRendered: (items: readonly { index: number }[]) => void;
}

/**
 * The rows for a virtualised list that stays mounted while its page is covered. A covered page is not laid
 * out, so a row mounted there measures zero high: the list would keep that height, and react-virtuoso
 * reports the zero-sized row. That happens both when the store's list changes under the covered page (a
 * kept list replaced by the network's answer, a sign-in's reload) and when the list itself draws more rows
 * after it was covered (its first draw measured, the page covered before the next one). So while covered,
 * the list keeps the rows it had and gets no row past the last one it drew; once shown, the newest rows.
 * The held rows are the store's own records, so a like or an edit still shows on them at once.
 */
export function useRowsWhileCovered<T>(rows: readonly T[], covered: boolean): CoveredRows<T> {
  // Written by the list after each draw; read only when the page is covered, never to redraw.
  const [drawn] = useState(() => ({ count: 0 }));
  const [held, setHeld] = useState<readonly T[] | null>(null);
  const [onRendered] = useState(() => (items: readonly { index: number }[]) => {
    drawn.count = items.reduce((count, item) => Math.max(count, item.index + 1), 0);
  });
  if (covered && held === null) setHeld(rows.slice(0, drawn.count));
  if (!covered && held !== null) setHeld(null);
  return { rows: covered ? (held ?? rows.slice(0, drawn.count)) : rows, onRendered };
}
