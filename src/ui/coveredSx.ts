/**
 * Style of a page that stays mounted but is not shown: it keeps its box, so its scroll position and a
 * virtualised list's measurements survive (display: none would throw both away). Descendants are forced
 * hidden too, since a child that sets `visibility: visible` (Material's field labels do) would show through.
 */
export const coveredSx = { visibility: 'hidden', '& *': { visibility: 'hidden !important' } } as const;
export const shownSx = { visibility: 'visible' } as const;
