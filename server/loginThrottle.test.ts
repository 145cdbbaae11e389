import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './loginThrottle';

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
      advance(waits[i]);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it('locks a phone tried from many addresses and an address trying many phones', () => {
    const { t } = throttle();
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
    t.failed(['phone:A', 'ip:X']);
    expect(t.waitFor(['phone:A', 'ip:X'])).toBe(0);
  });
});
