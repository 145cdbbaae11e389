/*
 * Drives WalletState from outside: answers are queued on a fake HTTP client, a method is called,
 * and the test then compares the outcome, the wallet's getters, the recorded requests, the stored
 * session and the captured log. Most cases start from `setup` (a wallet that has not run `init`)
 * or `signedIn` (a wallet taken through `init` with its first reads answered). Answers must be
 * queued before the call that consumes them, in the order the wallet will send its requests. Two
 * kinds of failure are kept apart throughout: a failed read sets `errorMessage`, while a failed
 * action is reported in its own outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createRandomSource } from '../../../platform/random';
import { createMemorySecureStorage, type SecureStorage } from '../../../platform/secureStorage';
import { createFakeHttpClient } from '../../../test/fakeHttpClient';
import { failureText, ok, refused, type Outcome } from '../../../core/outcome';
import { SERVER_FAILED_TEXT } from '../../../core/errorText';
import { WALLET_SESSION_ENDED_TEXT } from './walletOperations';
import { WalletState } from './WalletState';

/**
 * The slash, plus, space, equals and ampersand change under query encoding, so the raw and encoded
 * forms differ and a test can tell which one was sent. None of them needs escaping in JSON, so
 * request bodies can embed the token as it is.
 */
const TOKEN = 'tok/+ en=1&x';

/** What the page shows for an outcome: null when it went through. */
const shown = (outcome: Outcome) => (outcome.kind === 'ok' ? null : failureText(outcome, ''));

/**
 * Builds the wallet through `create`, so the shared instance is neither used nor replaced and each
 * test has its own storage. Nothing is read yet: until `init` or `login` runs, the token is null
 * and the device id is an empty string. Passing a storage lets a test supply one that fails.
 */
function setup(secureStorage: SecureStorage = createMemorySecureStorage()) {
  const preferences = createPreferences(createMemoryStorage());
  const fake = createFakeHttpClient();
  const wallet = WalletState.create({
    http: fake.client,
    preferences,
    secureStorage,
    random: createRandomSource(),
  });
  // Counts the notifications sent from here on. It is handed out as a function because a plain
  // number in the returned object would stay at 0.
  let notifications = 0;
  wallet.addListener(() => notifications++);
  return { preferences, secureStorage, wallet, fake, notifications: () => notifications };
}

/**
 * A complete dashboard answer that the parser accepts. Overrides are spread last, so a test can
 * spoil one field, even by setting it to undefined, and leave the rest valid; the failure then
 * comes from that field.
 */
const dashboardData = (overrides: Record<string, unknown> = {}) => ({
  balance_pp: 1.5,
  balance_mil: 250,
  balance_pp_usd: 3,
  balance_pp_mru: 120,
  balance_mil_usd: 0.5,
  balance_mil_mru: 20,
  total_balance_usd: 3.5,
  total_balance_mru: 140,
  status: 'active',
  kyc_status: 'approved',
  recent_transactions: [{ type: 'signup_reward', amount: 10 }],
  ...overrides,
});

/**
 * The administrator's counterpart, with one pending request and one ledger user, so a kept answer
 * shows as a length of 1 and an emptied queue as a real change.
 */
const adminData = (overrides: Record<string, unknown> = {}) => ({
  circulating_supply_pp: 12.5,
  circulating_supply_mil: 500,
  total_liabilities_usd: 1,
  total_liabilities_mru: 2,
  flagged_accounts: [],
  pending_kyc_queue: [{ kyc_id: 3, username: 'amina' }],
  users_ledger: [{ id: 1 }],
  ...overrides,
});

/**
 * The envelope of an accepted request. `data` defaults to null, which some operations do not count
 * as a success, so cases that need an object pass at least `{}`.
 */
const success = (data: unknown = null) => ({ status: 'success', message: '', data });

/** A wallet signed in with TOKEN (stored, so `init` reads it) and its first dashboard answered. */
async function signedIn(role = 'regular_user') {
  // The storage has to be filled before `init`, which reads the session once. A non-empty
  // `wallet_token` also keeps `init` from adopting a community session.
  const context = setup();
  await context.secureStorage.write('wallet_token', TOKEN);
  await context.preferences.setString('wallet_role', role);
  await context.preferences.setString('wallet_phone', '+22236000001');
  // `init` sends its reads itself, so their answers are queued first: the dashboard, then the
  // admin view for the one role that asks for it. A missing or extra answer here would shift the
  // ones a test queues later.
  context.fake.reply(200, success(dashboardData()));
  if (role === 'super_admin') context.fake.reply(200, success(adminData()));
  await context.wallet.init();
  // Empties the recorded list in place, so `requests[0]` in a test is the first request of the
  // call under test and not the dashboard read made by `init`.
  context.fake.requests.length = 0;
  return context;
}

