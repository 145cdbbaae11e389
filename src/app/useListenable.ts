/*
 * Subscribes a component to a notifier through React's external-store hook, with the version
 * number as the snapshot it compares.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../services/ChangeNotifier';

/** Redraws the calling component on every notification of `notifier`. */
export function useListenable(notifier: ChangeNotifier): number {
  // Stays the same function per notifier, since React subscribes again whenever it changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}
