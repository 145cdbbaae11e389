import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export function DigitalWalletScreen({ embedded = false }: { embedded?: boolean }) {
  return <PlaceholderScreen title="ميزارا" embedded={embedded} />;
}
