/*
 * Checks the countdown's text and its timing. Fake timers move the clock and the interval
 * together, so the seconds left can be worked out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { formatCountdown, useCountdown } from './useCountdown';

describe('formatCountdown', () => {
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
    [75, '1:15'],
  ])('%i s reads %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));
});

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds from the clock, stops at zero, and starts again on restart', () => {
    const { result } = renderHook(() => useCountdown(60));
    expect(result.current.remaining).toBe(60);
    act(() => vi.advanceTimersByTime(500));
    // 59.5 s are left, and rounding up still gives 60; a second later 58.5 s give 59.
    expect(result.current.remaining).toBe(60);
    act(() => vi.advanceTimersByTime(1_000));
    expect(result.current.remaining).toBe(59);
    act(() => vi.advanceTimersByTime(120_000));
    expect(result.current.remaining).toBe(0);
    // The first tick at or past the deadline clears the interval, so no timer is left running;
    // `restart` sets a new deadline, which starts another.
    expect(vi.getTimerCount()).toBe(0);
    act(() => result.current.restart());
    expect(result.current.remaining).toBe(60);
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.remaining).toBe(30);
  });
});
