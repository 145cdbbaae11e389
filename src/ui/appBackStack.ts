import { BackStack } from './backStack';

/** The app's one back stack over the browser's history. */
export const appBackStack = new BackStack(window.history, () => '#/');

window.addEventListener('popstate', (event) => appBackStack.handlePopState(event.state));
