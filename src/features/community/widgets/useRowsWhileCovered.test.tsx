/*
 * Checks the hooks that keep a covered feed's list still. The row tests play the virtualised list
 * by hand: they report drawn rows through `onRendered`, rerender with other rows or another
 * `covered` flag, and read what the list would be handed. A report must come before the rerender
 * that covers, since the drawn count is read at that moment. The feed tests drive a tab state and
 * a navigator instead.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ShellTabState } from '../../../core/ShellTabState';
import { NavigatorController } from '../../../ui/Navigator';
import { useFeedCovered, useRowsWhileCovered } from './useRowsWhileCovered';

/**
 * Plays the list's report of its drawn rows: `drawnUpTo(2)` holds indexes 0 and 1, which the hook
 * turns into a count of 2, while `drawnUpTo(0)` is an empty report and gives 0.
 */
const drawnUpTo = (count: number) => Array.from({ length: count }, (_, index) => ({ index }));

function renderRows(rows: readonly string[], covered: boolean) {
  return renderHook(
    ({ rows, covered }: { rows: readonly string[]; covered: boolean }) => useRowsWhileCovered(rows, covered),
    { initialProps: { rows, covered } },
  );
}

describe('useRowsWhileCovered', () => {
  it('hands the store rows through while shown', () => {
    const { result, rerender } = renderRows(['a', 'b'], false);
    expect(result.current.rows).toEqual(['a', 'b']);
    rerender({ rows: ['c'], covered: false });
    expect(result.current.rows).toEqual(['c']);
  });

  // A row mounted under a covered page measures zero high: nothing new may reach the list there.
  it.each([
    { case: 'the store replaces the list', drawn: 2, next: ['x', 'y', 'z', 'w'], held: ['a', 'b'] },
    { case: 'the store adds rows', drawn: 3, next: ['a', 'b', 'c', 'd', 'e'], held: ['a', 'b', 'c'] },
    // The list drew two rows, then the page was covered before it drew the rows after them.
    { case: 'the list would draw past its last row', drawn: 2, next: ['a', 'b', 'c', 'd'], held: ['a', 'b'] },
    { case: 'nothing was drawn yet', drawn: 0, next: ['a', 'b', 'c', 'd'], held: [] },
  ])('while covered, keeps the drawn rows when $case; the newest once shown', ({ drawn, next, held }) => {
    const { result, rerender } = renderRows(['a', 'b', 'c', 'd'], false);
    act(() => result.current.onRendered(drawnUpTo(drawn)));
    // Covering gets a rerender of its own, with the old rows, so the hold is taken before `next`
    // arrives. With 2 drawn, `a` and `b` are held, and `x, y, z, w` stays out until the page is
    // shown.
    rerender({ rows: ['a', 'b', 'c', 'd'], covered: true });
    rerender({ rows: next, covered: true });
    expect(result.current.rows).toEqual(held);
    rerender({ rows: next, covered: false });
    expect(result.current.rows).toEqual(next);
  });

  it('keeps the records themselves, so a change to one shows while covered', () => {
    const record = { id: 'p1', likes: 0 };
    const { result, rerender } = renderHook(
      ({ covered }: { covered: boolean }) => useRowsWhileCovered([record], covered),
      { initialProps: { covered: false } },
    );
    act(() => result.current.onRendered(drawnUpTo(1)));
    rerender({ covered: true });
    // `toBe` compares identity: a copy would pass `toEqual` and yet miss a later like on the
    // original.
    expect(result.current.rows[0]).toBe(record);
  });

  it('holds what is drawn at the moment it is covered, not what was drawn the time before', () => {
    const { result, rerender } = renderRows(['a', 'b', 'c'], false);
    act(() => result.current.onRendered(drawnUpTo(1)));
    rerender({ rows: ['a', 'b', 'c'], covered: true });
    expect(result.current.rows).toEqual(['a']);
    rerender({ rows: ['a', 'b', 'c'], covered: false });
    act(() => result.current.onRendered(drawnUpTo(3)));
    // Showing the page cleared the first hold of one row, so this cover slices afresh with a count
    // of 3. `d` arrives in the same rerender and was never drawn, so it is left out.
    rerender({ rows: ['a', 'b', 'c', 'd'], covered: true });
    expect(result.current.rows).toEqual(['a', 'b', 'c']);
  });
});

describe('useFeedCovered', () => {
  it.each([
    { case: 'the feed tab with nothing above', tab: 'community' as const, above: false, covered: false },
    { case: 'another tab', tab: 'shop' as const, above: false, covered: true },
    { case: 'a page open above the shell', tab: 'community' as const, above: true, covered: true },
  ])('$case: covered $covered', ({ tab, above, covered }) => {
    const tabs = new ShellTabState();
    const navigator = new NavigatorController();
    const { result } = renderHook(() => useFeedCovered(tabs, navigator));
    // The hook is already mounted here, so the covered cases pass only if it redraws when the tab
    // state or the navigator notifies.
    act(() => {
      tabs.switchTab(tab);
      if (above) void navigator.push(<div />);
    });
    expect(result.current).toBe(covered);
  });
});
