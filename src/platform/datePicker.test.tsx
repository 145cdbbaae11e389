/*
 * Runs the real calendar library through `createDatePicker`, with a small host that renders it
 * inline in place of the app's dialogs. Each test opens the calendar, acts on it by its Arabic
 * labels and, where a result matters, awaits the promise that closing settles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createDatePicker, type DialogHost } from './datePicker';

afterEach(cleanup);

/** Draws the calendar straight into the document and hides it when it closes. */
const inlineHost: DialogHost = <T,>(draw: (close: (value?: T) => void) => ReactNode) =>
  new Promise<T | undefined>((resolve) => {
    // Unmounts before resolving, so the calendar is gone when the awaiting test continues. `close`
    // must not be called during the draw itself, as `view` is not assigned until `render` returns.
    const view = render(<>{draw((value) => (view.unmount(), resolve(value)))}</>);
  });

/**
 * Months count from 0, so 2 is March. The 15:30 start shows that the time is dropped, and `last`
 * falls on the initial day, which makes the 21st the first disabled one.
 */
const request = {
  initial: new Date(2026, 2, 20, 15, 30),
  first: new Date(2020, 0, 1),
  last: new Date(2026, 2, 20),
};

/** Opens the calendar and waits until it is drawn; `picked` settles when it closes. */
async function openCalendar(): Promise<{ picked: Promise<Date | null> }> {
  let picked: Promise<Date | null> = Promise.resolve(null);
  await act(async () => {
    picked = createDatePicker(inlineHost).pickDate(request);
  });
  // The calendar arrives through dynamic imports, hence the long wait, kept under the suite's own
  // 15 seconds.
  await screen.findByRole('grid', { name: 'مارس 2026' }, { timeout: 10_000 });
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and the calendar would never be closed.
  return { picked };
}

describe('the platform date picker', { timeout: 15_000 }, () => {
  it('speaks Arabic and allows no day after the last one', async () => {
    await openCalendar();
    expect(screen.getByRole('button', { name: 'الشهر السابق' })).toBeEnabled();
    expect(screen.getByRole('gridcell', { name: '21' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'موافق' })).toBeInTheDocument();
  });

  it.each([
    ['a chosen day', ['7'], 'موافق', new Date(2026, 2, 7)],
    ['OK without choosing: the initial day at midnight', [], 'موافق', new Date(2026, 2, 20)],
    ['OK after going back to the initial day', ['7', '20'], 'موافق', new Date(2026, 2, 20)],
    ['null on cancel', ['7'], 'إلغاء', null],
  ])('gives %s', async (_case, days, action, expected) => {
    const user = userEvent.setup();
    const { picked } = await openCalendar();
    for (const day of days) await user.click(screen.getByRole('gridcell', { name: day }));
    await user.click(screen.getByRole('button', { name: action }));
    expect(await picked).toEqual(expected);
  });
});
