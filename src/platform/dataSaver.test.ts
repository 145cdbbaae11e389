/*
 * Checks how the data saver weighs the browser's `saveData` hint against the person's stored
 * choice: the choice wins in both directions, and the hint counts only without one. Each case
 * builds its own saver on memory storage and a fake connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, createPreferences } from './preferences';
import { DATA_SAVER_KEY, DataSaver } from './dataSaver';

/**
 * Leaving out `chosen` stores nothing, which differs from storing `false`: with the hint set, the
 * first gives on and the second off.
 */
function saverWith(saveData: boolean | undefined, chosen?: boolean) {
  const preferences = createPreferences(createMemoryStorage());
  // Not awaited, so the cases that read `on` straight away need the write to be visible at once.
  if (chosen !== undefined) void preferences.setBool(DATA_SAVER_KEY, chosen);
  const listeners: Array<() => void> = [];
  const connection = {
    saveData,
    // Keeps the handlers so a test can fire the change event by hand.
    addEventListener: (_type: 'change', listener: () => void) => listeners.push(listener),
  };
  return { saver: new DataSaver(preferences, connection), preferences, connection, listeners };
}

describe('the data saver', () => {
  it.each([
    ['the browser does not ask, no choice', false, undefined, false],
    ['the browser asks, no choice', true, undefined, true],
    ['the browser asks, the person turned it off', true, false, false],
    ['the browser does not ask, the person turned it on', false, true, true],
    ['no connection hints, no choice', undefined, undefined, false],
  ])('%s: %s', (_case, saveData, chosen, on) => {
    expect(saverWith(saveData, chosen).saver.on).toBe(on);
  });

  it('keeps the person’s choice and tells its listeners', async () => {
    const { saver, preferences } = saverWith(false);
    const listener = vi.fn();
    saver.subscribe(listener);
    await saver.set(true);
    expect(saver.on).toBe(true);
    expect(preferences.getBool(DATA_SAVER_KEY)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('follows the browser’s hint when it changes, until the person chooses', async () => {
    const { saver, connection, listeners } = saverWith(false);
    const listener = vi.fn();
    saver.subscribe(listener);
    // The saver holds this same object, so the new hint is in place before the handlers run.
    connection.saveData = true;
    listeners.forEach((notify) => notify());
    expect(saver.on).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // The hint is still true here, so reading off proves that the choice overrides it.
    await saver.set(false);
    expect(saver.on).toBe(false);
  });
});
