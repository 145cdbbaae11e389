/*
 * Checks that overlays work although their drawing is a separately loaded module. Each test
 * imports its own copy of the overlays module, so no load made by another test can hide a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

afterEach(() => {
  cleanup();
  vi.doUnmock('./overlayViews');
  vi.resetModules();
});

/** A fresh copy of the overlays module, whose drawing has not been loaded yet; `failing` refuses its loads. */
async function freshOverlays(failing: { now: boolean }) {
  vi.resetModules();
  // doMock is not hoisted and affects only later imports, so it must precede the import below.
  vi.doMock('./overlayViews', async (original) => {
    // Read when the module loads, from a shared object, so a test can turn the failure off between
    // two attempts.
    if (failing.now) throw new TypeError('Failed to fetch dynamically imported module');
    return original();
  });
  return import('./overlays');
}

describe('the overlays’ drawing, loaded apart from the start page', () => {
  it('shows a snack bar asked for before the drawing had loaded', async () => {
    const { OverlayHost, showSnackBar } = await freshOverlays({ now: false });
    render(<OverlayHost />);
    act(() => showSnackBar('تم الحفظ'));
    expect(await screen.findByRole('status')).toHaveTextContent('تم الحفظ');
  });

  it('tries a failed load again when next asked', async () => {
    const failing = { now: true };
    const { loadOverlayViews } = await freshOverlays(failing);
    // A rejected load must not be remembered, or the second call would reject as well.
    await expect(loadOverlayViews()).rejects.toThrow();
    failing.now = false;
    await expect(loadOverlayViews()).resolves.toHaveProperty('OverlayView');
  });
});
