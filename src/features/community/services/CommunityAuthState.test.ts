/*
 * Drives CommunityAuthState through start-up, sign-in, registration, logout and server-ended
 * sessions, with a fake HTTP client and in-memory storage in place of the real ones. A test takes
 * its own objects from `setup`, queues the server's answer before the call that will use it, then
 * compares the session in memory, the recorded requests and what was stored. The log capture is
 * the one thing shared between tests: it is renewed before each test, and afterwards its lines are
 * searched for token text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { COMMUNITY_SESSION_ENDED_TEXT, CommunityAuthState } from './CommunityAuthState';
import { CommunityClient } from './communityClient';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';

const BASE = 'https://orlune.test/api';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
// Runs after each test, so a log line that leaks a token fails whichever test caused it. This
// works because the non-empty tokens used here start with `tok-`; a new test needs to keep that
// prefix.
afterEach(() => {
  log.stop();
  for (const line of log.lines) expect(line).not.toMatch(/tok-/);
});

/**
 * Uses `create` rather than `instance`, so no session carries over from one test to the next
 * through the process-wide object.
 */
function setup() {
  const http = createFakeHttpClient();
  const storage = createMemoryStorage();
  const preferences = createPreferences(storage);
  const secureStorage = createMemorySecureStorage();
  const session = CommunityAuthState.create({ http: http.client, preferences, secureStorage, baseUrl: BASE });
  // Spells the storage keys out instead of using COMMUNITY_KEYS, so renaming a key there fails
  // here. The token is looked up in secure storage and the rest in preferences; an entry that is
  // not there shows as null.
  const stored = async () => ({
    token: await secureStorage.read('community_token'),
    userId: preferences.getInt('community_user_id'),
    username: preferences.getString('community_username'),
    email: preferences.getString('community_email'),
    phone: preferences.getString('community_phone'),
    role: preferences.getString('community_role'),
    avatarUrl: preferences.getString('community_avatar_url'),
    fullName: preferences.getString('community_full_name'),
  });
  return { http, storage, preferences, secureStorage, session, stored };
}

/**
 * `fields` is spread last, so a test can replace one value of a good answer, or pass undefined to
 * stand for a missing one.
 */
const signedIn = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  data: {
    token: 'tok-1',
    user_id: 5,
    username: 'salma',
    email: 's@x.mr',
    phone: '+22236000000',
    role: 'moderator',
    ...fields,
  },
});

describe('init', () => {
  it('reads the stored session and refreshes picture and full name', async () => {
    const { http, preferences, secureStorage, session, stored } = setup();
    await secureStorage.write('community_token', 'tok-stored');
    await preferences.setInt('community_user_id', 5);
    await preferences.setString('community_username', 'salma');
    await preferences.setString('community_role', 'moderator');
    // An old name must be there beforehand: the null `full_name` in the answer then has something
    // to remove, since `storeText` deletes the key for null.
    await preferences.setString('community_full_name', 'old name');
    http.reply(200, { status: 'success', data: { avatar_url: 'uploads/a.png', full_name: null } });
    await session.init();
    expect(session).toMatchObject({
      token: 'tok-stored',
      userId: 5,
      username: 'salma',
      role: 'moderator',
      isSignedIn: true,
    });
    expect(session.email).toBeNull();
    // `init` starts the profile read without awaiting it, so its result is not there yet when
    // `init` resolves. A zero timer lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests[0]).toMatchObject({
      url: BASE + '/profile.php',
      headers: { Authorization: 'Bearer tok-stored' },
    });
    expect(await stored()).toMatchObject({ avatarUrl: 'uploads/a.png', fullName: null });
    expect(session.avatarUrl).toBe('uploads/a.png');
  });

  it('stays signed in with the stored data when the server cannot be reached', async () => {
    const { http, secureStorage, session } = setup();
    await secureStorage.write('community_token', 'tok-stored');
    http.fail();
    await session.init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only a 401-type answer ends the session from the profile read. A dropped connection is
    // logged and leaves `message` null, so the sign-in page shows no error for a background
    // refresh.
    expect([session.isSignedIn, session.isLoading, session.message]).toEqual([true, false, null]);
    expect(log.lines).toEqual(['CommunityAuthState: Error fetching profile updates: Failed to fetch']);
  });

  it('sends nothing when nobody is stored', async () => {
    const { http, session } = setup();
    await session.init();
    // With no stored token `readSession` never starts the profile read, hence zero requests.
    expect([session.isSignedIn, http.requests.length]).toEqual([false, 0]);
  });
});

