/*
 * Mounts a small shell around the app's tab state, back hook and overlays, then drives the
 * browser's history to check what one back press undoes. Each case gives a starting tab, a way to
 * open something and a check that it is gone, and one shared test takes them all through the same
 * steps. `appBackStack` is shared by the whole module, so that test compares depths before and
 * after a press and empties the stack before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DialogContent from '@mui/material/DialogContent';
import { ShellTabState, type TabId } from '../core/ShellTabState';
import { appBackStack } from '../ui/appBackStack';
import { CountryCodePicker } from '../ui/CountryCodePicker';
import { OverlayHost, showAppDialog, useBackInterceptor } from '../ui/overlays';
import { useListenable } from '../ui/useListenable';
import { useHomeTabOnBack } from './useHomeTabOnBack';

// Unmounts the shell after each test, so that the queries on `screen` find a single shell.
afterEach(cleanup);

/** A menu closed through the one back-stack mechanism, as the post menu is. */
function TestMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The anchor doubles as the open flag: back runs the callback that clears it. The item and the
  // menu's own dismissals call the returned `close` instead of clearing the anchor directly.
  const close = useBackInterceptor(anchor !== null, () => setAnchor(null));
  return (
    <>
      <button type="button" onClick={(event) => setAnchor(event.currentTarget)}>
        خيارات
      </button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={close}>تعديل</MenuItem>
      </Menu>
    </>
  );
}

function Shell({ tabs }: { tabs: ShellTabState }) {
  useHomeTabOnBack(tabs);
  // `tabs` stays the same object when its tab changes, so without this subscription the paragraph
  // below would keep showing the old tab.
  useListenable(tabs);
  const [code, setCode] = useState('+222');
  return (
    <>
      <p>التبويب: {tabs.current}</p>
      <TestMenu />
      <CountryCodePicker value={code} onChange={setCode} />
      <OverlayHost />
    </>
  );
}

/** Presses back as the Android button does, and waits for the browser's popstate to be handled. */
async function pressBack(): Promise<void> {
  // Listens before going back, because `history.back()` returns at once and popstate fires later.
  // `once` removes the listener, so each press waits for its own event.
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  await act(async () => {
    window.history.back();
    await landed;
  });
}

type Case = {
  name: string;
  tab: TabId;
  /**
   * Must resolve only once the thing is on screen, since the stack's depth is read right after it.
   */
  open: (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  /** What shows once back closed the open thing. */
  closed: () => void;
};

const CASES: Case[] = [
  {
    name: 'an open menu closes',
    tab: 'community',
    open: async (user) => {
      await user.click(screen.getByRole('button', { name: 'خيارات' }));
      await screen.findByRole('menu');
    },
    closed: () => expect(screen.queryByRole('menu')).toBeNull(),
  },
  {
    name: 'an open country-code picker closes',
    tab: 'community',
    open: async (user) => {
      await user.click(screen.getByRole('combobox', { name: 'كود الدولة' }));
      await screen.findByRole('listbox');
    },
    closed: () => expect(screen.queryByRole('listbox')).toBeNull(),
  },
  {
    name: 'an open dialog closes',
    tab: 'shop',
    open: async () => {
      // The braceless `void` makes the callback return undefined, so `act` runs synchronously and
      // does not wait on the dialog's result.
      act(() => void showAppDialog(() => <DialogContent>نافذة</DialogContent>));
      await screen.findByRole('dialog');
    },
    closed: () => expect(screen.queryByRole('dialog')).toBeNull(),
  },
  {
    name: 'another tab shows the community tab',
    tab: 'wallet',
    // Nothing needs opening: being away from the community tab is itself the layer that back
    // removes.
    open: async () => {},
    closed: () => expect(screen.getByText('التبويب: community')).toBeInTheDocument(),
  },
];

describe('the back button', () => {
  it.each(CASES)('$name, and the next back leaves the app only from the community tab', async (c) => {
    const user = userEvent.setup();
    const tabs = new ShellTabState();
    render(<Shell tabs={tabs} />);
    act(() => tabs.switchTab(c.tab));
    await c.open(user);
    // Read after opening, so the open thing is counted. With a dialog over the shop tab, the first
    // press takes the dialog and leaves the tab's layer for the loop below.
    const layersBefore = appBackStack.depth;

    await pressBack();
    // Polls, because MUI keeps a closing menu or dialog in the DOM until its exit transition ends.
    await waitFor(c.closed);
    expect(appBackStack.depth).toBe(layersBefore - 1);

    // Whatever stays open is closed by further presses; the community tab is where back leaves the app.
    while (appBackStack.depth > 0) await pressBack();
    await waitFor(() => expect(screen.getByText('التبويب: community')).toBeInTheDocument());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on the community tab with nothing open, nothing of the app holds it', () => {
    const tabs = new ShellTabState();
    render(<Shell tabs={tabs} />);
    expect(appBackStack.depth).toBe(0);
  });
});
