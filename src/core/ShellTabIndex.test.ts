/*
 * Counts listener calls to show that repeating a tab is silent: community, shop, shop from a
 * community start yields one notification, not three.
 */
import { describe, expect, it } from 'vitest';
import { ShellTabIndex } from './ShellTabIndex';

describe('ShellTabIndex', () => {
  it('starts on the community tab and notifies only on a new tab', () => {
    const tabs = new ShellTabIndex();
    let notifications = 0;
    tabs.addListener(() => notifications++);
    expect(tabs.current).toBe('community');
    tabs.switchTab('community');
    expect(notifications).toBe(0);
    tabs.switchTab('shop');
    tabs.switchTab('shop');
    expect([tabs.current, notifications]).toEqual(['shop', 1]);
  });
});
