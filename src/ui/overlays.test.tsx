/*
 * Renders a page beside the real overlay host and checks what the accessibility tree holds: a
 * snack bar stays announced while a dialog or sheet hides the page, and overlays carry the name
 * and look they were given. The openers add to one module-level store and hand their close
 * function to the render callback, which most tests keep to end what they opened. Unmounting does
 * not empty that store, so the tests close their overlays themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import DialogContent from '@mui/material/DialogContent';
import { OverlayHost, showAppDialog, showBottomSheet, showSnackBar } from './overlays';

afterEach(cleanup);

/**
 * The one shape both openers are cast to, so the same tests run over each. A sheet opened through
 * it gets no options, and its look falls back to the store's empty default.
 */
type Opener = (render: (close: () => void) => ReactNode) => Promise<unknown>;

function renderApp() {
  render(
    <>
      <main>
        <button type="button">زر الصفحة</button>
      </main>
      <OverlayHost />
    </>,
  );
}

async function openOverlay(open: Opener, text: string): Promise<() => void> {
  let close: () => void = () => {};
  act(() => {
    void open((done) => {
      close = done;
      return <DialogContent>{text}</DialogContent>;
    });
  });
  // The render callback assigns `close` only once the host draws the overlay, which may wait for
  // the drawing module. Finding the text proves it has run, so the returned function closes the
  // overlay instead of calling the empty placeholder.
  await screen.findByText(text);
  return () => act(() => close());
}

describe.each([
  ['dialog', showAppDialog as Opener],
  ['bottom sheet', showBottomSheet as Opener],
])('a snack bar over an open %s', (_kind, open) => {
  it('is announced while the page under the overlay is hidden, and after the overlay closes', async () => {
    renderApp();
    const close = await openOverlay(open, 'محتوى النافذة');
    // Role queries skip what is hidden from assistive technology, so null here means hidden, not
    // removed from the page.
    expect(screen.queryByRole('button', { name: 'زر الصفحة' })).toBeNull();

    act(() => showSnackBar('تم الحفظ'));
    expect(await screen.findByRole('status')).toHaveTextContent('تم الحفظ');

    close();
    await waitFor(() => expect(screen.queryByText('محتوى النافذة')).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('تم الحفظ');
    expect(screen.getByRole('button', { name: 'زر الصفحة' })).toBeVisible();
  });

  it('shown before the overlay opened stays announced, and follows the top of two overlays', async () => {
    renderApp();
    act(() => showSnackBar('تم الإرسال'));
    expect(await screen.findByRole('status')).toHaveTextContent('تم الإرسال');

    // The host gives the snack bar the root of the last overlay in the store as its container.
    // That root is reported only after the overlay mounts, hence a waiting query after each
    // change.
    const closeFirst = await openOverlay(open, 'الأولى');
    expect(await screen.findByRole('status')).toHaveTextContent('تم الإرسال');
    const closeSecond = await openOverlay(open, 'الثانية');
    expect(await screen.findByRole('status')).toHaveTextContent('تم الإرسال');

    closeSecond();
    expect(await screen.findByText('الأولى')).toBeVisible();
    expect(await screen.findByRole('status')).toHaveTextContent('تم الإرسال');
    closeFirst();
  });
});

describe('showAppDialog', () => {
  it('draws a dialog with the name, paper and backdrop it is given', async () => {
    renderApp();
    act(() => {
      void showAppDialog(() => <p>قصة</p>, {
        label: 'سلمى',
        paperSx: { bgcolor: 'transparent', maxWidth: 600 },
        backdropSx: { bgcolor: 'rgba(0, 0, 0, 0.85)' },
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'سلمى' });
    expect(dialog).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)', maxWidth: '600px' });
    // The backdrop has no role to query by and is drawn outside the render container, so it is
    // looked up by class in the whole document.
    expect(document.querySelector('.MuiBackdrop-root')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.85)',
    });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('showBottomSheet', () => {
  it('names the sheet it is given a name for, as a dialog', async () => {
    renderApp();
    let close: () => void = () => {};
    act(() => {
      void showBottomSheet(
        (done) => {
          close = done;
          return <p>الحقول</p>;
        },
        { label: 'تعديل الملف الشخصي' },
      );
    });
    expect(await screen.findByRole('dialog', { name: 'تعديل الملف الشخصي' })).toHaveTextContent('الحقول');
    // Closed again: the overlays are one store for the whole app, and the next test starts with none open.
    act(() => close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
