/*
 * Exercises the counting, locking and waiting of `LoginThrottle` against a clock moved by hand, so
 * no test sleeps and each wait is an exact number. Most tests drive `failed` and `succeeded`
 * directly; those about simultaneous attempts go through `reserve` or `acquire` first, because
 * only these mark a check as running.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './loginThrottle';

/**
 * Each call gives a fresh throttle with its own clock starting at 0. Time stands still until
 * `advance` is called.
 */
function throttle() {
  let now = 0;
  const t = new LoginThrottle({ freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 8000, now: () => now });
  return { t, advance: (ms: number) => (now += ms) };
}

describe('LoginThrottle', () => {
  it('lets four failures through, locks at the fifth and doubles the wait up to the cap', () => {
    const { t, advance } = throttle();
    const keys = ['phone:+22236000001', 'ip:10.0.0.1'];
    for (let i = 0; i < 4; i++) t.failed(keys);
    expect(t.waitFor(keys)).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      t.failed(keys);
      waits.push(t.waitFor(keys));
      // Moves the clock to the very end of the lock, where the wait is 0 again. The failures count
      // on from there: the fifth gives 1000 × 2^0, the eighth 1000 × 2^3 = 8000, and the ninth
      // would give 16000 but is capped at 8000.
      advance(waits[i]);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it('locks a phone tried from many addresses and an address trying many phones', () => {
    const { t } = throttle();
    // Each address fails once only, so the lock found below can come from nothing but the phone's
    // five failures. The next loop turns the roles round.
    for (let i = 0; i < 5; i++) t.failed(['phone:A', `ip:${i}`]);
    expect(t.waitFor(['phone:A', 'ip:new'])).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) t.failed([`phone:${i}`, 'ip:X']);
    expect(t.waitFor(['phone:other', 'ip:X'])).toBeGreaterThan(0);
    expect(t.waitFor(['phone:other', 'ip:other'])).toBe(0);
  });

  it('forgets the failures of both keys after a successful sign-in', () => {
    const { t } = throttle();
    for (let i = 0; i < 4; i++) t.failed(['phone:A', 'ip:X']);
    t.succeeded(['phone:A', 'ip:X']);
    // Without the success this would be the fifth failure and would lock; after it, it is the
    // first.
    t.failed(['phone:A', 'ip:X']);
    expect(t.waitFor(['phone:A', 'ip:X'])).toBe(0);
  });

  it('reserves attempts so that checks running together never exceed the allowance', () => {
    const { t } = throttle();
    const keys = ['pair:A|X'];
    // A reservation gives 0 when granted. After five, 0 failures + 5 running checks reach the
    // allowance of 5, so the other 295 get the first wait and reserve nothing.
    const reserved = Array.from({ length: 300 }, () => t.reserve(keys)).filter((wait) => wait === 0);
    expect(reserved).toHaveLength(5);
    for (let i = 0; i < 5; i++) t.failed(keys);
    expect(t.reserve(keys)).toBeGreaterThan(0);
  });

  it('lets one attempt at a time through once a lock has passed', () => {
    const { t, advance } = throttle();
    const keys = ['pair:A|X'];
    for (let i = 0; i < 5; i++) t.failed(keys);
    advance(t.waitFor(keys));
    // The five failures stay on record after the lock ends, so one running check makes 5 + 1 ≥ 5
    // and the second call is held back. The elements are evaluated in order, which the test relies
    // on.
    expect([t.reserve(keys), t.reserve(keys) > 0]).toEqual([0, true]);
  });

  it.each([
    ['its own allowance', { key: 'account:A', freeFailures: 2 }, 2],
    ['the throttle’s allowance', 'account:A', 5],
  ])('counts a key with %s', (_case, key, allowance) => {
    const { t } = throttle();
    for (let i = 0; i < allowance - 1; i++) t.failed([key]);
    expect(t.waitFor([key])).toBe(0);
    t.failed([key]);
    expect(t.waitFor([key])).toBeGreaterThan(0);
  });

  it.each([
    ['passed', (t: LoginThrottle, keys: string[]) => t.succeeded(keys), 0],
    ['failed', (t: LoginThrottle, keys: string[]) => t.failed(keys), 1000],
  ])('makes an attempt wait for the running checks and decides once they %s', async (_case, end, wait) => {
    const { t } = throttle();
    const keys = ['pair:A|X'];
    for (let i = 0; i < 5; i++) t.reserve(keys);
    const waiting = t.acquire(() => keys);
    // All five checks end before the awaiting `acquire` resumes, so it looks again once and sees
    // the final state: no entry after the successes, or a fresh 1000 ms lock after the failures.
    for (let i = 0; i < 5; i++) end(t, keys);
    expect((await waiting).wait).toBe(wait);
  });

  it('counts a key that does not block and keeps a kept key through a success', () => {
    const { t } = throttle();
    const address = { key: 'address:X', blocking: false, kept: true };
    for (let i = 0; i < 5; i++) t.failed([address]);
    expect(t.waitFor([address])).toBe(0);
    // The plain string names the same entry but blocks by default, which makes the count visible
    // that the object form ignores.
    expect(t.waitFor(['address:X'])).toBeGreaterThan(0);
    t.succeeded([address]);
    expect(t.waitFor(['address:X'])).toBeGreaterThan(0);
  });
});
