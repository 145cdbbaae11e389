import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { AppState } from './features/community/services/AppState';
import { walletTokenReader } from './features/wallet/services/WalletTokenState';
import { registerServiceWorker } from './platform/serviceWorker';

const appState = new AppState({ wallet: walletTokenReader });

/**
 * The page's HTML asked for the visitor's feed and stories before this script arrived. When their answers
 * are already in, the first draw shows the posts: one draw instead of placeholders and then the cards. When
 * they are not, the shell is drawn at once and the posts follow.
 */
async function firstListsIfArrived(): Promise<void> {
  const lists = Promise.all([appState.fetchPosts(), appState.fetchStories()]);
  await Promise.race([lists, new Promise((resolve) => setTimeout(resolve, 0))]);
}

void firstListsIfArrived().then(() => {
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp appState={appState} />
      </StrictMode>,
    ),
  );
});

registerServiceWorker();
