/*
 * Checks the stories bar through what a user meets: button names, clicks, keys and pictures. The
 * first test covers order and actions, the second the portraits, which wait for a performance mark
 * and give way to an icon on failure. That mark is global to the page, so the second test has to
 * clear it before rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FIRST_POST_MARK } from '../../../platform/performanceMarks';
import userEvent from '@testing-library/user-event';
import type { Story } from '../services/communityRecords';
import { StoriesBar } from './StoriesBar';

/**
 * Builds a complete story from a name; `fields` is spread last, so it overrides the defaults, as
 * `{ avatar: '' }` does for a story without a portrait.
 */
const story = (name: string, fields: Partial<Story> = {}): Story => ({
  user_id: name,
  name,
  avatar: `uploads/${name}.png`,
  isLive: false,
  media_url: '',
  version: 0,
  ...fields,
});

// Unmounts each rendered bar, so that the role queries of the next test do not find buttons left
// from the previous one.
afterEach(cleanup);

describe('StoriesBar', () => {
  it('offers the reels, add-story and one button per story, in order, with their actions', async () => {
    const onOpenReels = vi.fn();
    const onAddStory = vi.fn();
    render(
      <StoriesBar
        stories={[story('fatimetou', { isLive: true }), story('mariem_sy')]}
        onOpenReels={onOpenReels}
        onAddStory={onAddStory}
      />,
    );
    const bar = screen.getByRole('region', { name: 'القصص' });
    const names = within(bar)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    // Compares the whole array, so a missing, extra or reordered button fails the test.
    expect(names).toEqual(['شاهد المقتطفات', 'أضف قصة', 'fatimetou', 'mariem_sy']);
    expect(within(bar).getByText('مقتطفات')).toBeTruthy();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'شاهد المقتطفات' }));
    // The second action is triggered by keyboard instead of a click, which also proves that the
    // button can take focus and answers Enter.
    screen.getByRole('button', { name: 'أضف قصة' }).focus();
    await user.keyboard('{Enter}');
    expect(onOpenReels).toHaveBeenCalledTimes(1);
    expect(onAddStory).toHaveBeenCalledTimes(1);
  });

  it('shows a person in place of a portrait that cannot be loaded, and for a story without one', async () => {
    // A mark left behind earlier would let the portraits appear at once and break the check that
    // none is there yet.
    performance.clearMarks(FIRST_POST_MARK);
    render(
      <StoriesBar
        stories={[story('fatimetou'), story('sidi', { avatar: '' })]}
        onOpenReels={vi.fn()}
        onAddStory={vi.fn()}
      />,
    );
    // A portrait is decorative (the button carries the name), so it has the presentation role.
    const portrait = (name: string) =>
      within(screen.getByRole('button', { name })).queryByRole('presentation');
    // Portraits come once the start page's first post has been shown.
    expect(portrait('fatimetou')).toBeNull();
    performance.mark(FIRST_POST_MARK);
    // The portrait appears some time after the mark, hence the wait. Once it is there, the missing
    // one for "sidi" is due to the empty address, not to the delay.
    await waitFor(() => expect(portrait('fatimetou')).not.toBeNull());
    expect(portrait('sidi')).toBeNull();
    // The load failure is simulated by firing the error event by hand, so the test needs no
    // network.
    fireEvent.error(portrait('fatimetou')!);
    expect(portrait('fatimetou')).toBeNull();
    // The person drawn instead is a decorative icon, with no role of its own.
    for (const name of ['fatimetou', 'sidi'])
      expect(screen.getByRole('button', { name }).querySelector('svg')).not.toBeNull();
  });
});
