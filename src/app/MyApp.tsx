import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppState } from '../features/community/services/AppState';
import {
  endCarriedOverWalletSession,
  walletTokenReader,
} from '../features/wallet/services/walletSessionLink';
import type { ListLoad } from '../features/community/services/ListLoad';
import { CommunityAuthState } from '../features/community/services/CommunityAuthState';
import { MainNavigationScreen, SHELL_TABS } from './MainNavigationScreen';
import { AppStateProvider } from '../features/community/widgets/AppStateProvider';
import { appNavigator, NavigatorView } from '../ui/Navigator';
import { OverlayHost } from '../ui/overlays';
import { routes } from './routes';
import { communityNavigation } from './communityNavigation';
import { CommunityNavigationScope } from '../features/community/widgets/CommunityNavigation';
import { walletNavigation } from './walletNavigation';
import { WalletNavigationScope } from '../features/wallet/widgets/WalletNavigation';
import { theme } from '../ui/theme';
import { ShellTabScope } from '../ui/ShellTabScope';
import { ShellTabState, type TabId } from '../core/ShellTabState';
import { keepPlaceOnReload, takePlaceBeforeReload } from '../platform/chunkRetry';
import { reloadListsOnUploadCompletion } from './uploadCompletion';
import { styleNonce } from '../platform/styleNonce';
import './fonts';

// Only the RTL flip: emotion runs its own stylis, and mixing in another stylis's prefixer breaks rules such as
// ::placeholder. The Chromium-based browsers the app targets need no vendor prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin], nonce: styleNonce() });

appNavigator.registerRoutes(routes);

/** The shell's tabs, on the tab a reload for a page's code was made from (see platform/chunkRetry). */
function tabsOfThisStart(): ShellTabState {
  const tabs = new ShellTabState();
  const place = takePlaceBeforeReload();
  if (place && SHELL_TABS.some((tab) => tab.id === place)) tabs.switchTab(place as TabId);
  keepPlaceOnReload(() => tabs.current);
  return tabs;
}

/** The root: one store for the life of the app, the session read in the background, then a reload. */
export function MyApp({ appState: givenAppState }: { appState?: AppState }) {
  const [appState] = useState(() => givenAppState ?? new AppState({ wallet: walletTokenReader }));
  // The shell's tab index lives beside the shell, for the life of the app.
  const [tabs] = useState(tabsOfThisStart);

  useEffect(() => {
    // After the frame that drew the shell has been painted.
    requestAnimationFrame(() => setTimeout(() => performance.mark('orlune:shell-painted')));
  }, []);

  useEffect(() => reloadListsOnUploadCompletion(appState), [appState]);

  // A wallet session carried over from the community ends with it: the next person on the phone sees none.
  useEffect(() => {
    const remove = CommunityAuthState.instance.addSignOutHook(endCarriedOverWalletSession);
    return () => void remove();
  }, []);

  useEffect(() => {
    let cancelled = false;
    let stopFollowing: (() => void) | null = null;
    const session = CommunityAuthState.instance;
    void session.init().then(() => {
      if (cancelled) return;
      // The first reads went out before the stored session was read, so without a token. A member's lists
      // are read again for the member. A visitor's first reads were already the visitor's: asking again
      // would only redraw the shown feed, with any post published meanwhile pushing every card down.
      const readAgain = (load: ListLoad) =>
        Boolean(session.token) || !load.asked || load.state.status === 'failed';
      if (readAgain(appState.loads.posts)) void appState.fetchPosts();
      if (readAgain(appState.loads.stories)) void appState.fetchStories();
      // From here on every change of session, from whichever page, reloads the lists for the new viewer.
      stopFollowing = appState.followSession(session);
    });
    return () => {
      cancelled = true;
      stopFollowing?.();
    };
  }, [appState]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppStateProvider appState={appState}>
          <ShellTabScope tabs={tabs}>
            <CommunityNavigationScope navigation={communityNavigation}>
              <WalletNavigationScope navigation={walletNavigation}>
                <NavigatorView shell={<MainNavigationScreen appState={appState} tabs={tabs} />} />
                <OverlayHost />
              </WalletNavigationScope>
            </CommunityNavigationScope>
          </ShellTabScope>
        </AppStateProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
