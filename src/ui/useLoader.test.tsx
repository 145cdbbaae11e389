/*
 * Checks when `useLoader` calls its loader and which answer it keeps. The hook returns the state
 * first and the reload function second; promises settled by hand fix the order in which the
 * answers arrive.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoader } from './useLoader';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  // The executor runs at once, so `resolve` is already the real one when the pair is returned.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useLoader', () => {
  it('loads once however often the page redraws, and again on reload', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // Each call takes the next answer, so an extra load on a redraw would show in `calls`.
    const { result, rerender } = renderHook(() => useLoader(() => answers[calls++].promise));
    rerender();
    rerender();
    expect(calls).toBe(1);
    expect(result.current[0]).toEqual({ status: 'waiting' });
    await act(async () => answers[0].resolve('first'));
    expect(result.current[0]).toEqual({ status: 'done', value: 'first' });

    act(() => result.current[1]());
    expect(calls).toBe(2);
    expect(result.current[0]).toEqual({ status: 'waiting' });
    await act(async () => answers[1].resolve('second'));
    expect(result.current[0]).toEqual({ status: 'done', value: 'second' });
  });

  it('drops the answer of an earlier round that lands after a reload, and reports a failure', async () => {
    const first = deferred<string>();
    const loads = [() => first.promise, () => Promise.reject(new Error('down'))];
    let calls = 0;
    const { result } = renderHook(() => useLoader(() => loads[calls++]()));
    // Reloads while the first promise is still pending; the second round then rejects.
    act(() => result.current[1]());
    await waitFor(() =>
      expect(result.current[0]).toMatchObject({ status: 'failed', error: new Error('down') }),
    );
    // The first round answers only now, after the failure, and must not replace it.
    await act(async () => first.resolve('late'));
    expect(result.current[0]).toMatchObject({ status: 'failed' });
  });
});
