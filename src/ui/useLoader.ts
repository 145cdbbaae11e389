import { useEffect, useEffectEvent, useState } from 'react';
import { WAITING, type LoadState } from '../core/loadState';

/**
 * A page's read: `load` runs once the page is on screen and again on each `reload`, never while drawing.
 * A draw that React throws away (a tab created while other chunks are still arriving is drawn several
 * times before it shows) must not send a request, so the start waits for the commit. An answer to an
 * earlier round that lands after a reload is ignored.
 */
export function useLoader<T>(load: () => Promise<T>): [LoadState<T>, reload: () => void] {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<{ round: number; state: LoadState<T> } | null>(null);
  const start = useEffectEvent(load);
  useEffect(() => {
    let active = true;
    start().then(
      (value) => active && setSettled({ round, state: { status: 'done', value } }),
      (error: unknown) => active && setSettled({ round, state: { status: 'failed', error } }),
    );
    return () => {
      active = false;
    };
  }, [round]);
  const state = settled?.round === round ? settled.state : WAITING;
  return [state, () => setRound((current) => current + 1)];
}
