/*
 * Runs the store's likes, comments and follows against a fake HTTP client, to hold that a failed
 * action leaves the records as they were and reports exactly one failure. Two tables are crossed,
 * five actions with three failing answers, giving fifteen cases, and each action also runs once
 * against a success. Every case builds its own store, so records and failure ids start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { ACTION_FAILED_TEXT, CONNECTION_FAILED_TEXT } from '../../../core/errorText';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { AppState } from './AppState';

const BASE = 'https://orlune.test/api';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

/** A store holding post 1 (by member 11, "salma") and reel 2 (by the same member), signed in as "ali". */
function setup() {
  const http = createFakeHttpClient();
  const store = new AppState({
    http: http.client,
    auth: { token: 'tok-offline', username: 'ali' },
    share: { shareText: async () => 'shared' },
    baseUrl: BASE,
  });
  // Post, reel and member share author 11, so a follow of that member also has a post to change
  // and restore.
  const [post] = store.adoptPosts([
    { id: 1, user_id: 11, username: 'salma', content: 'x', likes_count: 4, is_liked: 0 },
  ]);
  const [reel] = store.adoptReels([
    { id: 2, user_id: 11, username: 'salma', video_url: 'r.mp4', likes_count: 7, comments_count: 1 },
  ]);
  const [member] = store.adoptMembers([{ id: 11, username: 'salma', followers_count: 3, is_following: 0 }]);
  return { http, store, post, reel, member };
}

type Setup = ReturnType<typeof setup>;

/** Each action, and what of the records it touches must read as before once it was taken back. */
const actions: [string, (s: Setup) => Promise<unknown>, (s: Setup) => unknown][] = [
  ['a like on a post', (s) => s.store.likePost('1'), (s) => [s.post.isLiked, s.post.likesCount]],
  ['a like on a reel', (s) => s.store.likeReel('2'), (s) => [s.reel.liked, s.reel.likes]],
  ['a comment on a post', (s) => s.store.commentOnPost('1', 'جميل'), (s) => s.post.comments],
  [
    'a comment on a reel',
    (s) => s.store.commentOnReel('2', 'رائع'),
    (s) => [s.reel.comments, s.reel.commentsCount],
  ],
  [
    'a follow',
    (s) => s.store.toggleFollowUser('11', 'salma'),
    (s) => [s.member.isFollowing, s.member.followersCount, s.post.isFollowing],
  ],
];

/**
 * The third answer is HTTP 200 and still a failure, because `status` decides too. The server's own
 * message is then expected in place of the general text.
 */
const answers: [string, (http: FakeHttpClient) => void, string][] = [
  ['with no network', (http) => http.fail(), CONNECTION_FAILED_TEXT],
  ['refused by HTTP 429 without words', (http) => http.reply(429, { status: 'error' }), ACTION_FAILED_TEXT],
  [
    'refused with words',
    (http) => http.reply(200, { status: 'error', message: 'حاول بعد دقيقة' }),
    'حاول بعد دقيقة',
  ],
];

describe.each(actions)('%s', (_name, act, state) => {
  it.each(answers)('%s is taken back and reported once', async (_label, answer, text) => {
    const context = setup();
    // The copy is needed because `state` can return the record's own comments array, and a mere
    // reference would follow later changes and match itself.
    const before = structuredClone(state(context));
    // The answer is set up first, since the action sends its request while it runs.
    answer(context.http);
    await act(context);
    expect(state(context)).toEqual(before);
    // Ids start at 1 in a new store, so a second report would leave id 2 here and fail.
    expect(context.store.failures.latest).toEqual({ id: 1, text });
  });

  it('that the server took is not reported', async () => {
    const context = setup();
    context.http.reply(200, { status: 'success', isLiked: true, likesCount: 5, isFollowing: true });
    await act(context);
    expect(context.store.failures.latest).toBeNull();
  });
});

describe('comments', () => {
  it.each([
    ['taken back', (http: FakeHttpClient) => http.fail(), false],
    ['accepted', (http: FakeHttpClient) => http.reply(200, { status: 'success' }), true],
  ])('a comment %s yields %s, and shows at once under the session’s name', async (_l, answer, kept) => {
    const { http, store, post } = setup();
    answer(http);
    // Deliberately not awaited: the comment must already be on the post before the answer is
    // handled.
    const sending = store.commentOnPost('1', 'جميل');
    expect(post.comments).toEqual([{ commenter: 'ali', text: 'جميل' }]);
    expect(await sending).toBe(kept);
  });
});
