import { debugLog } from '../../../platform/log';
import { describeError } from '../../../core/describeError';
import { failed, ok, type Outcome } from '../../../core/outcome';
import type { KeptRecord, RecordStore } from './RecordStore';

/** A change shown at once and then sent; the server's answer or a failure decides what stays. */
export interface OptimisticChange<A> {
  records: readonly KeptRecord[];
  apply(): void;
  /** The request, or null when there is no session: the change then stays on this device only. */
  send(): Promise<A> | null;
  /** Sets the server's values; yields the records it changed. */
  confirm?(answer: A): readonly KeptRecord[];
  /**
   * Takes the change back after a refusal or a failed request. `unrefreshed` are the records no reload
   * refreshed since `apply`; a reload's values stand on the others. Yields the records it changed.
   */
  undo(unrefreshed: readonly KeptRecord[]): readonly KeptRecord[];
  logPrefix: string;
}

/**
 * Runs one optimistic change; yields the server's answer (null with no session: the change stays local), or
 * the failure after the change was taken back.
 */
export async function runOptimistic<A>(
  store: RecordStore,
  change: OptimisticChange<A>,
): Promise<Outcome<A | null>> {
  const stamps = change.records.map((record) => store.stampOf(record));
  change.apply();
  store.touch(...change.records);
  const request = change.send();
  if (!request) return ok(null);
  try {
    const answer = await request;
    const confirmed = change.confirm?.(answer) ?? [];
    if (confirmed.length > 0) store.touch(...confirmed);
    return ok(answer);
  } catch (error) {
    debugLog(change.logPrefix + describeError(error));
    const unrefreshed = change.records.filter((record, index) => store.stampOf(record) === stamps[index]);
    const undone = change.undo(unrefreshed);
    if (undone.length > 0) store.touch(...undone);
    return failed(error);
  }
}
