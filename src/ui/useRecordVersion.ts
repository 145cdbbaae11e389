import type { ChangeNotifier } from '../core/ChangeNotifier';
import { useNotifiedValue } from './useListenable';

/**
 * Redraws the caller only when `record.version` changes, though it listens to the whole store: a card
 * follows its own record, not every change of the list around it.
 */
export function useRecordVersion(store: ChangeNotifier, record: { version: number }): number {
  return useNotifiedValue(store, () => record.version);
}
