import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling page is shown; an answer that arrives after it closed shows nothing. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
