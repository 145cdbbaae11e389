/*
 * Checks which sessions end when a person signs out of the community or of the wallet, with both
 * running over the same storage and HTTP client. The wallet can hold a token carried over from the
 * community or one from its own sign-in, and the two must be treated differently. phone() builds
 * both sides and joins them by a sign-out hook, which passes the ended community session to the
 * wallet. The tests then look at memory, stored keys and sent requests, and the last group follows
 * the device keys kept for each phone number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createRandomSource } from '../../../platform/random';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { NetworkError } from '../../../platform/http';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { dashboardData, walletSuccess } from '../../../test/wallet';
import { CommunityAuthState } from '../../community/services/CommunityAuthState';
import { WalletState } from './WalletState';
import { WalletSessionStore } from './walletSession';

/**
 * Tokens in these tests begin with tok- and device keys with key-, which is how the log check
 * after each test recognises them.
 */
const COMMUNITY_TOKEN = 'tok-community';
const WALLET_TOKEN = 'tok-wallet';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  // Capturing stops before the lines are checked, so a failed check does not leave the capture
  // running.
  log.stop();
  // No token or device key may reach the log, whatever the test was about. A new test value is
  // covered by this only if it has one of the two prefixes.
  for (const line of log.lines) expect(line).not.toMatch(/tok-|key-/);
});

/** One phone: the community session, the wallet over the same storage, and a store to look at them. */
async function phone(community: 'signed in' | 'signed out' = 'signed in') {
  // Community and wallet share these two stores, as they would on a single device; carrying a
  // session over depends on it.
  const preferences = createPreferences(createMemoryStorage());
  const secureStorage = createMemorySecureStorage();
  const fake = createFakeHttpClient();
  if (community === 'signed in') {
    // The signed-in state is written straight to storage, so it costs no request. The session
    // takes it up when a test calls init.
    await secureStorage.write('community_token', COMMUNITY_TOKEN);
    await preferences.setInt('community_user_id', 4);
    await preferences.setString('community_phone', '+22236000001');
  }
  const session = CommunityAuthState.create({
    http: fake.client,
    preferences,
    secureStorage,
    baseUrl: 'https://orlune.test/api',
  });
  // A second call stands for a restart of the app: a new wallet with empty memory over the same
  // stored keys.
  const makeWallet = () =>
    WalletState.create({ http: fake.client, preferences, secureStorage, random: createRandomSource() });
  // A separate store object, so the tests read what is on the device and not what the wallet
  // remembers.
  const store = new WalletSessionStore(preferences, secureStorage, createRandomSource());
  const wallet = makeWallet();
  // This hook is the link by which a community sign-out reaches the wallet. It passes on the
  // session that ended, so the wallet can tell whether its own came from it.
  session.addSignOutHook((ended) => wallet.endCarriedOverSession(ended));
  return { preferences, secureStorage, fake, session, wallet, makeWallet, store };
}

/**
 * The extra fields are spread last, so they can add to the defaults, as with device_key, or
 * replace them.
 */
const signedInAnswer = (token: string, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  message: '',
  data: {
    token,
    user_id: 4,
    username: 'sidi',
    phone: '+22236000001',
    role: 'regular_user',
    ...extra,
  },
});

