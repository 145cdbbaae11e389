import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds left until `seconds` after the first draw (or the last `restart`), redrawn as they pass.
 * Counted from the clock, so a page that was in the background shows the right time when it returns.
 */
export function useCountdown(seconds: number): { remaining: number; restart: () => void } {
  const [deadline, setDeadline] = useState(() => Date.now() + seconds * 1000);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const tick = () => {
      const current = Date.now();
      setNow(current);
      if (current >= deadline) clearInterval(timer);
    };
    const timer = setInterval(tick, 500);
    return () => clearInterval(timer);
  }, [deadline]);
  const restart = useCallback(() => {
    const current = Date.now();
    setNow(current);
    setDeadline(current + seconds * 1000);
  }, [seconds]);
  return { remaining: Math.max(0, Math.ceil((deadline - now) / 1000)), restart };
}

/** 75 → "1:15", 9 → "0:09". */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
