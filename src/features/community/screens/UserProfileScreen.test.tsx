/*
 * Checks the immediate follow change first on a bare store record and then through the whole
 * profile page. The page tests use one fake client for profile reads and another for what the
 * store sends: posts, reels and follows. Order matters: the profile answer is queued before
 * renderProfile, which creates the store's client and queues its first two answers, so further
 * store answers can only be added after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../../../platform/log';
import type { AppState } from '../services/AppState';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { ProfileService } from '../services/ProfileService';
import {
  BASE,
  renderPage,
  createCommunitySession,
  signInCommunity,
  storeOver,
  type SessionMember,
} from '../../../test/communityPages';
import { UserProfileScreen } from './UserProfileScreen';
import { profileRecord } from '../services/ProfileService';

describe('following at once', () => {
  // Each pair gives the profile as received and the values after one press: 10 becomes 11 on
  // following and 9 on unfollowing. An empty profile counts as not followed with no followers, so
  // it ends at 1.
  it.each([
    [
      { is_following: false, followers_count: 10 },
      { is_following: true, followers_count: 11 },
    ],
    [
      { is_following: true, followers_count: 10 },
      { is_following: false, followers_count: 9 },
    ],
    [{}, { is_following: true, followers_count: 1 }],
  ])('following %j at once gives %j', async (profile, expected) => {
    const { store } = storeOver(createCommunitySession().session);
    // What comes back is the store's own record, so the same variable shows the change after the
    // toggle without being read again.
    const [member] = store.adoptMembers([profileRecord(profile, '12')]);
    await store.toggleFollowUser('12', 'sidi');
    // Put back under the server's field names so that it can be compared with the table.
    expect({ is_following: member.isFollowing, followers_count: member.followersCount }).toMatchObject(
      expected,
    );
  });
});

/**
 * The blank full name is deliberate input: it makes the page fall back to the username.
 */
const PROFILE = {
  username: 'sidi_mohamed',
  full_name: '',
  avatar_url: null,
  is_following: false,
  posts_count: 2,
  reels_count: 3,
  followers_count: 10,
  following_count: 2,
};

let log: ReturnType<typeof captureLog>;
let store: AppState;
/**
 * Assigned inside renderProfile, not in beforeEach, so a test can use it only once the page has
 * been rendered.
 */
let storeHttp: FakeHttpClient;
let profileHttp: FakeHttpClient;
// No session or store is made here because each test chooses who is signed in, or that nobody is.
beforeEach(() => {
  log = captureLog();
  profileHttp = createFakeHttpClient();
});
afterEach(() => {
  cleanup();
  log.stop();
});

/**
 * A null member stands for a visitor, and the profile service then gets a null token as well. The
 * profile id is fixed at 12, so signing in as member 12 with the same username opens the own
 * profile.
 */
async function renderProfile(member: SessionMember | null, username = 'sidi_mohamed') {
  const session = await signInCommunity(member);
  ({ store, storeHttp } = storeOver(session));
  // The two answers are used in the order the page asks: this one for the posts, the empty one
  // after it for the reels.
  storeHttp.reply(200, {
    status: 'success',
    data: [{ type: 'post', data: { id: 3, user_id: 12, username, content: 'منشور' } }],
  });
  storeHttp.reply(200, { status: 'success', data: [] });
  renderPage(
    <UserProfileScreen
      userId="12"
      username={username}
      profileService={
        new ProfileService({
          http: profileHttp.client,
          auth: { token: member ? 'tok-page' : null },
          baseUrl: BASE,
        })
      }
    />,
    store,
    session,
  );
  return userEvent.setup();
}

/**
 * Reads the number drawn just before its label. The exact match matters because one label is the
 * beginning of another, so a loose match would find both.
 */
const counter = (label: string) =>
  screen.getByText(label, { exact: true }).previousElementSibling?.textContent;

