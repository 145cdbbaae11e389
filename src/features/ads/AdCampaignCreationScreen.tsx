import type { WalletState } from '../wallet/WalletState';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

/** The campaign page, opened from the wallet dashboard on behalf of the signed-in wallet user. */
export function AdCampaignCreationScreen(_props: { walletState: WalletState }) {
  return <PlaceholderScreen title="إنشاء حملة ترويجية" />;
}