describe('signing out of the community', () => {
  it('ends the wallet session carried over from it, in memory, on the device and after a reload', async () => {
    const { fake, session, wallet, makeWallet, store } = await phone();
    await session.init();
    fake.reply(200, walletSuccess(dashboardData({ balance_pp: 23.5 })));
    await wallet.init();
    // Makes sure there is a carried-over session with a balance of 23.5 to lose; otherwise the
    // empty values checked below would prove nothing.
    expect([wallet.token, wallet.balancePp, store.isCarriedOver()]).toEqual([COMMUNITY_TOKEN, 23.5, true]);

    fake.reply(200, { status: 'success' });
    await session.logout();
    expect([wallet.token, wallet.balancePp, wallet.recentTransactions]).toEqual([null, 0, []]);
    // A transfer sheet still open on the phone sends nothing.
    const sent = fake.requests.length;
    expect((await wallet.transfer('PP', 'fatimetou', 1)).kind).not.toBe('ok');
    expect(fake.requests.length - sent).toBe(0);
    expect(await store.read()).toMatchObject({ token: null, userId: null });
    // The latest request is the community's own sign-out with its token, so the wallet sent none
    // of its own after it.
    expect(fake.requests.at(-1)).toMatchObject({
      url: 'https://orlune.test/api/community_auth.php?action=logout',
      headers: { Authorization: 'Bearer ' + COMMUNITY_TOKEN },
    });

    // The next start finds neither session, so nothing is read and nothing can be sent.
    const reloaded = makeWallet();
    await reloaded.init();
    expect(reloaded.token).toBeNull();
    expect((await reloaded.transfer('PP', 'fatimetou', 1)).kind).not.toBe('ok');
    // The last request is still the earlier sign-out, so neither the new start nor the attempted
    // transfer reached the server.
    expect(fake.requests.at(-1)?.query.action).toBe('logout');
  });

  it('ends a carried-over session whose stored keys the wallet was still reading at that moment', async () => {
    // A first start leaves a carried-over wallet session on the device, which the second start
    // below then reads.
    const first = await phone();
    await first.session.init();
    first.fake.reply(200, walletSuccess(dashboardData()));
    await first.wallet.init();
    // The next start: the wallet's read of its stored token waits until the community has signed out.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowStorage = {
      ...first.secureStorage,
      read: async (key: string) => {
        // The value is read first and held back afterwards. The wallet is thus handed the old
        // token even though the sign-out has happened in the meantime, which is the race under
        // test.
        const value = await first.secureStorage.read(key);
        if (key === 'wallet_token') await gate;
        return value;
      },
    };
    const wallet = WalletState.create({
      http: first.fake.client,
      preferences: first.preferences,
      secureStorage: slowStorage,
      random: createRandomSource(),
    });
    const community = CommunityAuthState.create({
      http: first.fake.client,
      preferences: first.preferences,
      secureStorage: first.secureStorage,
      baseUrl: 'https://orlune.test/api',
    });
    await community.init();
    community.addSignOutHook((ended) => wallet.endCarriedOverSession(ended));
    // Not awaited on purpose: init stops at the gate, so the sign-out below finds a wallet that
    // does not know its token yet.
    const starting = wallet.init();
    first.fake.reply(200, { status: 'success' });
    await community.logout();
    // Now the start goes on with a token that has already been ended, and it must neither keep it
    // nor store it again.
    release();
    await starting;
    const requests = first.fake.requests.length;
    expect([wallet.token, (await first.store.read()).token]).toEqual([null, null]);
    expect(first.fake.requests).toHaveLength(requests);
    // The single dashboard request belongs to the first start. The second one gave up its stale
    // token before asking for anything.
    expect(first.fake.requests.filter((request) => request.query.action === 'dashboard')).toHaveLength(1);
  });

  it('leaves alone a wallet session the member signed in to in the wallet itself', async () => {
    const { fake, session, wallet, store } = await phone();
    fake.reply(200, signedInAnswer(WALLET_TOKEN));
    fake.reply(200, walletSuccess(dashboardData()));
    expect((await wallet.login('+22236000001', 'pw')).kind).toBe('ok');
    // The token came from a sign-in in the wallet, so it is not marked as carried over, and that
    // mark is what spares it below.
    expect(store.isCarriedOver()).toBe(false);
    fake.reply(200, { status: 'success' });
    await session.logout();
    expect(wallet.token).toBe(WALLET_TOKEN);
    expect((await store.read()).token).toBe(WALLET_TOKEN);
  });

  // Each answer is built by a function inside its test. The const assertions keep status and body
  // as a fixed pair, which sets them apart from the row that gives an error.
  it.each([
    ['a success', () => [200, { status: 'success' }] as const],
    [
      'a server that does not offer it',
      () => [400, { status: 'error', message: 'الإجراء المطلوب غير معروف' }] as const,
    ],
    [
      'a token the server no longer knows',
      () => [401, { status: 'error', message: 'انتهت الجلسة' }] as const,
    ],
    ['no connection', () => new NetworkError('Failed to fetch')],
  ])('forgets the device’s session whatever the server answers: %s', async (_case, answer) => {
    const { fake, session, preferences, secureStorage } = await phone();
    await session.init();
    const given = answer();
    // An error stands for a request that gets no answer at all; the other rows answer with a
    // status and a body.
    if (given instanceof Error) fake.fail(given);
    else fake.reply(given[0], given[1]);
    await session.logout();
    expect(session.isSignedIn).toBe(false);
    expect([await secureStorage.read('community_token'), preferences.getInt('community_user_id')]).toEqual([
      null,
      null,
    ]);
    // One attempt is made and not repeated, even when it fails, and the device forgets the session
    // regardless.
    expect(fake.requests.filter((request) => request.query.action === 'logout')).toHaveLength(1);
  });
});

