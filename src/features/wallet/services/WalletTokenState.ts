import type { TokenSource } from '../../../core/tokenSource';

let session: TokenSource | null = null;

/**
 * The wallet token for other features, without loading the wallet session on the start page: it reads the
 * session once the wallet has created it, and holds no token before that.
 */
/** What other features need of the wallet: the session token (the community store shares with it). */
export const walletTokenReader: TokenSource = {
  get token() {
    return session?.token ?? null;
  },
};

export function registerWalletSession(reader: TokenSource): void {
  session = reader;
}
