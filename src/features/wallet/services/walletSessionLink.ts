import type { TokenSource } from '../../../core/tokenSource';
import { defaultPreferences } from '../../../platform/preferences';
import { defaultRandom } from '../../../platform/random';
import { defaultSecureStorage } from '../../../platform/secureStorage';
import { WalletSessionStore } from './walletSession';

/** What other features reach of the live wallet session without loading it. */
export interface WalletSessionLink extends TokenSource {
  /** Ends the session when it is the community's `endedToken` carried over (and not the wallet's own). */
  endCarriedOverSession(endedToken: string | null): Promise<void>;
}

let session: WalletSessionLink | null = null;

/**
 * What other features need of the wallet: the session token (the community store shares with it), without
 * loading the wallet session on the start page. It reads the session once the wallet has created it, and
 * holds no token before that.
 */
export const walletTokenReader: TokenSource = {
  get token() {
    return session?.token ?? null;
  },
};

export function registerWalletSession(link: WalletSessionLink | null): void {
  session = link;
}

/**
 * Called when the community signs out: a wallet session carried over from it ends too, in memory when the
 * wallet has started and on the device either way, so neither this run nor the next shows its balance.
 */
export async function endCarriedOverWalletSession(endedToken: string | null): Promise<void> {
  if (session) return session.endCarriedOverSession(endedToken);
  const store = new WalletSessionStore(defaultPreferences(), defaultSecureStorage(), defaultRandom);
  if (await store.isCarriedOverFrom(endedToken)) await store.clear();
}
