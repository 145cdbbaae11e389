import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/MyApp';
import { walletNavigation } from '../../src/app/walletNavigation';
import { WalletState } from '../../src/features/wallet/WalletState';
import { appNavigator } from '../../src/ui/Navigator';
import { useListenable } from '../../src/ui/useListenable';

/**
 * The whole app with one more button that makes the wallet dashboard's "ترويج 🌿" call, for journeys that
 * need the campaign pages before the dashboard exists. It shows over the shell only, once the wallet has a
 * session.
 */
function PromotionAction() {
  useListenable(appNavigator);
  useListenable(WalletState.instance);
  if (appNavigator.canPop() || !WalletState.instance.token) return null;
  return (
    <button
      type="button"
      style={{ position: 'fixed', top: 72, left: 12, zIndex: 1200, padding: '6px 12px' }}
      onClick={() => walletNavigation.openAdCampaign(WalletState.instance)}
    >
      ترويج 🌿
    </button>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <MyApp />
    <PromotionAction />
  </>,
);
