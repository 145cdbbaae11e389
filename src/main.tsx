/*
 * Starts the app: it waits for the community store, renders the app and the kept-lists notice with
 * it, and registers the service worker without waiting for either.
 */
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import './ui/themeVariables.css';
import './app/startFrame.css';
import { logCaughtError, startCommunityStore } from './app/startUp';
import { KeptListsNotice } from './features/offline/KeptListsNotice';
import { registerServiceWorker } from './platform/serviceWorker';

void startCommunityStore().then((appState) => {
  // The page must contain an element with the id `root`.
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