/**
 * Captured afresh before each test and stopped after it, so an expectation about the last log line
 * cannot be met by a line from an earlier test.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('WalletState.init', () => {
  // With no wallet token stored, `init` falls back to the community session. The session is copied
  // under the wallet's own keys, which is what a later `init` reads first.
  it('adopts the community session, copies it into the wallet keys and reads the dashboard', async () => {
    const { preferences, secureStorage, wallet, fake } = setup();
    await secureStorage.write('community_token', 'tok-c');
    await preferences.setInt('community_user_id', 5);
    await preferences.setString('community_username', 'salma');
    fake.reply(200, success(dashboardData()));
    await wallet.init();
    expect(wallet).toMatchObject({
      token: 'tok-c',
      userId: 5,
      username: 'salma',
      phone: null,
      role: 'regular_user',
    });
    expect(await secureStorage.read('wallet_token')).toBe('tok-c');
    expect(preferences.getInt('wallet_user_id')).toBe(5);
    expect(preferences.getString('wallet_role')).toBe('regular_user');
    // The community session here has no phone and no role. The phone stays null, while the role
    // becomes `regular_user` in the wallet's key alone; the community's own role key is left
    // unset.
    expect(preferences.getString('wallet_phone')).toBeNull();
    expect(preferences.getString('community_role')).toBeNull();
    // Comparing the whole list also proves that an ordinary user's start sends no admin read. The
    // token travels twice, in the query and in the bearer header.
    expect(fake.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['GET', WalletState.baseUrl + '?action=dashboard&token=tok-c', 'Bearer tok-c'],
    ]);
    expect([wallet.balancePp, wallet.kycStatus, wallet.isLoading]).toEqual([1.5, 'approved', false]);
  });

  // Both tokens are present, and the wallet's own wins because adoption is tried just when the
  // stored wallet token is empty or missing.
  it('keeps its own session over the community one and reads the admin view for the administrator', async () => {
    const { preferences, secureStorage, wallet, fake } = setup();
    await secureStorage.write('wallet_token', 'tok-w');
    await preferences.setString('wallet_role', 'super_admin');
    await secureStorage.write('community_token', 'tok-c');
    fake.reply(200, success(dashboardData()));
    fake.reply(200, success(adminData()));
    await wallet.init();
    expect([wallet.token, wallet.isAdmin, wallet.circulatingSupplyPp, wallet.pendingKycQueue.length]).toEqual(
      ['tok-w', true, 12.5, 1],
    );
    // The order matters: `readBoth` awaits the dashboard before it starts the admin read, so the
    // queued answers are matched to the right requests.
    expect(fake.requests.map((r) => new URL(r.url).searchParams.get('action'))).toEqual([
      'dashboard',
      'admin_dashboard',
    ]);
  });

  // An empty string is falsy, so `init` treats it like no token and the getter turns it into null.
  // The device id is settled before the token is checked, which is why a signed-out wallet has one
  // too.
  it('counts an empty stored token as signed out, sends nothing and makes one device id that stays', async () => {
    const { preferences, secureStorage, wallet, fake } = setup();
    await secureStorage.write('wallet_token', '');
    await wallet.init();
    expect(wallet.token).toBeNull();
    expect(fake.requests).toEqual([]);
    expect(wallet.deviceId).toMatch(/^device_[a-z0-9]{16}$/);
    // A second wallet over the same stores stands for a restart. Its id can equal the first one
    // only by being read back, since a newly drawn one would differ.
    const again = WalletState.create({ preferences, secureStorage, http: fake.client });
    await again.init();
    expect(again.deviceId).toBe(wallet.deviceId);
  });

  // The rejected read lands in the catch of `init`, which turns it into text instead of rejecting.
  // The busy flag is cleared after the catch, so the page does not stay on its spinner.
  it('reports a storage failure and still finishes', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('storage locked')),
      write: async () => {},
      delete: async () => {},
    };
    const { wallet } = setup(broken);
    await wallet.init();
    expect([wallet.isLoading, wallet.errorMessage]).toEqual([
      false,
      'حدث خطأ أثناء تهيئة المحفظة: storage locked',
    ]);
  });
});

describe('WalletState guards', () => {
  // These wallets have not run `init`, so their token is null. The refusal carries null as its
  // text, meaning there is nothing to show, and zero notifications means the busy flag was not
  // raised even briefly.
  it.each([
    ['sendOtp', (w: WalletState) => w.sendOtp('+222')],
    ['verifyOtp', (w: WalletState) => w.verifyOtp('123456')],
    ['submitKyc', (w: WalletState) => w.submitKyc('a', 'b', 'c')],
    ['transfer', (w: WalletState) => w.transfer('PP', 'x', 1)],
    ['exchange', (w: WalletState) => w.exchange(1, 'PP')],
    ['adminApproveKyc', (w: WalletState) => w.adminApproveKyc(1)],
    ['adminRejectKyc', (w: WalletState) => w.adminRejectKyc(1)],
    ['adminToggleUserStatus', (w: WalletState) => w.adminToggleUserStatus(1)],
  ])('%s without a token sends nothing and notifies nobody', async (_name, call) => {
    const { wallet, fake, notifications } = setup();
    expect(await call(wallet)).toEqual(refused(null));
    expect([fake.requests.length, notifications()]).toEqual([0, 0]);
  });

  // Here a token exists and the role is what stops the call. The check is made on the device
  // before sending, so no answer is queued.
  it.each([
    ['adminApproveKyc', (w: WalletState) => w.adminApproveKyc(1)],
    ['adminRejectKyc', (w: WalletState) => w.adminRejectKyc(1)],
    ['adminToggleUserStatus', (w: WalletState) => w.adminToggleUserStatus(1)],
    ['fetchAdminDashboard', (w: WalletState) => w.fetchAdminDashboard()],
  ])('%s by an ordinary user sends nothing', async (_name, call) => {
    const { wallet, fake } = await signedIn();
    const before = wallet.version;
    // `fetchAdminDashboard` resolves to undefined when it declines, while the three actions
    // resolve to a refusal. The fallback maps the first onto the second so that one expectation
    // fits every row.
    expect((await call(wallet)) ?? refused(null)).toEqual(refused(null));
    expect([fake.requests.length, wallet.version]).toEqual([0, before]);
  });
});

describe('WalletState requests', () => {
  // Bodies are compared as text, not parsed, because field order and number format are part of
  // what is checked: parsing would make `50.0` and `50` equal. Registration is the one row without
  // a token in body or header, even though the wallet is signed in.
  it.each([
    [
      'register',
      (w: WalletState) =>
        w.register('amina', '+22247013862', 'secret1', 'Amina Sall', 'ID-9', 'documents/a.jpg'),
      'register',
      (deviceId: string) =>
        `{"username":"amina","phone":"+22247013862","password":"secret1","device_id":"${deviceId}","full_name":"Amina Sall","id_number":"ID-9","document_url":"documents/a.jpg"}`,
      false,
    ],
    [
      'sendOtp',
      (w: WalletState) => w.sendOtp('+22236000001'),
      'send_otp',
      () => `{"phone":"+22236000001","token":"${TOKEN}"}`,
      true,
    ],
    [
      'verifyOtp',
      (w: WalletState) => w.verifyOtp('123456'),
      'verify_otp',
      () => `{"otp":"123456","token":"${TOKEN}"}`,
      true,
    ],
    [
      'transfer',
      (w: WalletState) => w.transfer('PP', 'fatimetou', 50),
      'transfer',
      () => `{"recipient":"fatimetou","amount":50.0,"currency":"PP","token":"${TOKEN}"}`,
      true,
    ],
    [
      'exchange',
      (w: WalletState) => w.exchange(0.5, 'MIL'),
      'exchange',
      () => `{"from_currency":"MIL","amount":0.5,"token":"${TOKEN}"}`,
      true,
    ],
  ])('%s sends its body fields in order', async (_name, call, action, body, withToken) => {
    const { wallet, fake } = await signedIn();
    // An empty object is used because `sendOtp` refuses a success whose `data` is not an object.
    fake.reply(200, success({}));
    // Consumed by `transfer` and `exchange`, which read the dashboard again after success. The
    // other rows have no follow-up and leave it unused.
    fake.reply(200, success(dashboardData()));
    expect(await call(wallet)).toEqual(ok(undefined));
    const [request] = fake.requests;
    expect(request.url).toBe(WalletState.baseUrl + '?action=' + action);
    expect(request.bodyText).toBe(body(wallet.deviceId));
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.headers.Authorization).toBe(withToken ? 'Bearer ' + TOKEN : undefined);
  });

  // `searchParams` decodes, so the first check shows that the token survives the round trip. The
  // second shows that it was encoded on the way: an unencoded ampersand would have cut it short
  // and added a parameter of its own.
  it('carries the token in the dashboard query as an encoded component', async () => {
    const { wallet, fake } = await signedIn();
    fake.reply(200, success(dashboardData()));
    await wallet.fetchDashboard();
    expect(new URL(fake.requests[0].url).searchParams.get('token')).toBe(TOKEN);
    expect(fake.requests[0].url).not.toContain(TOKEN);
  });

  // Each row fails at a different stage: the server's refusal, with and without words, a status of
  // 500 that outweighs a body claiming success, unreadable JSON, and readable JSON with a wrongly
  // typed field. The last one shows why `login` parses the answer before it stores anything.
  it.each([
    ['a refusal with a message', () => [401, { status: 'error', message: 'بيانات خاطئة' }], 'بيانات خاطئة'],
    [
      'a refusal without a message',
      () => [200, { status: 'error' }],
      'اسم المستخدم أو كلمة المرور غير صحيحة',
    ],
    ['a success with HTTP 500', () => [500, success({})], SERVER_FAILED_TEXT],
    [
      'a body that is not JSON',
      () => [200, '<html>bad gateway</html>'],
      'عذراً، فشل الاتصال بالخادم: تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً',
    ],
    [
      'a user id sent as text',
      () => [200, success({ token: 't', user_id: '7', username: 'a', phone: '+1', role: 'regular_user' })],
      'عذراً، فشل الاتصال بالخادم: تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً',
    ],
  ])('login fails on %s and stores nothing', async (_name, answer, text) => {
    const { wallet, fake, secureStorage } = setup();
    const [status, body] = answer();
    fake.reply(status as number, body);
    expect(shown(await wallet.login('+22236000001', 'pw'))).toBe(text);
    // The failure text is in the outcome, so `errorMessage` stays null, and the busy flag is down
    // again.
    expect([wallet.errorMessage, wallet.token, wallet.isLoading]).toEqual([null, null, false]);
    expect(await secureStorage.read('wallet_token')).toBeNull();
  });

  it('login on a dropped connection says so in Arabic', async () => {
    const { wallet, fake } = setup();
    fake.fail();
    expect(shown(await wallet.login('+222', 'pw'))).toBe(
      'عذراً، فشل الاتصال بالخادم: تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة',
    );
  });

  // Works without `init`, because `login` stores the session and sets it in memory before it
  // reads. That order is needed: the reads take their token from the session, and the admin read
  // also depends on its role.
  it('login stores the session and reads both dashboards for the administrator', async () => {
    const { wallet, fake, secureStorage, preferences } = setup();
    fake.reply(
      200,
      success({
        token: 'tok-a',
        user_id: 9,
        username: 'orlune_admin',
        phone: '+22236000020',
        role: 'super_admin',
      }),
    );
    fake.reply(200, success(dashboardData()));
    fake.reply(200, success(adminData()));
    expect(await wallet.login('+22236000020', 'admin1234')).toEqual(ok(undefined));
    expect(await secureStorage.read('wallet_token')).toBe('tok-a');
    expect([preferences.getInt('wallet_user_id'), preferences.getString('wallet_role')]).toEqual([
      9,
      'super_admin',
    ]);
    expect(fake.requests.map((r) => new URL(r.url).searchParams.get('action'))).toEqual([
      'login',
      'dashboard',
      'admin_dashboard',
    ]);
    // The follow-up reads are awaited inside `login`, so the figures are already in place when its
    // promise resolves.
    expect([wallet.isAdmin, wallet.balanceMil, wallet.usersLedger.length]).toEqual([true, 250, 1]);
  });

  // An answer without a message gets the default text of its operation. The request count of 1
  // shows that a refusal does not trigger the dashboard read that follows a success.
  it.each([
    ['transfer', (w: WalletState) => w.transfer('PP', 'x', 999), 'فشلت عملية التحويل'],
    ['exchange', (w: WalletState) => w.exchange(5, 'PP'), 'فشلت عملية صرف العملات'],
    ['verifyOtp', (w: WalletState) => w.verifyOtp('1'), 'رمز التحقق غير صحيح'],
    ['submitKyc', (w: WalletState) => w.submitKyc('a', 'b', 'c'), 'فشل تقديم طلب التوثيق'],
    ['sendOtp', (w: WalletState) => w.sendOtp('+222'), 'فشل إرسال الرمز'],
  ])('%s refused without a message gives its default text and no follow-up', async (_name, call, text) => {
    const { wallet, fake } = await signedIn();
    fake.reply(400, { status: 'error' });
    expect(await call(wallet)).toEqual(refused(text));
    expect([wallet.errorMessage, fake.requests.length]).toEqual([null, 1]);
  });

  // The kind is `failed` and not `refused`, since no answer came back. The balance of 1.5 from
  // sign-in remains, as a transfer or exchange changes no figure by itself and leaves that to the
  // next dashboard read.
  it.each([
    ['transfer', (w: WalletState) => w.transfer('PP', 'x', 1)],
    ['exchange', (w: WalletState) => w.exchange(1, 'PP')],
  ])('%s on a dropped connection keeps the figures and says so', async (_name, call) => {
    const { wallet, fake } = await signedIn();
    fake.fail();
    const outcome = await call(wallet);
    expect([outcome.kind, shown(outcome)]).toEqual([
      'failed',
      'خطأ اتصال: تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة',
    ]);
    // A failed action is no failed read: the dashboard's failure box stays away.
    expect([wallet.errorMessage, wallet.balancePp]).toEqual([null, 1.5]);
  });

  // The first answer has status 200 and still counts as a refusal, because its `data` is null. The
  // second succeeds, but the caller gets undefined and not the code.
  it('sendOtp without data is a failure without text, and the code is never logged', async () => {
    const { wallet, fake } = await signedIn();
    fake.reply(200, success(null));
    expect(await wallet.sendOtp('+222')).toEqual(refused(null));
    expect(wallet.errorMessage).toBeNull();
    fake.reply(200, success({ otp: '482913' }));
    expect(await wallet.sendOtp('+222')).toEqual(ok(undefined));
    // TypeScript's `private` leaves ordinary properties at run time, so serialising the wallet
    // also covers its private fields.
    expect(JSON.stringify(wallet)).not.toContain('482913');
    expect(log.lines.join('\n')).not.toContain('482913');
  });

  // Sign-in left one request in the queue, so the empty list at the end can come only from the
  // admin read that follows the approval. The answers are queued in the order action, admin view,
  // dashboard.
  it('approving reads the admin view and then the dashboard', async () => {
    const { wallet, fake } = await signedIn('super_admin');
    fake.reply(200, success({}));
    fake.reply(200, success(adminData({ pending_kyc_queue: [] })));
    fake.reply(200, success(dashboardData()));
    expect(await wallet.adminApproveKyc(3)).toEqual(ok(undefined));
    expect(fake.requests[0].bodyText).toBe(`{"kyc_id":3,"token":"${TOKEN}"}`);
    expect(fake.requests.map((r) => new URL(r.url).searchParams.get('action'))).toEqual([
      'admin_approve_kyc',
      'admin_dashboard',
      'dashboard',
    ]);
    expect(wallet.pendingKycQueue).toEqual([]);
  });

  // The dashboard read fails first and sets `errorMessage`. The refused action then returns its
  // own default text and leaves the earlier one alone, so the page keeps describing the read that
  // failed.
  it("an admin action's refusal is its own, and the failed read's text stays", async () => {
    const { wallet, fake } = await signedIn('super_admin');
    fake.reply(500, { status: 'error', message: 'boom' });
    await wallet.fetchDashboard();
    fake.reply(403, { status: 'error' });
    expect(await wallet.adminToggleUserStatus(4)).toEqual(refused('فشل تعديل حالة الحساب'));
    expect(wallet.errorMessage).toBe(SERVER_FAILED_TEXT);
  });

  // The server's own word, `Unauthorized`, is replaced by the wallet's text for an ended session,
  // in the outcome as well as in `errorMessage`.
  it.each([
    ['transfer', (w: WalletState) => w.transfer('PP', 'x', 1)],
    ['verifyOtp', (w: WalletState) => w.verifyOtp('1')],
    ['adminToggleUserStatus', (w: WalletState) => w.adminToggleUserStatus(4)],
  ])('%s answered 401 signs the wallet out with its message', async (_name, call) => {
    const { wallet, fake, secureStorage } = await signedIn('super_admin');
    fake.reply(401, { status: 'error', message: 'Unauthorized' });
    expect(await call(wallet)).toEqual(refused(WALLET_SESSION_ENDED_TEXT));
    // `sessionEnded` starts the clean-up without awaiting it. The session in memory is gone at
    // once, but the stored token is deleted asynchronously, so the test yields a turn before it
    // looks at the storage.
    await Promise.resolve();
    expect([wallet.token, wallet.errorMessage]).toEqual([null, WALLET_SESSION_ENDED_TEXT]);
    expect(await secureStorage.read('wallet_token')).toBeNull();
  });

  // A status in the 500s is the server's failure, not a refusal, so its message is kept from the
  // user and goes to the log, where a maintainer can find it.
  it("a 5xx action reads as the server's failure and logs its words", async () => {
    const { wallet, fake } = await signedIn();
    fake.reply(500, { status: 'error', message: 'Internal error at db.ts:42' });
    const outcome = await wallet.transfer('PP', 'x', 1);
    expect([outcome.kind, shown(outcome)]).toEqual(['failed', SERVER_FAILED_TEXT]);
    expect(log.lines.join('\n')).toContain('Internal error at db.ts:42');
    expect(wallet.errorMessage).toBeNull();
  });
});

describe('WalletState reads', () => {
  // The answer is parsed as a whole before any figure is kept. With `balance_pp` sent as '2.5' the
  // parser fails, so the balance stays 1.5 and the list keeps its one entry, even though the other
  // fields were valid.
  it.each([
    ['a balance sent as text', dashboardData({ balance_pp: '2.5' })],
    ['a missing list', dashboardData({ recent_transactions: undefined })],
    ['a missing status', dashboardData({ status: undefined })],
    ['no data', null],
  ])('%s fails the whole read and keeps the old figures', async (_name, data) => {
    const { wallet, fake } = await signedIn();
    fake.reply(200, success(data));
    await wallet.fetchDashboard();
    expect(wallet.errorMessage).toMatch(/^خطأ اتصال بالخادم: تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً$/);
    expect([wallet.balancePp, wallet.recentTransactions.length]).toEqual([1.5, 1]);
    expect(log.lines.at(-1)).toMatch(/^Wallet: Error fetching dashboard: /);
  });

  // `users_ledger` holds text instead of a list. The supply of 99 beside it is valid but is not
  // kept either, and 12.5 from sign-in remains, so the admin view cannot mix old and new figures.
  it('an admin answer with a missing list stores nothing', async () => {
    const { wallet, fake } = await signedIn('super_admin');
    fake.reply(200, success(adminData({ users_ledger: 'x', circulating_supply_pp: 99 })));
    await wallet.fetchAdminDashboard();
    expect([wallet.circulatingSupplyPp, wallet.errorMessage]).toEqual([
      12.5,
      'خطأ اتصال بالخادم: تعذر قراءة رد الخادم، يرجى المحاولة لاحقاً',
    ]);
    expect(log.lines.at(-1)).toMatch(/^Wallet Admin: Error fetching admin dashboard: /);
  });

  // A 500 hides the server's words, a 400 shows them, and a refusal without words gets the read's
  // default text. A 401 is the one status here that also ends the session, in memory and in
  // storage.
  it.each([
    [500, { status: 'error', message: 'Internal error at db.ts:42' }, SERVER_FAILED_TEXT, true],
    [400, { status: 'error', message: 'عطل' }, 'عطل', true],
    [200, { status: 'error' }, 'فشل تحميل بيانات المحفظة', true],
    [401, { status: 'error', message: 'انتهت الجلسة' }, WALLET_SESSION_ENDED_TEXT, false],
  ])('HTTP %s keeps the figures with its text; 401 signs out', async (status, body, text, stillSignedIn) => {
    const { wallet, fake, secureStorage, preferences } = await signedIn();
    fake.reply(status, body);
    await wallet.fetchDashboard();
    await Promise.resolve();
    expect(wallet.errorMessage).toBe(text);
    expect(wallet.token !== null).toBe(stillSignedIn);
    expect((await secureStorage.read('wallet_token')) !== null).toBe(stillSignedIn);
    // The device id belongs to the device and not to the session, so it outlives a sign-out.
    expect(preferences.getString('wallet_device_id')).toBe(wallet.deviceId);
    // Signing out resets both balances and the transactions but spreads the remaining dashboard
    // fields over unchanged, which is why the identity status still reads `approved`.
    if (!stillSignedIn)
      expect([wallet.balancePp, wallet.recentTransactions, wallet.kycStatus]).toEqual([0, [], 'approved']);
  });

  // The text of a failed read stays until a later read succeeds, which stores the figures and sets
  // it back to null.
  it('a successful read clears the failure text', async () => {
    const { wallet, fake } = await signedIn();
    fake.fail();
    await wallet.fetchDashboard();
    expect(wallet.errorMessage).not.toBeNull();
    fake.reply(200, success(dashboardData({ balance_pp: 7 })));
    await wallet.fetchDashboard();
    expect([wallet.errorMessage, wallet.balancePp]).toEqual([null, 7]);
  });

  // Each read takes a ticket and keeps its answer only while that ticket is the latest. The second
  // call's 9 is stored first; the first call's 1 arrives afterwards with an outdated ticket and is
  // dropped, so 9 stands.
  it('the newest of two overlapping reads wins', async () => {
    const { wallet, fake } = await signedIn();
    const older = fake.hold();
    const newer = fake.hold();
    const first = wallet.fetchDashboard();
    const second = wallet.fetchDashboard();
    newer.reply(200, success(dashboardData({ balance_pp: 9 })));
    await second;
    older.reply(200, success(dashboardData({ balance_pp: 1 })));
    await first;
    expect(wallet.balancePp).toBe(9);
  });

  // A read remembers the token it was sent with. After `logout` the current token is null and no
  // longer matches, so the answer of 5 is dropped and the balance stays at the 0 set by signing
  // out.
  it('a read answered after sign-out is dropped', async () => {
    const { wallet, fake } = await signedIn();
    const held = fake.hold();
    // The request leaves synchronously inside this call, so it takes the held answer before
    // `logout` can send a request of its own.
    const read = wallet.fetchDashboard();
    await wallet.logout();
    held.reply(200, success(dashboardData({ balance_pp: 5 })));
    await read;
    expect([wallet.balancePp, wallet.token]).toEqual([0, null]);
  });

  // The error's message carries the full address, as network errors may. The encoded token is
  // searched for because that is the form in which it would leak from an address.
  it('never puts the token in a failure text or a log line', async () => {
    const { wallet, fake } = await signedIn();
    fake.fail(
      new TypeError(`failed GET ${WalletState.baseUrl}?action=dashboard&token=${encodeURIComponent(TOKEN)}`),
    );
    await wallet.fetchDashboard();
    expect(wallet.errorMessage).not.toContain(encodeURIComponent(TOKEN));
    expect(log.lines.join('\n')).not.toContain(encodeURIComponent(TOKEN));
  });
});

describe('WalletState.uploadIdentityDocument', () => {
  const picture = { name: 'id.jpg', blob: new Blob(['x']) };
  // The address is taken from `url`, then from `image_url`; when the server accepts the picture
  // but names neither, a fixed file name is returned, so success gives a string in each of these
  // cases.
  it.each([
    [{ status: 'success', url: 'documents/a.jpg' }, ok('documents/a.jpg')],
    [{ status: 'success', image_url: 'documents/b.jpg' }, ok('documents/b.jpg')],
    [{ status: 'success' }, ok('uploaded_doc.jpg')],
    [{ status: 'error', message: 'كبير جداً' }, refused('كبير جداً')],
  ])('%j gives %j', async (answer, result) => {
    const { wallet, fake } = await signedIn();
    fake.reply(answer.status === 'success' ? 200 : 413, answer);
    expect(await wallet.uploadIdentityDocument(picture)).toEqual(result);
    const [request] = fake.requests;
    expect(request.url).toBe(WalletState.baseUrl.replace('wallet.php', 'upload_image.php'));
    // The wallet is signed in, yet the request has no authorization header and no form fields, so
    // the token travels in neither place.
    expect([
      request.headers.Authorization,
      request.fields,
      request.files?.[0].field,
      request.files?.[0].filename,
    ]).toEqual([undefined, {}, 'image', 'id.jpg']);
  });

  it('reports a dropped connection as a failure', async () => {
    const { wallet, fake } = setup();
    fake.fail();
    const result = await wallet.uploadIdentityDocument(picture);
    expect(result.kind).toBe('failed');
    expect(fake.requests[0].headers.Authorization).toBeUndefined();
    expect(log.lines.at(-1)).toMatch(/^KYC upload error: /);
  });
});

// Three results have to be told apart: a named member, a refusal with words to show, and
// `ok(null)` when the server does not offer this lookup. A 400 alone does not decide that last
// case: one message gives `ok(null)`, another a refusal. A missing `phone_hint` becomes an empty
// string.
describe('WalletState.findRecipient', () => {
  it.each([
    [
      'the server names the member',
      200,
      success({ full_name: 'فاطمة بنت أحمد', username: 'fatimetou' }),
      ok({ fullName: 'فاطمة بنت أحمد', username: 'fatimetou', phoneHint: '' }),
    ],
    [
      'the server names the member with a hint of the phone',
      200,
      success({ full_name: 'فاطمة بنت أحمد', username: 'fatimetou', phone_hint: '+222••••••02' }),
      ok({ fullName: 'فاطمة بنت أحمد', username: 'fatimetou', phoneHint: '+222••••••02' }),
    ],
    [
      'no match',
      422,
      { status: 'error', message: 'لم يتم العثور على المستلم' },
      refused('لم يتم العثور على المستلم'),
    ],
    ['too many reads', 429, { status: 'error', message: 'حاول بعد دقيقة' }, refused('حاول بعد دقيقة')],
    ['a server without the read (404)', 404, { status: 'error', message: 'غير موجود' }, ok(null)],
    [
      'a server without the read (400)',
      400,
      { status: 'error', message: 'الإجراء المطلوب غير معروف' },
      ok(null),
    ],
    ['another 400', 400, { status: 'error', message: 'المستلم غير صالح' }, refused('المستلم غير صالح')],
    ['a refusal without words', 422, { status: 'error' }, refused('تعذر التحقق من المستلم')],
  ])('%s', async (_name, status, body, outcome) => {
    const { wallet, fake } = await signedIn();
    fake.reply(status, body);
    expect(await wallet.findRecipient('+22236000002')).toEqual(outcome);
    const [request] = fake.requests;
    expect(request.method).toBe('GET');
    // In a query a bare plus sign decodes to a space, so reading the number back with its plus
    // shows that it was encoded.
    const url = new URL(request.url);
    expect([url.searchParams.get('action'), url.searchParams.get('recipient')]).toEqual([
      'find_recipient',
      '+22236000002',
    ]);
    expect(request.headers.Authorization).toBe('Bearer ' + TOKEN);
  });

  it('fails on a dropped connection and asks nothing without a session', async () => {
    const { wallet, fake } = await signedIn();
    fake.fail();
    expect((await wallet.findRecipient('salma')).kind).toBe('failed');
    // A second wallet that has not run `init` has no token, and its own fake proves that the
    // lookup was refused without a request.
    const signedOut = setup();
    expect(await signedOut.wallet.findRecipient('salma')).toEqual(refused(null));
    expect(signedOut.fake.requests).toEqual([]);
  });
});

// JavaScript would print 1e-7 as `1e-7`, 1e21 as `1e+21` and 50 as `50`. Amounts go out without an
// exponent and with at least one decimal, so 50 is sent as `50.0`.
describe('WalletState amounts on the wire', () => {
  it.each([
    [1e-7, '0.0000001'],
    [50, '50.0'],
    [2.5e-6, '0.0000025'],
    [1e21, '1000000000000000000000.0'],
  ])('sends %s as %s', async (amount, text) => {
    const { wallet, fake } = await signedIn();
    // A refusal is enough, since the request body is what is checked, and it spares queuing an
    // answer for the dashboard read that would follow a success.
    fake.reply(400, { status: 'error' });
    await wallet.transfer('PP', 'salma', amount);
    expect(fake.requests[0].bodyText).toBe(
      `{"recipient":"salma","amount":${text},"currency":"PP","token":"${TOKEN}"}`,
    );
  });
});

// The flag follows the account status of the last dashboard that was kept. Sign-in leaves it at
// `active`, so the first row shows a change and the second shows it staying off.
describe('WalletState.isFrozen', () => {
  it.each([
    ['frozen', true],
    ['active', false],
  ])('an account whose status is %s is frozen: %s', async (status, frozen) => {
    const { wallet, fake } = await signedIn();
    fake.reply(200, success(dashboardData({ status })));
    await wallet.fetchDashboard();
    expect(wallet.isFrozen).toBe(frozen);
  });
});
