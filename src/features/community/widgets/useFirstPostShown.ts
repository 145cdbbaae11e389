import { useEffect, useState } from 'react';
import { FIRST_POST_MARK, whenMarked } from '../../../platform/performanceMarks';

const marked = () =>
  typeof performance !== 'undefined' && performance.getEntriesByName(FIRST_POST_MARK).length > 0;

/**
 * False until the first post card has been painted (at most 4 s): pictures that are not the start page's
 * largest (story portraits, a pager's later pages) wait for it, so the first post's picture has the link.
 */
export function useFirstPostShown(): boolean {
  const [shown, setShown] = useState(marked);
  useEffect(() => {
    if (shown) return;
    let cancelled = false;
    void whenMarked(FIRST_POST_MARK, 4000).then(() => !cancelled && setShown(true));
    return () => {
      cancelled = true;
    };
  }, [shown]);
  return shown;
}
