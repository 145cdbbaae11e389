import { lazy, Suspense, useEffect, useReducer, useRef } from 'react';
import { showSnackBar } from '../../../ui/overlays';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { useListenable } from '../../../ui/useListenable';
import { WalletOnboardingScreen } from './WalletOnboardingScreen';
import { WalletState } from '../services/WalletState';
import { WALLET_SESSION_ENDED_TEXT } from '../services/walletOperations';
import { WalletThemeScope } from '../widgets/WalletTheme';

// A visitor sees only the sign-in page, so the signed-in pages load when a session shows them.
const WalletKycOtpPage = lazy(() =>
  import('./WalletKycOtpScreen').then((m) => ({ default: m.WalletKycOtpScreen })),
);
const WalletDashboardPage = lazy(() =>
  import('./WalletDashboardScreen').then((m) => ({ default: m.WalletDashboardScreen })),
);

/** The wallet tab, in the wallet's look. */
export function DigitalWalletScreen(props: { walletState?: WalletState }) {
  return (
    <WalletThemeScope>
      <WalletTab {...props} />
    </WalletThemeScope>
  );
}

/** Starts the session and shows sign-in, identity verification or the dashboard. */
function WalletTab({ walletState = WalletState.instance }: { walletState?: WalletState }) {
  useListenable(walletState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void walletState.start();
  }, [walletState]);
  // The server ended the session: the tab is back on the sign-in page, and says why.
  const expiries = useRef(walletState.expiries);
  useEffect(() => {
    if (walletState.expiries === expiries.current) return;
    expiries.current = walletState.expiries;
    showSnackBar(WALLET_SESSION_ENDED_TEXT);
  });

  if (!walletState.token) return <WalletOnboardingScreen walletState={walletState} onComplete={redraw} />;
  return (
    <Suspense fallback={<CenteredProgress />}>
      {walletState.kycStatus === 'not_submitted' ? (
        <WalletKycOtpPage walletState={walletState} onComplete={redraw} />
      ) : (
        <WalletDashboardPage walletState={walletState} />
      )}
    </Suspense>
  );
}