describe('signing out of the wallet', () => {
  it('ends a session of its own on the server, and forgets it whatever the answer', async () => {
    const { fake, wallet, store } = await phone('signed out');
    fake.reply(200, signedInAnswer(WALLET_TOKEN));
    fake.reply(200, walletSuccess(dashboardData()));
    await wallet.login('+22236000001', 'pw');
    // A server failure with a plain text body. The session must be gone from memory and from the
    // device all the same.
    fake.reply(500, 'down');
    await wallet.logout();
    expect(fake.requests.at(-1)).toMatchObject({
      url: WalletState.baseUrl + '?action=logout',
      headers: { Authorization: 'Bearer ' + WALLET_TOKEN },
    });
    expect([wallet.token, (await store.read()).token]).toEqual([null, null]);
  });

  it('only forgets a session carried over from the community: its token stays the community’s', async () => {
    const { fake, session, wallet } = await phone();
    await session.init();
    fake.reply(200, walletSuccess(dashboardData()));
    await wallet.init();
    const before = fake.requests.length;
    await wallet.logout();
    expect(wallet.token).toBeNull();
    // Sending a sign-out here would end the token the community is still using, so the wallet only
    // drops its own hold on it.
    expect(fake.requests).toHaveLength(before);
    expect(session.token).toBe(COMMUNITY_TOKEN);
  });
});

describe('device keys', () => {
  it.each([
    [
      'community',
      async (p: Awaited<ReturnType<typeof phone>>, number: string) => p.session.login(number, 'pw'),
    ],
    ['wallet', async (p: Awaited<ReturnType<typeof phone>>, number: string) => p.wallet.login(number, 'pw')],
  ])(
    'the %s keeps the key a sign-in gave, encrypted, and sends it for that phone only',
    async (which, signIn) => {
      const p = await phone('signed out');
      // Queues what one sign-in uses up: a single answer for the community, but a login and a
      // dashboard answer for the wallet. Without a key the field is left out altogether.
      const answerWith = (key?: string) => {
        const extra = key ? { device_key: key } : {};
        if (which === 'community')
          p.fake.reply(200, {
            status: 'success',
            data: { ...signedInAnswer('tok-1').data, email: '', ...extra },
          });
        else {
          p.fake.reply(200, signedInAnswer('tok-1', extra));
          p.fake.reply(200, walletSuccess(dashboardData()));
        }
      };
      // Three sign-ins follow: the first is given a key, the second uses the same number, and the
      // third uses another number.
      answerWith('key-abc');
      await signIn(p, '+22236000001');
      answerWith();
      await signIn(p, '+22236000001');
      answerWith();
      await signIn(p, '+22236000002');
      const bodies = p.fake.requests
        .filter((request) => request.query.action === 'login')
        .map((request) => request.json as Record<string, unknown>);
      // The first has no key to send yet, the second sends key-abc, and the third sends none
      // because that key belongs to the other number.
      expect(bodies.map((body) => body.device_key)).toEqual([undefined, 'key-abc', undefined]);
      // The keys are kept in secure storage as one JSON object from phone number to key. The
      // second answer brought no key, and the stored one is still there.
      const kept = await p.secureStorage.read(which + '_device_keys');
      expect(JSON.parse(kept ?? '{}')).toEqual({ '+22236000001': 'key-abc' });
    },
  );
});
