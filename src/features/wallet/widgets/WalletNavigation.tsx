import { createContext, useContext, type ReactNode } from 'react';
import type { WalletState } from '../services/WalletState';

/** Pages of other features that the wallet opens; the app wires them, so the wallet imports none of them. */
export interface WalletNavigation {
  openAdCampaign(walletState: WalletState): void;
}

const nowhere: WalletNavigation = { openAdCampaign: () => {} };
const WalletNavigationContext = createContext<WalletNavigation>(nowhere);

export function WalletNavigationScope({
  navigation,
  children,
}: {
  navigation: WalletNavigation;
  children: ReactNode;
}) {
  return <WalletNavigationContext.Provider value={navigation}>{children}</WalletNavigationContext.Provider>;
}

export function useWalletNavigation(): WalletNavigation {
  return useContext(WalletNavigationContext);
}
