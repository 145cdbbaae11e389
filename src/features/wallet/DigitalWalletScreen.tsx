/*
 * Picks one of three wallet pages from the session's state at each render. Mounting starts the
 * session's init, whose notifications redraw the tab through the listener hook; the first two
 * pages can also force a redraw through their completion callback.
 */
import { useEffect, useReducer } from 'react';
import { useListenable } from '../../ui/useListenable';
import { WalletDashboardScreen } from './WalletDashboardScreen';
import { WalletKycOtpScreen } from './WalletKycOtpScreen';
import { WalletOnboardingScreen } from './WalletOnboardingScreen';
import { WalletState } from './WalletState';

/** The wallet tab: starts the session and shows sign-in, identity verification or the dashboard. */
export function DigitalWalletScreen({ walletState = WalletState.instance }: { walletState?: WalletState }) {
  useListenable(walletState);
  // The count itself is never read; raising it is just a way to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void walletState.init();
  }, [walletState]);

  if (!walletState.token) return <WalletOnboardingScreen walletState={walletState} onComplete={redraw} />;
  if (walletState.kycStatus === 'not_submitted') return <WalletKycOtpScreen walletState={walletState} onComplete={redraw} />;
  return <WalletDashboardScreen walletState={walletState} />;
}
