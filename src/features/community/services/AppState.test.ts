/*
 * Exercises AppState against a fake HTTP client: loading lists, changes shown before the server
 * answers and their undo, records shared between pages, and reloads when the session changes.
 * Answers are used up in the order of the requests, so a test queues or holds them in the order in
 * which the store asks. The row helpers supply defaults (4 likes, 1 share, user id 10 above the
 * row id) from which the expected numbers follow. Around each test the log is captured and then
 * searched for tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import type { ShareSheet } from '../../../platform/share';
import { AppState } from './AppState';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';

const BASE = 'https://orlune.test/api';
/**
 * The token values start with `tok-`, the pattern the check after each test looks for. A new token
 * needs the same prefix, or a leak of it would go unnoticed.
 */
const TOKEN = 'tok-community-secret';
const WALLET_TOKEN = 'tok-wallet-secret';
/**
 * A fixed clock, so results do not depend on the time of the run. The month counts from 0, so this
 * is noon on the first of January, local time.
 */
const NOW = new Date(2025, 0, 1, 12, 0, 0);

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
// Applies to the whole file: a test also fails when the store logs a token along the way, whatever
// else it checks. Lines a test removed from the log itself escape this.
afterEach(() => {
  log.stop();
  for (const line of log.lines) expect(line).not.toMatch(/tok-/);
});

/**
 * Builds a fresh store with its fakes. Without arguments the member is signed in to the community
 * and has no wallet token; `community: null` means signed out.
 */
function setup(tokens: { community?: string | null; wallet?: string | null } = {}) {
  const http = createFakeHttpClient();
  // Compares with undefined instead of using `??`, since `null ?? TOKEN` would sign the member in
  // where a test asks for no session. The object is handed out too, so a test can change the token
  // later.
  const auth = { token: tokens.community === undefined ? TOKEN : tokens.community, username: 'ali' };
  const wallet = { token: tokens.wallet ?? null };
  const shared: string[] = [];
  // The comma expression records the text and then yields 'shared' as the result of the sheet.
  const share: ShareSheet = { shareText: async (text) => (shared.push(text), 'shared') };
  const store = new AppState({
    http: http.client,
    auth,
    wallet,
    share,
    baseUrl: BASE,
    placeholderPortraitUrl: 'https://orlune.test/portrait.png',
    now: () => NOW,
  });
  // Counts the calls of a store listener; it is handed out as a function, because a plain number
  // would be copied as 0 when `setup` returns.
  let notifications = 0;
  store.addListener(() => notifications++);
  return { http, auth, store, shared, notifications: () => notifications };
}

/**
 * A post row as the server sends it. Row 1 belongs to user 11, which is why tests pass '11' for
 * its author. `fields` come last and override the defaults.
 */
function wirePost(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 10 + id,
    username: `member${id}`,
    content: `post ${id}`,
    likes_count: 4,
    shares_count: 1,
    ...fields,
  };
}

/**
 * Has the same numbering as the posts, but a relative video address, which the store is expected
 * to complete.
 */
function wireReel(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 10 + id,
    username: `member${id}`,
    video_url: `uploads/r${id}.mp4`,
    likes_count: 4,
    ...fields,
  };
}

/**
 * Wraps rows the way the feed sends them, each tagged with its type. Without arguments it is a
 * successful answer with an empty list.
 */
const feed = (...posts: unknown[]) => ({
  status: 'success',
  data: posts.map((data) => ({ type: 'post', data })),
});
/**
 * `fields` are spread last, so they could also replace the status.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ status: 'success', ...fields });

/**
 * Uses up the first request, so what a test triggers afterwards starts at `http.requests[1]`.
 */
async function loadedFeed(...posts: unknown[]) {
  const context = setup();
  context.http.reply(200, feed(...posts));
  await context.store.fetchPosts();
  return context;
}

/** The failed answers every action must survive: a refusal, an HTTP error, a body that is not JSON, no answer. */
const failures: [string, (http: FakeHttpClient) => void][] = [
  ['a refusal (200, status "error")', (http) => http.reply(200, { status: 'error', message: 'no' })],
  ['HTTP 500', (http) => http.reply(500, ok())],
  ['a body that is not JSON', (http) => http.reply(200, '<html>oops</html>')],
  ['no answer', (http) => http.fail()],
];

