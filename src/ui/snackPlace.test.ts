/*
 * Checks which screen edge a snack bar takes and how far from it, given the overlay root it is
 * drawn in and whether a page lies over the shell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { snackPlace } from './overlayViews';

/** An overlay root holding a bottom sheet whose paper starts `top` px from the top of the screen. */
function sheetRoot(top: number): HTMLElement {
  const root = document.createElement('div');
  const paper = document.createElement('div');
  paper.className = 'MuiDrawer-paper';
  // The rectangle is set by hand and ends at 915, the window height the test sets.
  paper.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 412, height: 915 - top });
  root.append(paper);
  return root;
}

describe('snackPlace', () => {
  const height = window.innerHeight;
  afterEach(() => {
    window.innerHeight = height;
  });

  it.each([
    ['on the shell, above the bottom bar', null, false, { vertical: 'bottom', offset: 80 }],
    [
      'over a dialog, above the bottom bar',
      document.createElement('div'),
      false,
      { vertical: 'bottom', offset: 80 },
    ],
    [
      "on a page above the shell, under its app bar (clear of the page's action)",
      null,
      true,
      { vertical: 'top', offset: 64 },
    ],
    ['over a sheet, 8 px above its top edge', sheetRoot(515), true, { vertical: 'bottom', offset: 408 }],
    ['over a sheet that fills the screen, at the top', sheetRoot(60), false, { vertical: 'top', offset: 8 }],
  ])('%s', (_name, container, pageOnTop, place) => {
    // The sheet offsets depend on this height: with the paper at 515, 915 - 515 + 8 = 408 from the
    // bottom. At 60 the same sum would be 863, and the top edge is expected instead.
    window.innerHeight = 915;
    expect(snackPlace(container, pageOnTop)).toEqual(place);
  });
});