describe('signing in', () => {
  it('stores exactly the session fields, the token only in secure storage', async () => {
    const { http, storage, session, stored } = setup();
    http.reply(200, signedIn());
    expect(await session.login('+22236000000', 'secret-pass')).toBe(true);
    expect(http.requests[0]).toMatchObject({
      url: BASE + '/community_auth.php?action=login',
      json: { phone: '+22236000000', password: 'secret-pass' },
    });
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
    // `toEqual` covers the whole record: picture and full name stay null because `storeSignedIn`
    // does not write them, even right after a sign-in.
    expect(await stored()).toEqual({
      token: 'tok-1',
      userId: 5,
      username: 'salma',
      email: 's@x.mr',
      phone: '+22236000000',
      role: 'moderator',
      avatarUrl: null,
      fullName: null,
    });
    // Looks at the raw storage beneath the preferences object, prefix included, to prove that
    // neither the token nor the password landed there in plain form.
    const plain = ['community_token', 'community_password'].map((key) =>
      storage.getItem('orlune.pref.' + key),
    );
    expect(plain).toEqual([null, null]);
    expect(session).toMatchObject({ token: 'tok-1', userId: 5, isLoading: false, message: null });
  });

  it('stores an empty phone when the answer has none', async () => {
    const { http, session, stored } = setup();
    http.reply(200, signedIn({ phone: undefined }));
    expect(await session.login('+222', 'p')).toBe(true);
    // The typed '+222' is not used as a substitute. `readSignedIn` turns the missing phone into
    // '', and `storeText` writes '' because only null removes a key.
    expect((await stored()).phone).toBe('');
  });

  it('registers as a regular user whatever role the answer names', async () => {
    const { http, session, stored } = setup();
    // `register` passes a fixed role, so `readSignedIn` never reads the one in the answer and
    // 'super_admin' has no effect.
    http.reply(200, signedIn({ role: 'super_admin' }));
    // Four of these arguments are neighbouring strings, so swapping two would still compile; the
    // check of the request body below is what catches it.
    expect(await session.register(30, 'قرآن', 'secret-pass', '+22236000000', 'salma')).toBe(true);
    expect(http.requests[0]).toMatchObject({
      url: BASE + '/community_auth.php?action=register',
      json: { username: 'salma', phone: '+22236000000', password: 'secret-pass', age: 30, interests: 'قرآن' },
    });
    expect((await stored()).role).toBe('regular_user');
  });

  it.each([
    ['carries the typed code as otp_code', '482913', { otp_code: '482913' }],
    ['sends no otp_code without a code', undefined, {}],
  ])('a registration %s', async (_case, code, proof) => {
    const { http, session } = setup();
    http.reply(200, signedIn({}));
    await session.register(18, '', 'pw', '+22236000000', 'salma', code);
    // An exact match, so the case without a code also fails if an `otp_code` value is sent anyway.
    expect(http.requests[0].json).toEqual({
      username: 'salma',
      phone: '+22236000000',
      password: 'pw',
      age: 18,
      interests: '',
      ...proof,
    });
  });

  // Each row spoils one field of an otherwise good answer. A missing phone is accepted, but one of
  // the wrong type is not.
  it.each([
    ['no token', { token: undefined }],
    ['an empty token', { token: '' }],
    ['a user id that is text', { user_id: '5' }],
    ['no email', { email: undefined }],
    ['no role', { role: undefined }],
    ['a phone that is a number', { phone: 222 }],
  ])('stores nothing from a success answer with %s', async (_label, fields) => {
    const { http, session, stored } = setup();
    http.reply(200, signedIn(fields));
    expect(await session.login('+222', 'p')).toBe(false);
    // The answer is read completely before `storeSignedIn` makes its first write, so a bad field
    // late in the answer cannot leave a token behind.
    expect(Object.values(await stored()).every((value) => value === null)).toBe(true);
    expect(session.isSignedIn).toBe(false);
    expect(session.message).toMatch(/^تعذر الاتصال بالخادم: /);
  });

  // The body decides, not the status: a 200 with status 'error' counts as a refusal, while a 500
  // that is not JSON counts as a failure to reach the server.
  it.each([
    ['the server message', 401, { status: 'error', message: 'كلمة المرور خاطئة' }, 'كلمة المرور خاطئة'],
    [
      'the wait of too many wrong passwords',
      429,
      { status: 'error', message: 'محاولات دخول خاطئة كثيرة، حاول مجدداً بعد 30 ثانية' },
      'محاولات دخول خاطئة كثيرة، حاول مجدداً بعد 30 ثانية',
    ],
    ['the fixed text without a message', 200, { status: 'error' }, 'فشلت عملية تسجيل الدخول لمجتمع كرمول'],
    ['the connection text for a body that is not JSON', 500, '<html>', /^تعذر الاتصال بالخادم: /],
  ])('shows %s', async (_label, status, body, expected) => {
    const { http, session } = setup();
    http.reply(status, body);
    expect(await session.login('+222', 'p')).toBe(false);
    expect(session.message).toMatch(expected);
  });

  it('shows no browser English for a dropped connection', async () => {
    const { http, session } = setup();
    http.fail();
    expect(await session.register(20, '', 'p', '+222', 'u')).toBe(false);
    expect(session.message).toMatch(/^تعذر الاتصال بالخادم: /);
    // The fake failure carries the text 'Failed to fetch', as the log line in the init test shows;
    // it may reach the log but not the page.
    expect(session.message).not.toMatch(/fetch/i);
  });
});

