import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, expect } from 'vitest';
import { captureLog } from '../platform/log';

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

/** What one test leaves behind in the page (pages, dialogs, a snack bar, shared instances), removed. */
let clearPage: () => void = () => {};

if (typeof window !== 'undefined') {
  // Overlays draw at once in component tests, as in the app once the start page is complete.
  const overlays = await import('../ui/overlays');
  await overlays.loadOverlayViews();
  const [{ cleanup, configure }, { appNavigator }, { forgetSingletons }] = await Promise.all([
    import('@testing-library/react'),
    import('../ui/Navigator'),
    import('./singletons'),
  ]);
  // On a machine busy with other work, what a page draws after its first frame can take more than a second.
  configure({ asyncUtilTimeout: 5000 });
  clearPage = () => {
    cleanup();
    overlays.closeAllOverlays();
    while (appNavigator.canPop()) appNavigator.pop();
    forgetSingletons();
  };
}

// The debug log of each test is kept aside, and printed only when the test fails; lines written outside any
// test (a file's fixtures) are dropped.
captureLog();
let log: ReturnType<typeof captureLog> | null = null;
beforeEach(() => {
  unscriptedRequests.length = 0;
  log = captureLog();
});

afterEach((context) => {
  const lines = log?.lines ?? [];
  log?.stop();
  log = null;
  if (context.task.result?.state === 'fail' && lines.length > 0)
    console.log(`Debug log of "${context.task.name}":\n` + lines.join('\n'));
  clearPage();
  // Marks such as the first post's gate later work; one test's marks must not open another's gates.
  performance.clearMarks();
  expect(unscriptedRequests, 'requests no fake answered').toEqual([]);
});
