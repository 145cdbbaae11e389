/**
 * Style of a page that stays mounted but is not shown. `content-visibility: hidden` keeps its box and the
 * rendering state of its contents (scroll positions, a virtualised list's measurements survive, which
 * display: none would throw away) while the browser skips their style, layout and paint, so hidden tabs
 * cost nothing per frame. Nothing inside can show through, not even a child that sets `visibility: visible`.
 */
export const coveredSx = { contentVisibility: 'hidden', visibility: 'hidden' } as const;
export const shownSx = { visibility: 'visible' } as const;
