import { createContext, createElement, useContext, type ReactNode } from 'react';
import { CommunityAuthState } from '../services/CommunityAuthState';
import { useListenable } from '../../../ui/useListenable';

const CommunitySessionContext = createContext<CommunityAuthState | null>(null);

/**
 * Gives the pages below a session of their own (tests, tools); without this scope they read the app's one
 * session, `CommunityAuthState.instance`.
 */
export function CommunitySessionScope({
  session,
  children,
}: {
  session: CommunityAuthState;
  children: ReactNode;
}) {
  return createElement(CommunitySessionContext.Provider, { value: session }, children);
}

/** The session of the nearest scope, without redrawing on its changes (for callbacks that read it late). */
export function useCommunitySessionUnwatched(): CommunityAuthState {
  return useContext(CommunitySessionContext) ?? CommunityAuthState.instance;
}

/** The community session; the caller redraws on each of its changes (a sign-in, a sign-out, a new name). */
export function useCommunitySession(): CommunityAuthState {
  const session = useCommunitySessionUnwatched();
  useListenable(session);
  return session;
}
