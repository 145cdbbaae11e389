import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import './ui/themeVariables.css';
import './app/startFrame.css';
import { AppState } from './features/community/services/AppState';
import { CommunityAuthState } from './features/community/services/CommunityAuthState';
import { walletTokenReader } from './features/wallet/services/walletSessionLink';
import { KeptListsNotice } from './features/offline/KeptListsNotice';
import { refreshAfterReconnect } from './features/offline/refreshAfterReconnect';
import { keptLists } from './platform/keptLists';
import { debugLog } from './platform/log';
import { registerServiceWorker } from './platform/serviceWorker';

const appState = new AppState({ wallet: walletTokenReader });

/**
 * The page's HTML asked for the visitor's feed and stories before this script arrived. When their answers
 * (or the lists kept on the device) are already in, the first draw shows the posts: one draw instead of
 * placeholders and then the cards. When they are not, the shell is drawn at once and the posts follow.
 */
async function firstListsIfArrived(): Promise<void> {
  const lists = Promise.all([appState.fetchPosts(), appState.fetchStories()]);
  await Promise.race([lists, new Promise((resolve) => setTimeout(resolve, 0))]);
}

/** The store reads a list again when a newer answer waits behind a kept one, on a retry and when the network returns. */
function followKeptLists(): void {
  keptLists.onRefreshWanted((lists) => {
    if (lists.has('feed')) void appState.fetchPosts();
    if (lists.has('stories')) void appState.fetchStories();
    if (lists.has('reels') && appState.reels.length > 0) void appState.fetchReels();
  });
  refreshAfterReconnect(keptLists);
  // Signing out (or a session the server ended) deletes the member's kept lists from the device.
  const session = CommunityAuthState.instance;
  let signedIn = Boolean(session.token);
  session.addListener(() => {
    const now = Boolean(session.token);
    if (signedIn && !now) void keptLists.forgetMembers();
    signedIn = now;
  });
}

/**
 * Errors an error boundary has turned into a message on the page: a chunk that could not be fetched (no
 * network) is expected and only logged; anything else goes to the console as React would put it.
 */
function logCaughtError(error: unknown): void {
  if (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/.test(error.message)
  )
    debugLog('App: a page could not be loaded: ' + error.name);
  else console.error(error);
}

followKeptLists();
void firstListsIfArrived().then(() => {
  const root = createRoot(document.getElementById('root')!, { onCaughtError: logCaughtError });
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp appState={appState} />
        <KeptListsNotice />
      </StrictMode>,
    ),
  );
});

registerServiceWorker();
