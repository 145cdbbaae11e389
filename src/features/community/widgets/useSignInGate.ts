import { useCallback, useEffect, useRef } from 'react';
import { useCommunitySessionUnwatched } from './useCommunitySession';
import { useCommunityNavigation } from './CommunityNavigation';
import { showLoginRequiredDialog, type SignInInvitation } from './LoginRequiredDialog';

/**
 * Runs `action` for a signed-in member and yields true; for a visitor it shows the invitation, whose confirm
 * runs `beforeSignIn` (a sheet making way) and opens the sign-in page, and yields false.
 */
export type SignInGate = (action: () => void, beforeSignIn?: () => void) => boolean;

/**
 * Sends a comment through the gate; false when nothing went (a visitor, or a comment the store took back),
 * so that the field gives the text back.
 */
export function sendThroughGate(
  gate: (action: () => void) => unknown,
  send: () => Promise<boolean>,
): Promise<boolean> {
  let sending = Promise.resolve(false);
  gate(() => {
    sending = send();
  });
  return sending;
}

/**
 * The one gate in front of a member's action. `onSignedIn` runs after the visitor signed in from the
 * invitation (a page reloads what it shows for the member).
 */
export function useSignInGate(invitation: SignInInvitation, onSignedIn?: () => void): SignInGate {
  const navigation = useCommunityNavigation();
  const session = useCommunitySessionUnwatched();
  const latest = useRef({ invitation, onSignedIn });
  useEffect(() => {
    latest.current = { invitation, onSignedIn };
  });
  return useCallback<SignInGate>(
    (action, beforeSignIn) => {
      if (session.token) {
        action();
        return true;
      }
      showLoginRequiredDialog(latest.current.invitation, () => {
        beforeSignIn?.();
        navigation.openSignIn(latest.current.onSignedIn);
      });
      return false;
    },
    [navigation, session],
  );
}
