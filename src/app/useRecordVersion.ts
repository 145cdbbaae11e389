import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../services/ChangeNotifier';

/**
 * Redraws the caller only when `record.version` changes, though it listens to the whole store: a card
 * follows its own record, not every change of the list around it.
 */
export function useRecordVersion(store: ChangeNotifier, record: { version: number }): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => record.version);
}
