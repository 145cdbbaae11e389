import { useEffect, useState } from 'react';

export type FutureState<T> =
  { status: 'waiting' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

const WAITING = { status: 'waiting' } as const;

/**
 * Marks a request's failure as handled at once, so a failure that arrives before a page subscribes
 * is not reported as unhandled; the page still sees it through `useFuture`.
 */
export function startFuture<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** What a pending result has become; a new promise starts again from waiting, and a stale one is ignored. */
export function useFuture<T>(promise: Promise<T>): FutureState<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; state: FutureState<T> } | null>(null);
  useEffect(() => {
    let active = true;
    promise.then(
      (value) => active && setSettled({ promise, state: { status: 'done', value } }),
      (error: unknown) => active && setSettled({ promise, state: { status: 'failed', error } }),
    );
    return () => {
      active = false;
    };
  }, [promise]);
  return settled?.promise === promise ? settled.state : WAITING;
}
