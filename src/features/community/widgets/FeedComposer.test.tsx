/*
 * Drives the composer through its accessible names and checks what reaches the callbacks. The
 * composer is controlled and its callbacks are spies, so nothing a test does comes back as new
 * props. The session decides only the avatar, which is why just the last test prepares one with a
 * profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { CommunitySessionScope } from './useCommunitySession';
import { createCommunitySession } from '../../../test/communityPages';
import { FeedComposer, type ChosenPicture } from './FeedComposer';

/**
 * The blob isn't a real image; the tests need only its buttons and the id that removal must
 * report.
 */
const picture = (id: number): ChosenPicture => ({
  id,
  media: { name: `p${id}.jpg`, blob: new Blob(['x'], { type: 'image/jpeg' }) },
});

/**
 * The default session is built anew on each call, so tests don't share one. `fields` is spread
 * last and overrides the spies and empty values.
 */
function renderComposer(
  fields: Partial<Parameters<typeof FeedComposer>[0]> = {},
  session: CommunityAuthState = createCommunitySession().session,
) {
  const props = {
    text: '',
    onTextChange: vi.fn(),
    pictures: [],
    onRemovePicture: vi.fn(),
    onPickPictures: vi.fn(),
    onPublish: vi.fn(),
    mediaChosen: false,
    ...fields,
  };
  const view = render(
    <CommunitySessionScope session={session}>
      <FeedComposer {...props} />
    </CommunitySessionScope>,
  );
  return { ...view, props, user: userEvent.setup() };
}

/** A signed-in session whose profile answer carries `profile`. */
async function signedInWith(profile: { avatar_url: string | null; full_name: string | null }) {
  const { session, signIn, http } = createCommunitySession();
  await signIn({ userId: 3, username: 'sidi_mohamed' });
  // Queued right before the profile fetch, which is the call it has to answer.
  http.reply(200, { status: 'success', data: profile });
  await session.fetchProfileUpdates();
  return session;
}

afterEach(cleanup);

describe('FeedComposer', () => {
  it.each([
    [false, 'نشر مشاركة'],
    [true, 'رفع ونشر'],
  ])('with media chosen %s the publish button reads %s and publishes', async (mediaChosen, label) => {
    const { props, user } = renderComposer({ mediaChosen });
    await user.click(screen.getByRole('button', { name: label }));
    expect(props.onPublish).toHaveBeenCalledTimes(1);
  });

  it('passes typing on, picks pictures and removes the one asked for', async () => {
    const { props, user } = renderComposer({ pictures: [picture(1), picture(2)] });
    const field = screen.getByRole('textbox', { name: 'نص المنشور' });
    expect(field.getAttribute('placeholder')).toBe('ماذا يدور في ذهنك لمساندة أورلون اليوم؟');
    await user.type(field, 'س');
    // `text` stays empty because the spy doesn't store it, so one keystroke reports exactly that
    // letter.
    expect(props.onTextChange).toHaveBeenCalledWith('س');
    await user.click(screen.getByRole('button', { name: 'صور' }));
    expect(props.onPickPictures).toHaveBeenCalledTimes(1);
    // Index 1 is the second picture, whose id is 2: the callback gets the id, not the position.
    await user.click(screen.getAllByRole('button', { name: 'إزالة' })[1]);
    expect(props.onRemovePicture).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: 'رموز تعبيرية' })).toBeTruthy();
  });

  it('shows the member initial when the avatar picture cannot be loaded', async () => {
    const session = await signedInWith({ avatar_url: 'uploads/me.png', full_name: 'amina' });
    const { container } = renderComposer({}, session);
    const avatar = container.querySelector('.feed-composer__avatar')!;
    // The test DOM loads no pictures, so the failure is fired by hand. The expected "A" comes from
    // the full name "amina"; the user name would have given "S".
    fireEvent.error(avatar.querySelector('img')!);
    expect(avatar.textContent).toBe('A');
  });
});
