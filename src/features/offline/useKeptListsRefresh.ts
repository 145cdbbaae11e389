import { useEffect, useEffectEvent } from 'react';
import { keptLists, type KeptListName } from '../../platform/keptLists';

/** Reloads a page's kept reads when the kept lists ask for it (a retry, the network back). */
export function useKeptListsRefresh(reloads: Partial<Record<KeptListName, () => void>>): void {
  const reload = useEffectEvent((lists: ReadonlySet<KeptListName>) => {
    for (const [list, run] of Object.entries(reloads)) if (lists.has(list as KeptListName)) run?.();
  });
  useEffect(() => keptLists.onRefreshWanted((lists) => reload(lists)), []);
}
