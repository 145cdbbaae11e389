/*
 * Opens the ad campaign page above the shell for the wallet, fetching its chunk when the page is
 * first drawn.
 */
import { chunkPage } from './tabPage';
import { appNavigator } from '../ui/Navigator';
import type { WalletNavigation } from '../features/wallet/widgets/WalletNavigation';

/**
 * Made once at module level, so repeated openings share one component type and its loaded chunk.
 */
const AdCampaignPage = chunkPage(
  'features/ads/AdCampaignCreationScreen',
  () => import('../features/ads/AdCampaignCreationScreen'),
  (m) => m.AdCampaignCreationScreen,
);

export const walletNavigation: WalletNavigation = {
  openAdCampaign: (walletState) => void appNavigator.push(<AdCampaignPage walletState={walletState} />),
};
