import './covered.css';

/**
 * The class of a page that stays mounted: shown, or covered (not shown). A covered page keeps its box and the
 * rendering state of its contents (scroll positions, a virtualised list's measurements survive, which
 * display: none would throw away) while the browser skips their style, layout and paint, so hidden pages
 * cost nothing per frame. Nothing inside can show through, not even a child that sets `visibility: visible`.
 */
export function coverClass(covered: boolean): string {
  return covered ? 'page-covered' : 'page-shown';
}
