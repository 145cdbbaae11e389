import { useEffect } from 'react';
import { WalletState } from '../services/WalletState';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

/** The wallet tab. It reads (or adopts) the wallet session as soon as the shell creates it. */
export function DigitalWalletScreen() {
  useEffect(() => {
    void WalletState.instance.init();
  }, []);
  return <PlaceholderScreen title="ميزارا" embedded />;
}
