import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';

/** Redraws the caller when a notification of `notifier` leaves `read()` with another value. */
export function useNotifiedValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read);
}

/** Redraws the calling component on every notification of `notifier`. */
export function useListenable(notifier: ChangeNotifier): number {
  return useNotifiedValue(notifier, () => notifier.version);
}