describe('loading the feed', () => {
  it('keeps only post items, in answer order, and sends the token when there is one', async () => {
    const { http, store } = setup();
    // The item of type 'ad' must be dropped. The rows come as 2 then 1, so a store that sorted by
    // id would fail; the numeric ids turn into strings.
    http.reply(200, {
      status: 'success',
      data: [{ type: 'ad', data: {} }, ...feed(wirePost(2), wirePost(1)).data],
    });
    await store.fetchPosts();
    expect(store.posts.map((post) => post.id)).toEqual(['2', '1']);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: BASE + '/feed.php' });
    expect(http.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Signed out, the header has to be absent altogether, not present with an empty token.
  it('asks without an authorisation header when signed out', async () => {
    const { http, store } = setup({ community: null });
    http.reply(200, feed());
    await store.fetchPosts();
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it.each([
    ...failures,
    ['data that is not a list', (http: FakeHttpClient) => http.reply(200, ok({ data: 'x' }))],
  ])('keeps the list after %s and logs one line', async (_label, answer) => {
    const { http, store, notifications } = await loadedFeed(wirePost(1));
    // Taken after the first load, which notifies on its own; a failed reload must add no
    // notification.
    const before = notifications();
    // Drops what the first load may have logged, so the count below covers the failing load alone.
    log.lines.length = 0;
    answer(http);
    await store.fetchPosts();
    expect(store.posts.map((post) => post.id)).toEqual(['1']);
    expect(notifications()).toBe(before);
    expect(log.lines.filter((line) => line.startsWith('AppState: Error fetching feed: '))).toHaveLength(1);
  });

  it('leaves out a malformed post with one log line and shows the rest', async () => {
    // The second row lacks an id and the third has a count that is not a number. Both are left
    // out, but one line reports them together with the number 2.
    const { store } = await loadedFeed(
      wirePost(1),
      { user_id: 1 },
      wirePost(3, { likes_count: 'many' }),
      wirePost(4),
    );
    expect(store.posts.map((post) => post.id)).toEqual(['1', '4']);
    expect(log.lines.filter((line) => line.includes('left out 2 malformed post(s)'))).toHaveLength(1);
  });

  it.each([
    ['the anonymous answer arrives last', ['signed-in', 'anonymous']],
    ['the anonymous answer arrives first', ['anonymous', 'signed-in']],
  ])('shows the newest request when %s', async (_label, order) => {
    // Two loads overlap, and the second one has to win in either order of arrival. The names
    // 'anonymous' and 'signed-in' stand for the content of the answers; both requests leave from
    // the same signed-in store.
    const { http, store } = setup();
    // The first hold belongs to the first request and the second to the next, whatever order they
    // are answered in.
    const anonymous = http.hold();
    const signedIn = http.hold();
    const first = store.fetchPosts();
    const second = store.fetchPosts();
    const answers = {
      anonymous: () => anonymous.reply(200, feed(wirePost(1, { is_liked: 0, is_following: 0 }))),
      'signed-in': () => signedIn.reply(200, feed(wirePost(1, { is_liked: 1, is_following: 1 }))),
    };
    // Answers in the order the row gives. The cast is needed because the table's names are typed
    // as plain strings.
    for (const name of order) answers[name as keyof typeof answers]();
    await Promise.all([first, second]);
    expect(store.posts[0]).toMatchObject({ isLiked: true, isFollowing: true });
  });

  it('applies the newest stories answer even when an older one arrives after it', async () => {
    const { http, store } = setup();
    const older = http.hold();
    const newer = http.hold();
    const loads = [store.fetchStories(), store.fetchStories()];
    // The newer request is answered first; the empty list that follows belongs to the older one
    // and must not wipe the story.
    newer.reply(200, ok({ data: [{ user_id: 1, username: 'new', stories: [{ media_url: 'n.jpg' }] }] }));
    older.reply(200, ok({ data: [] }));
    await Promise.all(loads);
    expect(store.stories.map((story) => story.name)).toEqual(['new']);
  });
});

describe('one record per id', () => {
  it('hands every page the same record and refreshes it in place', async () => {
    const { http, store } = await loadedFeed(wirePost(1), wirePost(2));
    // Keeps the object itself: the checks below use `toBe`, so an equal copy would not pass.
    const [first] = store.posts;
    // The same post with 9 likes instead of 4 is a real change, so its version goes from 0 to 1,
    // while post 2 stays at 0.
    http.reply(200, feed(wirePost(1, { likes_count: 9 })));
    const memberPosts = await store.fetchUserPosts('11');
    expect(http.requests[1].url).toBe(BASE + '/feed.php?user_id=11');
    expect(memberPosts[0]).toBe(first);
    expect(first).toMatchObject({ likesCount: 9, version: 1 });
    expect(store.posts[1].version).toBe(0);
    // Adopting 9 likes again changes nothing, so the version remains 1: it counts changes, not
    // refreshes.
    expect(store.adoptPosts([wirePost(1, { likes_count: 9 }), wirePost(5)])[0]).toBe(first);
    expect(first.version).toBe(1);
  });

  // Actions find a post among the adopted records, not in the feed list, which is empty here. The
  // id is a string in the store and goes out as a number.
  it('acts on a post a page adopted even when the feed does not list it', async () => {
    const { http, store } = setup();
    const [found] = store.adoptPosts([wirePost(8)]);
    http.reply(200, ok({ isLiked: true, likesCount: 5 }));
    await store.likePost('8');
    expect(http.requests[0].json).toEqual({ action: 'like', post_id: 8 });
    expect(found).toMatchObject({ isLiked: true, likesCount: 5 });
  });
});

// Runs the same tests for posts and reels. `read` turns the differing field names into one pair of
// flag and count, so the expectations can be shared.
describe.each([
  {
    kind: 'post',
    path: '/feed.php',
    load: (store: AppState) => store.adoptPosts([wirePost(7, { is_liked: 0 })])[0],
    like: (store: AppState) => store.likePost('7'),
    read: (record: object) => {
      const post = record as { isLiked: boolean; likesCount: number };
      return [post.isLiked, post.likesCount];
    },
    body: { action: 'like', post_id: 7 },
  },
  {
    kind: 'reel',
    path: '/reels.php',
    load: (store: AppState) => store.adoptReels([wireReel(7, { is_liked: 0 })])[0],
    like: (store: AppState) => store.likeReel('7'),
    read: (record: object) => {
      const reel = record as { liked: boolean; likes: number };
      return [reel.liked, reel.likes];
    },
    body: { action: 'like', reel_id: 7 },
  },
])('liking a $kind', ({ path, load, like, read, body }) => {
  it('flips at once and takes the server values', async () => {
    const { http, store } = setup();
    const record = load(store);
    const held = http.hold();
    const pending = like(store);
    // Read while the answer is still held: the 4 likes have become 5 before the server said
    // anything.
    expect(read(record)).toEqual([true, 5]);
    // The flag arrives as the string '1' and must count as true; 12 replaces the local 5 instead
    // of being added to it.
    held.reply(200, ok({ isLiked: '1', likesCount: 12 }));
    await pending;
    expect(read(record)).toEqual([true, 12]);
    expect(http.requests[0]).toMatchObject({ url: BASE + path, json: body });
  });

  it('keeps the local count when the answer has none', async () => {
    const { http, store } = setup();
    const record = load(store);
    http.reply(200, ok({ isLiked: true }));
    await like(store);
    // Without a count in the answer the local 4 + 1 = 5 stands.
    expect(read(record)).toEqual([true, 5]);
  });

  // The last row is a success by its status, yet its unreadable count makes the whole answer a
  // failure, so the flag is not taken from it either.
  it.each([
    ...failures,
    [
      'a count that is not a number',
      (http: FakeHttpClient) => http.reply(200, ok({ isLiked: 1, likesCount: 'x' })),
    ],
  ])('is undone after %s', async (_label, answer) => {
    const { http, store } = setup();
    const record = load(store);
    answer(http);
    await like(store);
    // Both values return to what they were before the like, not just the flag.
    expect(read(record)).toEqual([false, 4]);
    expect(log.lines.filter((line) => line.startsWith('AppState: Error liking'))).toHaveLength(1);
  });

  // Signed out, the like stays on this device: the store neither asks the server nor undoes it.
  it('sends nothing without a token and keeps the change', async () => {
    const { http, store } = setup({ community: null });
    const record = load(store);
    await like(store);
    expect(read(record)).toEqual([true, 5]);
    expect(http.requests).toHaveLength(0);
  });
});

// The undo must give way to newer data. The like turns 4 into 5, a reload brings 20, and then the
// like fails; going back to 4 would overwrite what the server has just reported.
describe('undo after a reload', () => {
  it('leaves the values a reload brought in place', async () => {
    const { http, store } = await loadedFeed(wirePost(1, { is_liked: 0 }));
    // Held before the like, so the like takes it and the reload gets the answer queued after it.
    const held = http.hold();
    const liking = store.likePost('1');
    http.reply(200, feed(wirePost(1, { is_liked: 1, likes_count: 20 })));
    await store.fetchPosts();
    held.reply(500, ok());
    await liking;
    expect(store.posts[0]).toMatchObject({ isLiked: true, likesCount: 20 });
  });
});

describe('comments', () => {
  it('shows a post comment at once and keeps it when accepted', async () => {
    const { http, store } = await loadedFeed(wirePost(1));
    http.reply(200, ok());
    await store.commentOnPost('1', ' جميل ');
    // The blanks around the text are kept, both in the record and in the request; the commenter is
    // the session's username.
    expect(store.posts[0].comments).toEqual([{ commenter: 'ali', text: ' جميل ' }]);
    expect(http.requests[1].json).toEqual({ action: 'comment', post_id: 1, content: ' جميل ' });
  });

  it.each(failures)('takes a post comment back after %s', async (_label, answer) => {
    const { http, store } = await loadedFeed(wirePost(1));
    answer(http);
    await store.commentOnPost('1', 'جميل');
    expect(store.posts[0].comments).toEqual([]);
  });

  // The reel starts with 2 comments, and after the failure the list is empty and the counter is
  // back at 2, so text and counter are undone together.
  it.each(failures)('takes a reel comment and its count back after %s', async (_label, answer) => {
    const { http, store } = setup();
    const [reel] = store.adoptReels([wireReel(3, { comments_count: 2 })]);
    answer(http);
    await store.commentOnReel('3', 'رائع');
    expect(reel).toMatchObject({ comments: [], commentsCount: 2 });
  });

  it('ignores a blank comment', async () => {
    const { http, store } = await loadedFeed(wirePost(1));
    await store.commentOnPost('1', '   ');
    expect(store.posts[0].comments).toEqual([]);
    // The one request is the load of the feed.
    expect(http.requests).toHaveLength(1);
  });
});

describe('sharing', () => {
  it('shares the text and the picture address, counts once, and goes with the wallet token', async () => {
    // Both tokens are present here, and the wallet token is the one the request must carry.
    const { http, store, shared } = setup({ wallet: WALLET_TOKEN });
    // The picture field holds a JSON list inside a string, with a relative address. The expected
    // text has it completed with the host of the base address, without its /api part.
    const [post] = store.adoptPosts([wirePost(1, { image_url: '["uploads/a.jpg"]' })]);
    // One answer is enough for two shares: the second opens the sheet again, but neither raises
    // the count nor asks the server.
    http.reply(200, ok());
    expect(await store.sharePost('1')).toEqual({ kind: 'ok', value: true });
    expect(await store.sharePost('1')).toEqual({ kind: 'ok', value: true });
    expect(shared).toEqual([
      'post 1\nhttps://orlune.test/uploads/a.jpg',
      'post 1\nhttps://orlune.test/uploads/a.jpg',
    ]);
    expect(post).toMatchObject({ isShared: true, sharesCount: 2 });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].headers.Authorization).toBe(`Bearer ${WALLET_TOKEN}`);
    expect(http.requests[0].json).toEqual({ action: 'share', post_id: 1 });
  });

  it('shares an empty text for a post without text or picture', async () => {
    const { http, store, shared } = setup();
    // A null content must become an empty text, not the word null.
    store.adoptPosts([wirePost(1, { content: null })]);
    http.reply(200, ok());
    await store.sharePost('1');
    expect(shared).toEqual(['']);
  });

  // The second row has no wallet token, so the request falls back on the community token; the undo
  // has to work the same with both.
  describe.each([
    ['the wallet token', { wallet: WALLET_TOKEN }],
    ['the community token', { wallet: null }],
  ])('with %s', (_label, tokens) => {
    it.each(failures)('gives the count back after %s', async (_failure, answer) => {
      const { http, store } = setup(tokens);
      const [post] = store.adoptPosts([wirePost(1)]);
      answer(http);
      expect((await store.sharePost('1')).kind).toBe('failed');
      // The count had gone from 1 to 2 and returns to 1, and the post may be counted again by a
      // later share.
      expect(post).toMatchObject({ isShared: false, sharesCount: 1 });
    });
  });

  it('keeps the count raised and sends nothing with no session at all', async () => {
    const { http, store } = setup({ community: null, wallet: null });
    const [post] = store.adoptPosts([wirePost(1)]);
    // `value: false` tells that the share was not registered with the server, although the call
    // did not fail.
    expect(await store.sharePost('1')).toEqual({ kind: 'ok', value: false });
    expect(post).toMatchObject({ isShared: true, sharesCount: 2 });
    expect(http.requests).toHaveLength(0);
  });

  it('goes on when the share sheet fails', async () => {
    const http = createFakeHttpClient();
    // Built by hand because the sheet from `setup` succeeds. It also shows that the username, the
    // clock and the portrait address may be left out.
    const store = new AppState({
      http: http.client,
      auth: { token: TOKEN },
      wallet: { token: null },
      baseUrl: BASE,
      share: { shareText: () => Promise.reject(new Error('no sheet')) },
    });
    const [post] = store.adoptPosts([wirePost(1)]);
    http.reply(200, ok());
    await store.sharePost('1');
    // A sheet that fails is logged and does not stop the counting: 1 share becomes 2.
    expect(post.sharesCount).toBe(2);
    expect(log.lines).toContain('AppState: Error showing share sheet: no sheet');
  });
});

describe('adding, editing and deleting posts', () => {
  it('reloads the feed after the server created the post', async () => {
    const { http, store } = setup();
    // Creating is confirmed with 201, after which the store loads the feed, hence two queued
    // answers.
    http.reply(201, ok());
    http.reply(200, feed(wirePost(9)));
    expect(await store.addPost('جديد', '["a.jpg"]')).toBe(true);
    expect(http.requests[0].json).toEqual({ content: 'جديد', image_url: '["a.jpg"]' });
    // Post 9 comes from the reloaded feed; the answer to the creation carries no post.
    expect(store.posts.map((post) => post.id)).toEqual(['9']);
  });

  it('sends a single picture address as it is', async () => {
    const { http, store } = setup();
    http.reply(201, ok());
    http.reply(200, feed());
    await store.addPost('x', 'uploads/a.jpg');
    expect(http.requests[0].json).toEqual({ content: 'x', image_url: 'uploads/a.jpg' });
  });

  // Adds a success body with HTTP 200 to the usual failures: creation counts as done on 201,
  // whatever the body says.
  it.each([...failures, ['HTTP 200 where 201 is expected', (http: FakeHttpClient) => http.reply(200, ok())]])(
    'reports false and shows no local post after %s',
    async (_label, answer) => {
      const { http, store } = await loadedFeed(wirePost(1));
      answer(http);
      expect(await store.addPost('جديد')).toBe(false);
      expect(store.posts.map((post) => post.id)).toEqual(['1']);
    },
  );

  it('publishes pictures without text', async () => {
    const { http, store } = setup();
    http.reply(201, ok());
    http.reply(200, feed(wirePost(9)));
    expect(await store.addPost('', '["a.jpg","b.jpg"]')).toBe(true);
    expect(http.requests[0].json).toEqual({ content: '', image_url: '["a.jpg","b.jpg"]' });
  });

  // A picture list of '[]' is text but names no picture, so it does not make up for the blank
  // content.
  it.each([
    ['blank content', { community: TOKEN }, '  ', undefined],
    ['blank content and an empty picture list', { community: TOKEN }, '', '[]'],
    ['no token', { community: null }, 'text', undefined],
  ])('sends nothing for %s', async (_label, tokens, content, image) => {
    const { http, store } = setup(tokens);
    expect(await store.addPost(content, image)).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('edits the record only when the server accepts', async () => {
    const { http, store } = await loadedFeed(wirePost(1));
    http.reply(200, { status: 'error' });
    expect(await store.editPost('1', 'نص جديد')).toBe(false);
    // Editing is not shown ahead of the answer, unlike a like: after the refusal the old text is
    // still there.
    expect(store.posts[0].content).toBe('post 1');
    http.reply(200, ok());
    expect(await store.editPost('1', 'نص جديد')).toBe(true);
    expect(store.posts[0].content).toBe('نص جديد');
    // Index 2, since the feed load and the refused edit came before it.
    expect(http.requests[2].json).toEqual({ action: 'edit', post_id: 1, content: 'نص جديد' });
  });

  it('deletes from the list only when the server accepts', async () => {
    const { http, store } = await loadedFeed(wirePost(1), wirePost(2));
    http.reply(500, ok());
    expect(await store.deletePost('1')).toBe(false);
    http.reply(200, ok());
    expect(await store.deletePost('1')).toBe(true);
    expect(store.posts.map((post) => post.id)).toEqual(['2']);
    // The post is gone from the shared records as well, not just from the list.
    expect(store.postById('1')).toBeUndefined();
  });

  it('fails a call whose id is not a whole number without sending it', async () => {
    const { http, store } = setup();
    // Such an id passes when the record is adopted; it fails later, when the request needs a
    // number. The like is then undone as after a failed answer.
    const [post] = store.adoptPosts([wirePost(1, { id: 'abc' })]);
    await store.likePost('abc');
    expect(post.isLiked).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(log.lines).toContain('AppState: Error liking post: the id is not a whole number');
  });
});

describe('following', () => {
  // Four records by salma: two in the feed, one adopted post outside it and a reel. Their user ids
  // differ (11, 12, 14, 15), so what ties them together is the username. Post 2 starts out
  // followed and the others do not, which lets the tests tell a flip of each record from one
  // common value.
  async function salmaEverywhere() {
    const context = await loadedFeed(
      wirePost(1, { username: 'salma' }),
      wirePost(2, { username: 'salma', is_following: 1 }),
      wirePost(3, { username: 'omar' }),
    );
    const searched = context.store.adoptPosts([wirePost(4, { username: 'salma' })]);
    const reels = context.store.adoptReels([wireReel(5, { username: 'salma' })]);
    const records = [context.store.posts[0], context.store.posts[1], searched[0], reels[0]];
    return { ...context, records, omar: context.store.posts[2] };
  }

  it('flips every post and reel of that author and takes the server answer', async () => {
    const { http, store, records, omar } = await salmaEverywhere();
    const held = http.hold();
    const following = store.toggleFollowUser('11', 'salma');
    // Each record flips its own flag for the moment, so the one already followed turns false.
    expect(records.map((record) => record.isFollowing)).toEqual([true, false, true, true]);
    held.reply(200, ok({ isFollowing: 1 }));
    expect(await following).toBe(true);
    // The server's answer is a state, not a flip, so it sets the four records alike.
    expect(records.map((record) => record.isFollowing)).toEqual([true, true, true, true]);
    expect(omar.isFollowing).toBe(false);
    expect(http.requests[1]).toMatchObject({ url: BASE + '/follow.php', json: { followed_id: 11 } });
  });

  // The flag may come as a number, a string or a boolean. The result is the state the server
  // confirmed, so `false` means no longer following, not a failure.
  it.each([
    [0, false],
    ['1', true],
    [false, false],
  ])('yields the state an answer of isFollowing %j confirms', async (flag, expected) => {
    const { http, store, records } = await salmaEverywhere();
    http.reply(200, ok({ isFollowing: flag }));
    expect(await store.toggleFollowUser('11', 'salma')).toBe(expected);
    expect(records.map((record) => record.isFollowing)).toEqual([expected, expected, expected, expected]);
  });

  it('yields null and keeps the flip when the answer does not say', async () => {
    const { http, store, records } = await salmaEverywhere();
    http.reply(200, ok());
    // Null means that nothing was confirmed. The answer was a success, though, so the flipped
    // flags remain.
    expect(await store.toggleFollowUser('11', 'salma')).toBeNull();
    expect(records.map((record) => record.isFollowing)).toEqual([true, false, true, true]);
  });

  it.each(failures)('gives every record its value back and yields null after %s', async (_label, answer) => {
    const { http, store, records } = await salmaEverywhere();
    answer(http);
    expect(await store.toggleFollowUser('11', 'salma')).toBeNull();
    // The second record gets its true back: the undo remembers a value per record instead of
    // flipping or setting them together.
    expect(records.map((record) => record.isFollowing)).toEqual([false, true, false, false]);
  });

  it('changes only the records on this device without a token, confirming nothing', async () => {
    const { http, store } = setup({ community: null });
    const [post] = store.adoptPosts([wirePost(1, { username: 'salma' })]);
    // Null again, because no server confirmed the change, even though the post now shows it.
    expect(await store.toggleFollowUser('11', 'salma')).toBeNull();
    expect(post.isFollowing).toBe(true);
    expect(http.requests).toHaveLength(0);
  });
});

describe('member records', () => {
  // A row as a search would give it: no counters unless a test adds them.
  const member = (fields: Record<string, unknown> = {}) => ({
    id: 11,
    username: 'salma',
    full_name: 'سلمى',
    avatar_url: null,
    is_following: 0,
    ...fields,
  });

  // The second row has no counters, and a missing counter must not erase the 7 and 3 already
  // known. The new full name does replace the old one, and the 7 sent as a string is stored as a
  // number.
  it('keeps one record per member; a search result keeps the counters a profile brought', () => {
    const { store } = setup();
    const [profile] = store.adoptMembers([member({ followers_count: '7', posts_count: 3 })]);
    const [found] = store.adoptMembers([member({ full_name: 'سلمى أحمد' })]);
    expect(found).toBe(profile);
    expect(found).toMatchObject({
      id: '11',
      fullName: 'سلمى أحمد',
      isFollowing: false,
      followersCount: 7,
      postsCount: 3,
    });
    expect(store.memberById('11')).toBe(found);
  });

  it('follows at once with the followers counter, and takes the server answer', async () => {
    const { http, store } = setup();
    const [salma] = store.adoptMembers([member({ followers_count: 7 })]);
    const [post] = store.adoptPosts([wirePost(1, { username: 'salma' })]);
    const held = http.hold();
    const following = store.toggleFollowUser('11', 'salma');
    // The counter follows the flag before the answer arrives: 7 + 1 = 8.
    expect(salma).toMatchObject({ isFollowing: true, followersCount: 8 });
    expect(post.isFollowing).toBe(true);
    held.reply(200, ok({ isFollowing: 1 }));
    expect(await following).toBe(true);
    // Still 8: confirming the follow must not count the follower a second time.
    expect(salma).toMatchObject({ isFollowing: true, followersCount: 8 });
    http.verify();
  });

  // An answer without the flag treats the two kinds of record differently: the member returns to
  // its former state, the posts keep the flip.
  it('flips a member back when the answer does not say, and the cards keep the flip', async () => {
    const { http, store } = setup();
    const [salma] = store.adoptMembers([member()]);
    const [post] = store.adoptPosts([wirePost(1, { username: 'salma' })]);
    http.reply(200, ok(), { url: BASE + '/follow.php', json: { followed_id: 11 } });
    expect(await store.toggleFollowUser('11', 'salma')).toBeNull();
    expect(salma.isFollowing).toBe(false);
    expect(post.isFollowing).toBe(true);
    http.verify();
  });

  it.each(failures)('gives the member its flag and counter back after %s', async (_label, answer) => {
    const { http, store } = setup();
    // Starts from a followed member, so the undo is checked in the direction of an unfollow, with
    // flag and counter both restored.
    const [salma] = store.adoptMembers([member({ is_following: 1, followers_count: 4 })]);
    answer(http);
    expect(await store.toggleFollowUser('11', 'salma')).toBeNull();
    expect(salma).toMatchObject({ isFollowing: true, followersCount: 4 });
  });

  it('leaves out a member without an id, with one log line', () => {
    const { store } = setup();
    // The row without an id is skipped, so the result can be shorter than the input, and a
    // position in one need not match the other.
    expect(store.adoptMembers([{ username: 'x' }, member()]).map((entry) => entry.username)).toEqual([
      'salma',
    ]);
    expect(log.lines.at(-1)).toMatch(/left out 1 malformed member/);
  });
});

describe('reports and moderation', () => {
  it('does not send a blank reason', async () => {
    const { http, store } = setup();
    expect(await store.reportPost('1', '   ')).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  // Both answers come with HTTP 200; the status in the body decides.
  it.each([
    [ok(), true],
    [{ status: 'error' }, false],
  ])('a report answered %j yields %s', async (answer, expected) => {
    const { http, store } = setup();
    http.reply(200, answer);
    expect(await store.reportPost('3', 'إسبام / إزعاج')).toBe(expected);
    expect(http.requests[0].json).toEqual({ action: 'report', post_id: 3, reason: 'إسبام / إزعاج' });
  });

  it('lists report rows and dismisses them', async () => {
    const { http, store } = setup();
    // One valid row and one that is not an object. The row becomes an entry for post 3 that holds
    // its report, and the other is left out without failing the load.
    http.reply(200, ok({ data: [{ report_id: 1, post_id: 3, reason: 'إزعاج' }, 'junk'] }));
    expect(await store.fetchReportedPosts()).toEqual([
      expect.objectContaining({
        postId: '3',
        reports: [expect.objectContaining({ reportId: '1', reason: 'إزعاج' })],
      }),
    ]);
    expect(http.requests[0].url).toBe(BASE + '/feed.php?action=get_reported');
    http.reply(200, ok());
    expect(await store.dismissReportsForPost('3')).toBe(true);
    expect(http.requests[1].json).toEqual({ action: 'dismiss_report', post_id: 3 });
  });

  it('gives an empty list only when the server says there are no reports', async () => {
    const { http, store } = setup();
    http.reply(200, ok({ data: [] }));
    expect(await store.fetchReportedPosts()).toEqual([]);
    expect(http.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Null stands for a load that failed and an empty list for no reports, so a caller must check
  // for null before reading a length. A refused role counts as a failure too.
  it.each([
    ...failures,
    [
      'a member without the role (HTTP 403)',
      (http: FakeHttpClient) => http.reply(403, { status: 'error', message: 'للمشرفين فقط' }),
    ],
    ['data that is not a list', (http: FakeHttpClient) => http.reply(200, ok({ data: null }))],
  ])('tells a failed load of reports from an empty one: null after %s', async (_label, answer) => {
    const { http, store } = setup();
    answer(http);
    expect(await store.fetchReportedPosts()).toBeNull();
    // Compares the whole log, so a second line would fail the test.
    expect(log.lines).toEqual([expect.stringMatching(/^AppState: Error fetching reported posts: /)]);
  });

  it('asks nothing without a token', async () => {
    const { http, store } = setup({ community: null });
    // Signed out, the result is null as for a failure, not an empty list.
    expect(await store.fetchReportedPosts()).toBeNull();
    expect(await store.dismissReportsForPost('3')).toBe(false);
    expect(http.requests).toHaveLength(0);
  });
});

describe('stories and reels', () => {
  it('keeps one story per member with stories', async () => {
    const { http, store } = setup();
    // Three members make two entries: the first has two stories and shows the first of them, the
    // second has none and is dropped, and the third lacks a name and a picture, so the store's
    // substitutes fill in.
    http.reply(
      200,
      ok({
        data: [
          {
            user_id: 1,
            username: 'a',
            avatar_url: 'uploads/a.png',
            stories: [{ media_url: 'a1.jpg' }, { media_url: 'a2.jpg' }],
          },
          { user_id: 2, username: 'b', stories: [] },
          { user_id: 3, username: null, stories: [{ media_url: 'c1.jpg' }] },
        ],
      }),
    );
    await store.fetchStories();
    expect(store.stories.map((story) => [story.name, story.avatar, story.media_url])).toEqual([
      ['a', 'uploads/a.png', 'a1.jpg'],
      ['مستخدم كرمول', 'https://orlune.test/portrait.png', 'c1.jpg'],
    ]);
  });

  // With 201 the stories are loaded again, which makes two requests. With 200 the story counts as
  // not created, nothing is reloaded, and the second queued answer stays unused.
  it.each([
    [201, true, 2],
    [200, false, 1],
  ])('a story answered with HTTP %s yields %s', async (status, expected, requestCount) => {
    const { http, store } = setup();
    http.reply(status, ok());
    http.reply(200, ok({ data: [] }));
    expect(await store.addStory('uploads/s.jpg')).toBe(expected);
    expect(http.requests[0].json).toEqual({ action: 'create', media_url: 'uploads/s.jpg' });
    expect(http.requests).toHaveLength(requestCount);
  });

  it('loads reels into the shared records and a member reels from the same ones', async () => {
    const { http, store } = setup();
    http.reply(200, ok({ data: [wireReel(1), wireReel(2)] }));
    await store.fetchReels();
    http.reply(200, ok({ data: [wireReel(2)] }));
    const mine = await store.fetchUserReels('12');
    // Reel 2 is the second in the general list, and the member's list must hold that very object.
    expect(mine[0]).toBe(store.reels[1]);
    expect(store.reels[0].videoUrl).toBe('https://orlune.test/uploads/r1.mp4');
    expect(http.requests[1].url).toBe(BASE + '/reels.php?user_id=12');
  });

  it('yields an empty list when a member reels fail', async () => {
    const { http, store } = setup();
    // The JSON breaks off in the middle. Here a failure gives an empty list, unlike the reports,
    // so the caller cannot tell the two apart from the result.
    http.reply(200, '{"status":"success","data":');
    expect(await store.fetchUserReels('12')).toEqual([]);
    expect(log.lines.filter((line) => line.startsWith('AppState: Error fetching user reels: '))).toHaveLength(
      1,
    );
  });
});

describe('where the list loads stand', () => {
  // The first entry of each row is also the key under which `store.loads` keeps the state.
  const loaders = [
    ['posts', (store: AppState) => store.fetchPosts(), feed(wirePost(1))],
    ['stories', (store: AppState) => store.fetchStories(), ok({ data: [] })],
    ['reels', (store: AppState) => store.fetchReels(), ok({ data: [wireReel(1)] })],
  ] as const;

  it.each(loaders)(
    '%s: a failure is told apart from an empty list, and a success after it clears it',
    async (name, load, answer) => {
      const { http, store } = setup();
      // The status is 'waiting' both before the first request and during it; `asked` is what
      // separates the two.
      expect(store.loads[name]).toMatchObject({ asked: false, state: { status: 'waiting' } });
      http.fail();
      // Left unawaited at first, so that the state in between can be checked.
      const failed = load(store);
      expect(store.loads[name]).toMatchObject({ asked: true, state: { status: 'waiting' } });
      expect(await failed).toBe('failed');
      expect(store.loads[name].state).toMatchObject({ status: 'failed', error: expect.anything() });
      http.reply(200, answer);
      expect(await load(store)).toBe('loaded');
      expect(store.loads[name].state.status).toBe('done');
    },
  );

  // The older request fails after the newer one succeeded. Its result is 'superseded', not
  // 'failed', and neither the list nor the state may change.
  it('leaves the state to the newest load when an older one fails after it', async () => {
    const { http, store } = setup();
    const older = http.hold();
    const newer = http.hold();
    const first = store.fetchPosts();
    const second = store.fetchPosts();
    newer.reply(200, feed(wirePost(1)));
    expect(await second).toBe('loaded');
    older.reply(500, ok());
    expect(await first).toBe('superseded');
    expect(store.loads.posts.state.status).toBe('done');
    expect(store.posts.map((post) => post.id)).toEqual(['1']);
  });

  it('tells the load listeners of a failure and a recovery, not the store listeners', async () => {
    const { http, store, notifications } = setup();
    let loadNotes = 0;
    store.loads.addListener(() => loadNotes++);
    http.fail();
    await store.fetchPosts();
    // A failed load leaves the lists as they were, so the store's own listeners hear nothing.
    expect(notifications()).toBe(0);
    // A load tells these listeners twice, so the second one brings the count to 4, while the
    // store's listeners are told once, for the load that succeeded.
    expect(loadNotes).toBe(2);
    http.reply(200, feed());
    await store.fetchPosts();
    expect(notifications()).toBe(1);
    expect(loadNotes).toBe(4);
  });
});

describe('following the session', () => {
  // A small session that can be listened to and whose token a test changes by hand.
  function session(token: string | null) {
    const listeners = new Set<() => void>();
    return {
      token,
      addListener: (listener: () => void) => listeners.add(listener),
      removeListener: (listener: () => void) => listeners.delete(listener),
      change(next: string | null) {
        // The token is set before the listeners run, so they read the new one. It relies on
        // `this`, so `change` must be called on the object.
        this.token = next;
        for (const listener of listeners) listener();
      },
    };
  }

  // Sorted, so the test does not depend on the order in which the three loads start.
  const paths = (http: FakeHttpClient) =>
    http.requests.map((request) => new URL(request.url).pathname).sort();

  it.each([
    ['a sign-in', null, TOKEN],
    ['a sign-out or a session the server ended', TOKEN, null],
    ['another member', 'tok-other', TOKEN],
  ])('reloads posts, stories and reels after %s', async (_label, before, after) => {
    const { http, store, auth } = setup({ community: before });
    const source = session(before);
    store.followSession(source);
    // The store's `auth` and the followed session are separate objects here, so both need the new
    // token.
    auth.token = after;
    // The three answers have the same content, a success with an empty list, so it does not matter
    // which load gets which.
    http.reply(200, feed());
    http.reply(200, ok({ data: [] }));
    http.reply(200, ok({ data: [] }));
    source.change(after);
    // The change hands back no promise to wait for; this gives the reloads one microtask turn
    // before the requests are read.
    await Promise.resolve();
    expect(paths(http)).toEqual(['/api/feed.php', '/api/reels.php', '/api/stories.php']);
  });

  it('asks nothing when a notification leaves the token as it was, or after it stopped following', () => {
    const { http, store } = setup();
    const source = session(TOKEN);
    const stop = store.followSession(source);
    // Listeners are called although the token is the same; the store has to compare it and stay
    // quiet.
    source.change(TOKEN);
    stop();
    // A real change of the token, but `stop` came first, so it must not reach the store.
    source.change(null);
    expect(http.requests).toHaveLength(0);
  });
});
