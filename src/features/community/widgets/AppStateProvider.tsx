import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { AppState } from '../services/AppState';
import { showSnackBar, SNACK_RED } from '../../../ui/overlays';
import { useListenable } from '../../../ui/useListenable';

const AppStateContext = createContext<AppState | null>(null);

/**
 * The scope above the whole page tree through which every page reaches the one community store. It also says,
 * once for every page, why a like, a comment or a follow that was taken back went away.
 */
export function AppStateProvider({ appState, children }: { appState: AppState; children: ReactNode }) {
  useEffect(() => {
    const failures = appState.failures;
    const onFailure = () => {
      const failure = failures.latest;
      if (failure) showSnackBar(failure.text, { background: SNACK_RED });
    };
    failures.addListener(onFailure);
    return () => failures.removeListener(onFailure);
  }, [appState]);
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/** The store of the nearest scope; the caller redraws on each of its notifications. */
export function useAppState(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppState called with no AppStateProvider above');
  useListenable(appState);
  return appState;
}

/** The store without subscribing to it, or null without a scope (drawer and tab links). */
export function useAppStateOrNull(): AppState | null {
  return useContext(AppStateContext);
}
