/*
 * Implements the wallet's navigation contract by pushing a lazily loaded campaign page, handing it
 * the caller's `walletState` object as a prop.
 */
import { lazy } from 'react';
import { appNavigator } from '../ui/Navigator';
import type { WalletNavigation } from '../features/wallet/widgets/WalletNavigation';

const AdCampaignPage = lazy(() =>
  import('../features/ads/AdCampaignCreationScreen').then((m) => ({ default: m.AdCampaignCreationScreen })),
);

export const walletNavigation: WalletNavigation = {
  openAdCampaign: (walletState) => void appNavigator.push(<AdCampaignPage walletState={walletState} />),
};