describe('logout', () => {
  it('forgets the session in memory and in storage', async () => {
    const { http, session, stored } = setup();
    http.reply(200, signedIn());
    await session.login('+222', 'p');
    let notified = 0;
    // Added after the login so that its `begin` and `finish` notifications are not counted; the
    // expected 1 is the logout alone.
    session.addListener(() => notified++);
    await session.logout();
    expect(Object.values(await stored()).every((value) => value === null)).toBe(true);
    expect([session.token, session.username, session.isSignedIn, notified]).toEqual([null, null, false, 1]);
  });

  it('drops a profile answer that arrives after the sign-out', async () => {
    const { http, session, stored } = setup();
    http.reply(200, signedIn());
    await session.login('+222', 'p');
    const held = http.hold();
    // Not awaited, because the answer is held until further down and awaiting here would never
    // end. The call has already taken 'tok-1' as its token before `logout` runs.
    const refreshing = session.fetchProfileUpdates();
    await session.logout();
    held.reply(200, { status: 'success', data: { avatar_url: 'uploads/a.png', full_name: 'x' } });
    await refreshing;
    // When the answer arrives the current token is null, not 'tok-1', so `fetchProfileUpdates`
    // returns before storing anything. Without that comparison the signed-out device would get the
    // picture back.
    expect([session.avatarUrl, (await stored()).avatarUrl]).toEqual([null, null]);
  });
});

describe('a session the server has ended', () => {
  type Ask = (client: CommunityClient) => Promise<unknown>;
  it.each<[string, Ask]>([
    ['a read', (client) => client.get('/feed.php')],
    ['a write', (client) => client.postJson('/feed.php', { action: 'like', post_id: 1 })],
  ])('signs out on a 401 to %s, saying why', async (_case, ask) => {
    const { http, session, stored } = setup();
    http.reply(200, signedIn());
    await session.login('+222', 'p');
    // The client takes the session as its token source, which is how a 401 met by the client can
    // reach `sessionEnded`.
    const client = new CommunityClient({ http: http.client, auth: session, baseUrl: BASE });
    http.reply(401, { status: 'error', message: 'Unauthorized' });
    await expect(ask(client)).rejects.toMatchObject({ name: 'AnswerError', status: 401 });
    // No `init` ran here, so this resolves at once; the two awaits only give pending callbacks a
    // turn, as `sessionEnded` does not wait for its logout.
    await session.whenSessionRead();
    await Promise.resolve();
    // The text survives because `sessionEnded` sets it before `logout`, which leaves `message`
    // alone; the next `begin` clears it.
    expect([session.isSignedIn, session.message]).toEqual([false, COMMUNITY_SESSION_ENDED_TEXT]);
    expect((await stored()).token).toBeNull();
  });

  it('keeps a newer session when a 401 answers a request of an older one', async () => {
    const { http, session } = setup();
    http.reply(200, signedIn());
    await session.login('+222', 'p');
    // The current token is 'tok-1', so the mismatch returns early. Otherwise a late 401 for an old
    // token would sign out someone who had just signed in again.
    session.sessionEnded('tok-old');
    expect(session.isSignedIn).toBe(true);
  });

  it('signs out when the profile read answers 401', async () => {
    const { http, session } = setup();
    http.reply(200, signedIn());
    await session.login('+222', 'p');
    http.reply(401, { status: 'error' });
    await session.fetchProfileUpdates();
    await Promise.resolve();
    expect(session.isSignedIn).toBe(false);
  });
});
