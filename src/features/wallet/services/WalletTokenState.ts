/** What other features need of the wallet: the session token (the community store shares with it). */
export interface WalletTokenReader {
  readonly token: string | null;
}

let session: WalletTokenReader | null = null;

/**
 * The wallet token for other features, without loading the wallet session on the start page: it reads the
 * session once the wallet has created it, and holds no token before that.
 */
export const walletTokenReader: WalletTokenReader = {
  get token() {
    return session?.token ?? null;
  },
};

export function registerWalletSession(reader: WalletTokenReader): void {
  session = reader;
}
