import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, expect } from 'vitest';

// Unit tests never reach the network: every request goes to a fake a test scripts. One nobody scripted fails
// the test that sent it, and fails in the code under test as a dropped connection would.
const unscriptedRequests: string[] = [];

function refuse(what: string): TypeError {
  unscriptedRequests.push(what);
  return new TypeError(`Failed to fetch: a unit test sent a request nobody scripted (${what})`);
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

globalThis.fetch = (input: RequestInfo | URL) => Promise.reject(refuse(addressOf(input)));
if (typeof XMLHttpRequest !== 'undefined') {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    (this as XMLHttpRequest & { unitTestAddress?: string }).unitTestAddress = String(args[1]);
    return (open as (...given: unknown[]) => void).apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { unitTestAddress?: string }) {
    throw refuse(this.unitTestAddress ?? 'XMLHttpRequest');
  };
}

if (typeof window !== 'undefined') {
  // Overlays draw at once in component tests, as in the app once the start page is complete.
  const overlays = await import('../ui/overlays');
  await overlays.loadOverlayViews();
  const [{ cleanup }, { appNavigator }, singletons] = await Promise.all([
    import('@testing-library/react'),
    import('../ui/Navigator'),
    import('./singletons'),
  ]);

  beforeEach(() => {
    unscriptedRequests.length = 0;
  });

  // What one test leaves behind (pages, dialogs, a snack bar, the services' shared instances) is gone before
  // the next, whatever their order.
  afterEach(() => {
    cleanup();
    overlays.closeAllOverlays();
    while (appNavigator.canPop()) appNavigator.pop();
    singletons.forgetSingletons();
    expect(unscriptedRequests, 'requests no fake answered').toEqual([]);
  });
}
