import type { TokenSource } from '../../../core/tokenSource';

let session: TokenSource | null = null;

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

export function registerWalletSession(reader: TokenSource): void {
  session = reader;
}