describe('UserProfileScreen', () => {
  it('falls back to the user name and shows the four counters, the posts and the empty reels', async () => {
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    const user = await renderProfile({ userId: 5, username: 'salma' });
    // The level 1 heading is the title in the bar and the level 2 heading is the name below the
    // picture; both use the same fallback.
    expect(await screen.findByRole('heading', { level: 1, name: 'sidi_mohamed' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: 'sidi_mohamed' })).toBeVisible();
    expect([counter('منشورات'), counter('مقتطفات'), counter('متابعون'), counter('متابع')]).toEqual([
      '2',
      '3',
      '10',
      '2',
    ]);
    expect(profileHttp.requests[0].url).toBe(BASE + '/profile.php?user_id=12');
    expect(await screen.findByRole('article')).toHaveTextContent('منشور');
    // The reels are asked for after the posts, which is what the order of the queued answers
    // relies on.
    expect(storeHttp.requests.map((request) => request.url)).toEqual([
      BASE + '/feed.php?user_id=12',
      BASE + '/reels.php?user_id=12',
    ]);

    await user.click(screen.getByRole('tab', { name: 'المقتطفات' }));
    expect(screen.getByText('لا توجد مقتطفات بعد 🌿')).toBeVisible();
  });

  it.each([
    ['HTTP 500', (http: FakeHttpClient) => http.reply(500, 'down')],
    ['no answer', (http: FakeHttpClient) => http.fail()],
  ])(
    'a profile load failed by %s shows the given name and a retry, never zero counters',
    async (_l, answer) => {
      // Applied here because the client is made anew for each test, after the table above was
      // built.
      answer(profileHttp);
      const user = await renderProfile({ userId: 5, username: 'salma' });
      expect(await screen.findByRole('heading', { level: 1, name: 'sidi_mohamed' })).toBeVisible();
      expect(screen.getByRole('alert')).toHaveTextContent('تعذر تحميل الملف الشخصي');
      expect(screen.queryByText('متابعون')).toBeNull();
      profileHttp.reply(200, { status: 'success', data: PROFILE });
      // The retry reloads the posts and reels as well as the profile, so it needs two more store
      // answers.
      storeHttp.reply(200, { status: 'success', data: [] });
      storeHttp.reply(200, { status: 'success', data: [] });
      await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(counter('متابعون')).toBe('10'));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('follows at once with the counter, then shows the values of the reload', async () => {
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    const user = await renderProfile({ userId: 5, username: 'salma' });
    // Posts and reels take the two answers already queued, so the held one is left for the follow
    // request.
    const held = storeHttp.hold();
    // Answers the second profile read, sent once the follow has finished. Its 12 followers differ
    // from both the loaded 10 and the local 11, so each stage can be told apart.
    profileHttp.reply(200, {
      status: 'success',
      data: { ...PROFILE, is_following: true, followers_count: 12 },
    });

    // The post card must be there before the press, since its button is counted among the two that
    // flip.
    await screen.findByRole('article');
    await user.click(screen.getAllByRole('button', { name: 'متابعة' })[0]);
    // The header and the member's post card, which is the store's record, both flip.
    expect(screen.getAllByRole('button', { name: 'متابَع' })).toHaveLength(2);
    // Checked while the follow is still unanswered, so 11 is the store's own step up from 10.
    expect(counter('متابعون')).toBe('11');
    await waitFor(() => expect(storeHttp.requests).toHaveLength(3));
    expect(storeHttp.requests[2]).toMatchObject({ url: BASE + '/follow.php', json: { followed_id: 12 } });

    // Even a refused follow is followed by a profile read, and the page ends on what that read
    // returned.
    held.reply(500, { status: 'error' });
    await waitFor(() => expect(counter('متابعون')).toBe('12'));
    expect(profileHttp.requests).toHaveLength(2);
  });

  it('has no follow button on the own profile', async () => {
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    await renderProfile({ userId: 12, username: 'sidi_mohamed' });
    // Waits until the spinner is gone; before that no button is drawn and the next check would
    // pass without proving anything.
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByRole('button', { name: /^متابع/ })).toBeNull();
  });

  it('invites a visitor who presses follow to sign in, and sends nothing', async () => {
    profileHttp.reply(200, { status: 'success', data: PROFILE });
    const user = await renderProfile(null);
    await user.click((await screen.findAllByRole('button', { name: 'متابعة' }))[0]);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'للتفاعل، متابعة الحسابات، أو التعليق، يرجى تسجيل الدخول أو إنشاء حساب جديد أولاً.',
    );
    expect(within(dialog).getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Still just the posts and reels requests. The counter stays at 10, where a follow let through
    // would have raised it to 11.
    expect(storeHttp.requests).toHaveLength(2);
    expect(counter('متابعون')).toBe('10');
  });
});
