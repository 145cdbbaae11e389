import { AppState } from '../features/community/services/AppState';
import { CommunityAuthState } from '../features/community/services/CommunityAuthState';
import { walletTokenReader } from '../features/wallet/services/walletSessionLink';
import { refreshAfterReconnect } from '../features/offline/refreshAfterReconnect';
import { keptLists } from '../platform/keptLists';
import { debugLog } from '../platform/log';

/**
 * The page's HTML asked for the visitor's feed and stories before this script arrived. When their answers
 * (or the lists kept on the device) are already in, the first draw shows the posts: one draw instead of
 * placeholders and then the cards. When they are not, the shell is drawn at once and the posts follow.
 */
async function firstListsIfArrived(appState: AppState): Promise<void> {
  const lists = Promise.all([appState.fetchPosts(), appState.fetchStories()]);
  await Promise.race([lists, new Promise((resolve) => setTimeout(resolve, 0))]);
}

/** The store reads a list again when a newer answer waits behind a kept one, on a retry and when the network returns. */
function followKeptLists(appState: AppState): void {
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

/** The one community store of this run, wired to the kept lists, once its first lists are in or on their way. */
export async function startCommunityStore(): Promise<AppState> {
  const appState = new AppState({ wallet: walletTokenReader });
  followKeptLists(appState);
  await firstListsIfArrived(appState);
  return appState;
}

/**
 * Errors an error boundary has turned into a message on the page: a chunk that could not be fetched (no
 * network) is expected and only logged; anything else goes to the console as React would put it.
 */
export function logCaughtError(error: unknown): void {
  if (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/.test(error.message)
  )
    debugLog('App: a page could not be loaded: ' + error.name);
  else console.error(error);
}
