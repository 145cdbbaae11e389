import { CommunityAuthState } from '../services/CommunityAuthState';
import { useListenable } from '../../../ui/useListenable';

/** The community session; the caller redraws on each of its changes (a sign-in, a sign-out, a new name). */
export function useCommunitySession(): CommunityAuthState {
  const session = CommunityAuthState.instance;
  useListenable(session);
  return session;
}
