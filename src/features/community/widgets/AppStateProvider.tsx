import { createContext, useContext, type ReactNode } from 'react';
import type { AppState } from '../services/AppState';
import { useListenable } from '../../../ui/useListenable';

const AppStateContext = createContext<AppState | null>(null);

/** The scope above the whole page tree through which every page reaches the one store. */
export function AppStateProvider({ appState, children }: { appState: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

/** The store of the nearest scope; the caller redraws on each of its notifications. */
function useAppStateOf(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('AppStateProvider.of called with no AppStateProvider above');
  useListenable(appState);
  return appState;
}

/** The store without subscribing to it, or null without a scope (drawer and tab links). */
function useAppStateMaybeOf(): AppState | null {
  return useContext(AppStateContext);
}

AppStateProvider.of = useAppStateOf;
AppStateProvider.maybeOf = useAppStateMaybeOf;
