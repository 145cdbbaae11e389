import { CommunityAuthState } from '../features/community/services/CommunityAuthState';
import { WhatsAppGateway } from '../features/community/services/WhatsAppGateway';
import { MahdaraClient } from '../features/school/services/MahdaraClient';
import { MahdaraSessionState } from '../features/school/services/MahdaraSessionState';
import { WalletState } from '../features/wallet/services/WalletState';

/** Drops the services' shared instances, so the next test builds its own (or sets the fake it wants). */
export function forgetSingletons(): void {
  CommunityAuthState.setInstance(null);
  WhatsAppGateway.setInstance(null);
  MahdaraClient.setInstance(null);
  MahdaraSessionState.setInstance(null);
  WalletState.setInstance(null);
}
