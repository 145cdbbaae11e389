import { useEffect } from 'react';
import { WalletState } from './WalletState';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

/** The wallet tab. It reads (or adopts) the wallet session as soon as the shell creates it. */
export function DigitalWalletScreen() {
  useEffect(() => {
    void WalletState.instance.init();
  }, []);
  return <PlaceholderScreen title="ميزارا" embedded />;
}
