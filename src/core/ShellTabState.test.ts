/*
 * Checks the starting tab of a fresh tab state and counts its notifications through one listener.
 */
import { describe, expect, it } from 'vitest';
import { ShellTabState } from './ShellTabState';

describe('ShellTabState', () => {
  it('starts on the community tab and notifies only on a new tab', () => {
    const tabs = new ShellTabState();
    let notifications = 0;
    tabs.addListener(() => notifications++);
    expect(tabs.current).toBe('community');
    tabs.switchTab('community');
    expect(notifications).toBe(0);
    tabs.switchTab('shop');
    // The tab is already 'shop', so switchTab returns early and the count stays at 1.
    tabs.switchTab('shop');
    expect([tabs.current, notifications]).toEqual(['shop', 1]);
  });
});
