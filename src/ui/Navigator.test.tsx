/*
 * Drives the shared `appNavigator` through a rendered `NavigatorView` and `OverlayHost`, with real
 * clicks and key presses. Both tests open a page from the shell's button, then check what one
 * Escape closes. The page stack lives outside React, so it has to be emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DialogContent from '@mui/material/DialogContent';
import { appNavigator, NavigatorView } from './Navigator';
import { OverlayHost, showAppDialog } from './overlays';
import { PageScaffold } from './PageScaffold';

// Unmounting would not empty the singleton's stack. `pop` removes one entry synchronously, so the
// loop ends, and it runs before `cleanup` so that the mounted view can still render each change.
afterEach(async () => {
  while (appNavigator.canPop()) act(() => appNavigator.pop());
  cleanup();
});

function renderShell() {
  render(
    <>
      <NavigatorView
        shell={
          <button
            type="button"
            onClick={() =>
              void appNavigator.push(
                <PageScaffold title="صفحة">
                  <p>محتوى الصفحة</p>
                </PageScaffold>,
              )
            }
          >
            افتح
          </button>
        }
      />
      <OverlayHost />
    </>,
  );
}

describe('the navigator', () => {
  it('closes the top page on Escape and gives the focus back to what opened it', async () => {
    const user = userEvent.setup();
    renderShell();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    expect(await screen.findByText('محتوى الصفحة')).toBeVisible();
    // The page has the focus, and exactly one main landmark is reachable.
    expect(document.activeElement?.contains(screen.getByRole('main'))).toBe(true);
    expect(screen.getAllByRole('main')).toHaveLength(1);

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('محتوى الصفحة')).toBeNull());
    // The click focused the button, so `push` recorded it as the opener; the view's effect focuses
    // it again once the page is gone.
    expect(screen.getByRole('button', { name: 'افتح' })).toHaveFocus();
  });

  it('leaves the page open when Escape closes a dialog above it', async () => {
    const user = userEvent.setup();
    renderShell();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await screen.findByText('محتوى الصفحة');
    act(() => void showAppDialog(() => <DialogContent>نافذة</DialogContent>));
    await screen.findByRole('dialog');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('محتوى الصفحة')).toBeInTheDocument();
    // The page's entry must still be on the stack, not just its text on the screen.
    expect(appNavigator.canPop()).toBe(true);
  });
});
