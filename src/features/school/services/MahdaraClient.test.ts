/*
 * Pins down how the school client builds its requests and reads the server's answers, using a fake
 * HTTP client that is given its replies in advance and records what was sent. A test scripts a
 * reply, calls one client method, then compares the outcome, the recorded request or the log. The
 * first groups cover sign-in, dashboard, lists, enrolment and chat with a session nobody signed in
 * to. The later groups build their own session over in-memory storage, to follow the token from
 * sign-in through the requests to a 401 or a sign-out.
 */
import {
  CONNECTION_FAILED_TEXT,
  errorText,
  SERVER_FAILED_TEXT,
  UNREADABLE_ANSWER_TEXT,
} from '../../../core/errorText';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/log';
import { createMemoryStorage, createPreferences } from '../../../platform/preferences';
import { createMemorySecureStorage } from '../../../platform/secureStorage';
import { createFakeHttpClient, type FakeHttpClient } from '../../../test/fakeHttpClient';
import { MahdaraClient } from './MahdaraClient';
import { MahdaraSessionState } from './MahdaraSessionState';

const BASE = 'https://orlune.test/api';
let http: FakeHttpClient;
let client: MahdaraClient;
let log: ReturnType<typeof captureLog>;

// Builds the fake, the session and the client anew before each test, so scripted replies, recorded
// requests and stored ids cannot leak from one test into the next. The log capture started here is
// ended by the afterEach below.
beforeEach(() => {
  http = createFakeHttpClient();
  const session = new MahdaraSessionState(
    () => createPreferences(createMemoryStorage()),
    () => createMemorySecureStorage(),
  );
  client = new MahdaraClient(http.client, BASE, () => session);
  log = captureLog();
});
afterEach(() => log.stop());

describe('sign-in answers', () => {
  it('sends a form with the phone and the password', async () => {
    http.reply(200, { success: true, data: { id: 17, name: 'سلمى' } });
    await client.login('+22247013862', 'pass');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: BASE + '/mahdara/login.php',
      fields: { phone: '+22247013862', password: 'pass' },
    });
  });

  // The server may send the id as a number or as digits in a text; both must come out as the
  // number 17. The answer has no token, which reads as null and does not spoil the sign-in.
  it.each([
    ['the number 17', 17],
    ['the text 17', '17'],
  ])('takes the id as %s', async (_label, id) => {
    http.reply(200, { success: true, data: { id, name: 'سلمى' } });
    expect(await client.login('+1', 'p')).toEqual({
      kind: 'ok',
      value: { id: 17, name: 'سلمى', token: null },
    });
  });

  // The last column is the piece of text the log must contain, naming the field that could not be
  // read. The caller gets just the general unreadable text, so the log is where the cause can be
  // found. Note that 'x17' is not cut down to 17, and 'true' as a text does not count as success.
  it.each([
    ['an id that is not a whole number', { success: true, data: { id: 'x17', name: 'a' } }, 'data.id'],
    ['a missing id', { success: true, data: { name: 'a' } }, 'data.id'],
    ['a name that is not a text', { success: true, data: { id: 3, name: 5 } }, 'data.name'],
    ['no data', { success: true }, 'data.id'],
    ['success as a text', { success: 'true', data: { id: 3, name: 'a' } }, 'success'],
    ['a body that is not JSON', '<html>', 'not a JSON object'],
  ])('fails on %s, so nothing gets stored', async (_label, body, what) => {
    const log = captureLog();
    http.reply(200, body);
    const outcome = await client.login('+1', 'p');
    log.stop();
    expect(outcome).toEqual({ kind: 'failed', error: UNREADABLE_ANSWER_TEXT });
    expect(log.lines.join('\n')).toContain(what);
  });

  // A 401 with a readable body is a refusal, not a failure. A missing message and an empty one
  // both become null, which lets a caller put its own text in place with a plain null check.
  it.each([
    [{ success: false, message: 'كلمة المرور غير صحيحة' }, 'كلمة المرور غير صحيحة'],
    [{ success: false }, null],
    [{ success: false, message: '' }, null],
  ])('a refusal carries the server reason: %j', async (body, message) => {
    http.reply(401, body);
    expect(await client.login('+1', 'p')).toEqual({ kind: 'refused', message });
  });

  // The sentence is written out rather than taken from the imported constant, so a change of the
  // wording shows up here.
  it('a dropped connection gives the Arabic connection text', async () => {
    http.fail();
    const outcome = await client.login('+1', 'p');
    expect(outcome).toEqual({
      kind: 'failed',
      error: 'تعذر الاتصال بالخادم، يرجى التحقق من الاتصال بالشبكة',
    });
  });
});

describe('dashboard answers', () => {
  // Shared by the tests of this group, and mixed on purpose in its types: the sheikh id '4' must
  // come out as the number 4, the verses 1 and 15 as the texts '1' and '15', and the 'junk' entry
  // must be dropped from the sessions without failing the rest.
  const data = {
    student: { name: 'سلمى' },
    sheikh_name: 'الشيخ',
    sheikh_id: '4',
    subscription_status: 'active',
    upcoming_sessions: [
      { title: 'حلقة', start_time: '2025-03-07 18:30:00', link: 'https://meet.example/x' },
      'junk',
    ],
    recent_progress: [
      {
        type: 'حفظ',
        surah_name: 'الملك',
        ayah_from: 1,
        ayah_to: 15,
        grade: 'ممتاز',
        date: '2025-03-07 18:30:00',
      },
    ],
  };

  it('reads the record and asks with the student id', async () => {
    http.reply(200, { success: true, data });
    const outcome = await client.getDashboard(12);
    expect(http.requests[0].url).toBe(BASE + '/mahdara/get_dashboard.php?student_id=12');
    expect(outcome).toEqual({
      kind: 'ok',
      value: {
        studentName: 'سلمى',
        sheikhName: 'الشيخ',
        sheikhId: 4,
        subscriptionStatus: 'active',
        upcomingSessions: [
          { title: 'حلقة', startTime: '2025-03-07 18:30:00', link: 'https://meet.example/x' },
        ],
        recentProgress: [
          {
            type: 'حفظ',
            surahName: 'الملك',
            ayahFrom: '1',
            ayahTo: '15',
            grade: 'ممتاز',
            date: '2025-03-07 18:30:00',
          },
        ],
      },
    });
  });

  // Here the answer has no sheikh_id either, and still reads as ok because there is no sheikh to
  // identify. With a named sheikh an unreadable id fails the whole record, as the 'x' case further
  // down shows.
  it('reads missing lists as empty and an empty sheikh name as no sheikh', async () => {
    http.reply(200, {
      success: true,
      data: { student: { name: 'a' }, sheikh_name: '', subscription_status: 'none' },
    });
    const outcome = await client.getDashboard(1);
    expect(outcome).toMatchObject({
      kind: 'ok',
      value: { sheikhName: null, upcomingSessions: [], recentProgress: [] },
    });
  });

  it.each([
    ['a refusal', () => http.reply(200, { success: false, message: 'الطالب غير موجود' }), 'الطالب غير موجود'],
    ['a refusal without a message', () => http.reply(200, { success: false }), null],
  ])('%s is refused with the server reason', async (_label, script, message) => {
    script();
    expect(await client.getDashboard(1)).toEqual({ kind: 'refused', message });
  });

  // Each row gives the raw error message and then what errorText makes of it. The 500 carries a
  // body that would otherwise read as a success, so the status must win over the body. Its 'Error
  // 500' passes through errorText unchanged, while the unreadable answers and the dropped
  // connection are replaced by fixed texts.
  it.each([
    ['HTTP 500', () => http.reply(500, { success: true, data }), 'Error 500', 'Error 500'],
    [
      'a sheikh without a readable id',
      () => http.reply(200, { success: true, data: { ...data, sheikh_id: 'x' } }),
      'GET /mahdara/get_dashboard.php got an unreadable answer (sheikh_id is not a whole number)',
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      'data that is not an object',
      () => http.reply(200, { success: true, data: [] }),
      'GET /mahdara/get_dashboard.php got an unreadable answer (data is not an object)',
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      'a body that is not JSON',
      () => http.reply(200, 'oops'),
      'GET /mahdara/get_dashboard.php got an unreadable answer (not a JSON object)',
      UNREADABLE_ANSWER_TEXT,
    ],
    ['a dropped connection', () => http.fail(), 'Failed to fetch', CONNECTION_FAILED_TEXT],
  ])(
    '%s fails, and the error page reads it in Arabic unless it is a status',
    async (_l, script, raw, shown) => {
      script();
      const outcome = await client.getDashboard(1);
      expect(outcome.kind).toBe('failed');
      const error = outcome.kind === 'failed' ? outcome.error : null;
      // If the error is not an Error object the left side gives false, which does not equal the
      // expected text, so the test fails instead of passing by accident.
      expect(error instanceof Error && error.message).toBe(raw);
      expect(errorText(error, 'plain')).toBe(shown);
    },
  );
});

describe('lists, enrolment and chat', () => {
  // Unlike the dashboard, the sheikh list treats a 500 as a refusal. The difference is visible on
  // the list screen, where a refusal shows a message and a failure shows the empty list.
  it.each([
    ['HTTP 500', () => http.reply(500, { success: true, data: [] }), 'refused'],
    ['a refusal', () => http.reply(200, { success: false }), 'refused'],
    ['a dropped connection', () => http.fail(), 'failed'],
    ['a body that is not JSON', () => http.reply(200, '<html>'), 'failed'],
  ])('the sheikh list on %s is %s', async (_label, script, kind) => {
    script();
    expect((await client.getSheikhs(3)).kind).toBe(kind);
  });

  // 11 characters repeated 600 times make 6600, and the expected value holds the same text, so
  // nothing may be cut off on the way.
  const longText = 'كلمة طويلة '.repeat(600);
  // A notice is kept when its title or its message is a usable text. In the last case the first
  // record has an object and an array there, both read as empty, so it is dropped; the second has
  // no title but a real message, so it stays with an empty title. A sender_id of 0 marks a notice
  // from the school, while 1e308 does not. Entries that are not objects, such as 5 and null, are
  // skipped.
  it.each<[string, unknown, unknown]>([
    [
      'huge values',
      {
        success: true,
        data: [
          { id: 1e308, sender_id: 1e308, title: longText, message: longText, created_at: longText },
          { id: 1e308, sender_id: 1e308, title: 'تذكير', message: 'درس الغد', created_at: '2026-01-01' },
        ],
      },
      {
        kind: 'ok',
        value: [
          { title: longText, message: longText, createdAt: longText, fromSchool: false },
          { title: 'تذكير', message: 'درس الغد', createdAt: '2026-01-01', fromSchool: false },
        ],
      },
    ],
    [
      'records with nothing to show',
      { success: true, data: [{ title: null, message: null, created_at: null, sender_id: 0 }, 5, null] },
      { kind: 'ok', value: [] },
    ],
    [
      'texts of the wrong type',
      {
        success: true,
        data: [
          { title: { x: 1 }, message: ['a'], sender_id: 0 },
          { message: 'نص', sender_id: 0 },
        ],
      },
      { kind: 'ok', value: [{ title: '', message: 'نص', createdAt: '', fromSchool: true }] },
    ],
  ])('reads the notifications of an answer with %s as records', async (_label, answer, outcome) => {
    http.reply(200, answer);
    expect(await client.getNotifications(12)).toEqual(outcome);
  });

  // Bad entries inside the list are dropped one by one, but data that is not a list at all fails
  // the whole answer. Reading it as empty would make a broken answer look like a student without
  // notices.
  it.each([
    ['data null', { success: true, data: null }],
    ['data an object', { success: true, data: { items: [] } }],
    ['data a text', { success: true, data: 'x' }],
  ])('a notifications answer with %s is a failure, not an empty list', async (_label, answer) => {
    http.reply(200, answer);
    expect((await client.getNotifications(12)).kind).toBe('failed');
  });

  // Shows the defaults for a sparse record: missing texts become empty, a missing status becomes
  // 'none', and the price stays the number 10 as sent. The 7 is not an object and is dropped.
  // toEqual treats an undefined property like an absent one, so the two undefined lines do not
  // prove that the keys exist.
  it('asks for the sheikhs with student 0 when no id is stored and reads each record', async () => {
    http.reply(200, { success: true, data: [{ id: '5', name: 'الشيخ', monthly_price: 10 }, 7] });
    const outcome = await client.getSheikhs(null);
    expect(http.requests[0].url).toBe(BASE + '/mahdara/get_sheikhs.php?student_id=0');
    expect(outcome).toEqual({
      kind: 'ok',
      value: [
        {
          id: '5',
          name: 'الشيخ',
          image: '',
          targetAudience: undefined,
          bio: '',
          monthlyPrice: 10,
          monthlyPriceMru: undefined,
          subscriptionStatus: 'none',
        },
      ],
    });
  });

  // The server's success flag is false here and the outcome is still ok, because an enrolment
  // hands back the server's message for display either way. The student id 3 travels as the text
  // '3', since form fields are texts.
  it.each([
    [true, { student_id: '3', sheikh_id: '5', action: 'renew' }],
    [false, { student_id: '3', sheikh_id: '5' }],
  ])('an enrolment (renewal %s) sends %j with the receipt', async (isRenewal, fields) => {
    http.reply(200, { success: false, message: 'لديك طلب قيد الانتظار' });
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    expect(await client.enroll(3, '5', isRenewal, { name: 'r.jpg', blob })).toEqual({
      kind: 'ok',
      value: 'لديك طلب قيد الانتظار',
    });
    expect(http.requests[0]).toMatchObject({ url: BASE + '/mahdara/enroll.php', fields });
    // toMatchObject above accepts extra fields, so this exact comparison is what catches an
    // 'action' field sent with a first enrolment.
    expect(http.requests[0].fields).toEqual(fields);
    expect(http.requests[0].files).toEqual([{ field: 'payment_proof', blob, filename: 'r.jpg' }]);
  });

  // A readable message in a 500 must not reach the student: the second row carries database
  // details, and the expected text is the general one for a failed server.
  it.each([
    ['unreadable', 200, '<html>', UNREADABLE_ANSWER_TEXT],
    [
      "a 500 with the server's insides",
      500,
      { success: false, message: 'SQLSTATE[42S02] at enroll.php:17' },
      SERVER_FAILED_TEXT,
    ],
  ])('an enrolment whose answer is %s fails, in Arabic', async (_case, status, body, text) => {
    http.reply(status, body);
    const outcome = await client.enroll(3, '5', false, { name: 'r.jpg', blob: new Blob(['x']) });
    expect(outcome.kind === 'failed' && errorText(outcome.error, 'plain')).toBe(text);
  });

  // The quotation marks inside the message check that it is escaped as JSON and not pasted into
  // the body. The reply is not JSON, and the call must still finish without throwing.
  it('sends a chat message as the JSON text in a plain-text body', async () => {
    http.reply(200, 'ignored');
    await client.sendMessage(12, 4, 'سلام "عليكم"');
    expect(http.requests[0]).toMatchObject({
      url: BASE + '/mahdara/chat.php?action=send',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      text: JSON.stringify({ sender_id: 12, receiver_id: 4, message: 'سلام "عليكم"' }),
    });
  });

  // A message counts as the student's own when its sender is the first argument: 12 matches and
  // gives own true, while the text '4' gives false.
  it('fetches the conversation, and every failure reads as no answer without a log line', async () => {
    http.reply(200, {
      success: true,
      data: [
        { sender_id: 12, message: 'a' },
        { sender_id: '4', message: 'b' },
      ],
    });
    expect(await client.fetchMessages(12, 4)).toEqual([
      { own: true, text: 'a' },
      { own: false, text: 'b' },
    ]);
    expect(http.requests[0].url).toBe(BASE + '/mahdara/chat.php?action=fetch&sender_id=12&receiver_id=4');
    // Three replies are queued and used up in order, one for each call in the loop below: a 500, a
    // refusal and a dropped connection. Each must give null, which keeps a failure distinct from a
    // conversation that is empty.
    http.reply(500, { success: true, data: [] });
    http.reply(200, { success: false, data: [] });
    http.fail();
    for (let i = 0; i < 3; i++) expect(await client.fetchMessages(12, 4)).toBeNull();
    expect(log.lines).toEqual([]);
  });
});

describe('the school session on every request', () => {
  const receipt = { name: 'r.jpg', blob: new Blob(['x']) };
  /** Each request a signed-in student's page sends, with the answer that counts as a success. */
  const requests: [string, (c: MahdaraClient) => Promise<unknown>, unknown][] = [
    ['the dashboard', (c) => c.getDashboard(12), { success: true, data: { student: { name: 'a' } } }],
    ['the sheikhs', (c) => c.getSheikhs(12), { success: true, data: [] }],
    ['the notifications', (c) => c.getNotifications(12), { success: true, data: [] }],
    ['an enrolment', (c) => c.enroll(12, '5', false, receipt), { success: true, message: 'ok' }],
    ['a conversation fetch', (c) => c.fetchMessages(12, 4), { success: true, data: [] }],
    ['a chat message', (c) => c.sendMessage(12, 4, 'سلام'), { success: true }],
  ];

  // Signs in for real and waits for it, so the token is stored before the first request goes out.
  // Both stores are created once and handed back with the session, which lets a test look into the
  // same storage the session writes to.
  async function signedIn(token: string | null) {
    const preferences = createPreferences(createMemoryStorage());
    const secureStorage = createMemorySecureStorage();
    const session = new MahdaraSessionState(
      () => preferences,
      () => secureStorage,
    );
    await session.signIn(12, 'سلمى', token);
    const signedInClient = new MahdaraClient(http.client, BASE, () => session);
    return { session, preferences, secureStorage, client: signedInClient };
  }

  // The token is optional, so an empty or mistyped one becomes null and the sign-in still
  // succeeds. That is more lenient than the id and the name, where a wrong type fails the answer.
  it.each([
    ['a text token', { id: 3, name: 'a', token: 'tok-1' }, 'tok-1'],
    ['no token', { id: 3, name: 'a' }, null],
    ['an empty token', { id: 3, name: 'a', token: '' }, null],
    ['a token that is not a text', { id: 3, name: 'a', token: 42 }, null],
  ])('a sign-in answer with %s gives the token %s', async (_label, data, token) => {
    http.reply(200, { success: true, data });
    expect(await client.login('+1', 'p')).toEqual({ kind: 'ok', value: { id: 3, name: 'a', token } });
  });

  it.each(requests)('%s carries the stored token as a bearer', async (_label, send, body) => {
    const { client: withToken } = await signedIn('tok-7');
    http.reply(200, body);
    await send(withToken);
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-7');
  });

  // Looks at the header names instead of the value, so a header that is present but undefined or
  // empty would be noticed too.
  it.each(requests)('%s goes without a token when the sign-in gave none', async (_label, send, body) => {
    const { client: withoutToken } = await signedIn(null);
    http.reply(200, body);
    await send(withoutToken);
    expect(Object.keys(http.requests[0].headers)).not.toContain('Authorization');
  });

  // Ending the session has to clear several places: the count of expiries goes to 1, the login
  // flag drops, the student id leaves the preferences and the token leaves the secure storage. The
  // last check asks the session itself, so a token still held in memory would also be caught.
  it.each(requests)('HTTP 401 on %s ends the session and forgets the token', async (_label, send) => {
    const { client: withToken, session, preferences, secureStorage } = await signedIn('tok-7');
    http.reply(401, { success: false, message: 'unauthorised' });
    await send(withToken);
    expect(session.expiries).toBe(1);
    expect(session.isLoggedIn).toBe(false);
    expect(preferences.getInt('mahdara_student_id')).toBeNull();
    expect(await secureStorage.read('mahdara_token')).toBeNull();
    expect(await session.token()).toBeNull();
  });

  // Both requests are started before either answer is handled, as on a page that loads two things
  // at once. The first 401 ends the session and the second finds it already ended, so the count
  // stays at 1 instead of reaching 2.
  it('a second 401 of the same ended session is not a second ending', async () => {
    const { client: withToken, session } = await signedIn('tok-7');
    http.reply(401, {});
    http.reply(401, {});
    await Promise.all([withToken.getSheikhs(12), withToken.fetchMessages(12, 4)]);
    expect(session.expiries).toBe(1);
  });

  // At sign-in a 401 speaks about the password just typed, not about a stored session. The session
  // signed in beforehand must therefore survive, with its count of expiries still at 0.
  it('a 401 refuses the sign-in itself like any refusal and ends nothing', async () => {
    const { session } = await signedIn('tok-7');
    http.reply(401, { success: false, message: 'كلمة المرور غير صحيحة' });
    const outcome = await new MahdaraClient(http.client, BASE, () => session).login('+1', 'p');
    expect(outcome).toEqual({ kind: 'refused', message: 'كلمة المرور غير صحيحة' });
    expect(session.expiries).toBe(0);
  });
});

describe('signing out', () => {
  // Returns a session nobody has signed in to yet. The tests call signIn themselves, because one
  // of them needs a token and the other needs none.
  function signedInClient() {
    const preferences = createPreferences(createMemoryStorage());
    const secureStorage = createMemorySecureStorage();
    const session = new MahdaraSessionState(
      () => preferences,
      () => secureStorage,
    );
    return { session, client: new MahdaraClient(http.client, BASE, () => session), secureStorage };
  }

  // The reply is scripted by a function that runs inside the test, after sign-in. In the three
  // cases the local session must end the same way, so a student can sign out while offline or when
  // the server does not know the address.
  it.each([
    ['a success', () => http.reply(200, { success: true })],
    ['a server without it (404)', () => http.reply(404, { success: false, message: 'غير موجود' })],
    ['no connection', () => http.fail()],
  ])(
    'asks the server to end the token and forgets the session whatever the answer: %s',
    async (_case, answer) => {
      const { session, client, secureStorage } = signedInClient();
      await session.signIn(17, 'سلمى', 'tok-school');
      answer();
      await client.logout();
      // The sign-out request still carries the token, so the client has to read it before the
      // session forgets it. Clearing first would leave the server nothing to end.
      expect(http.requests[0]).toMatchObject({
        url: BASE + '/mahdara/logout.php',
        headers: { Authorization: 'Bearer tok-school' },
      });
      expect([session.isLoggedIn, await session.token(), await secureStorage.read('mahdara_token')]).toEqual([
        false,
        null,
        null,
      ]);
      // Holds for the failing answers too: whatever gets logged about them may not contain the
      // token.
      expect(log.lines.join('\n')).not.toContain('tok-school');
    },
  );

  // The third argument of signIn is left out, so no token is stored and there is nothing for the
  // server to end. The local session is still closed, which the false in the expected pair
  // confirms.
  it('sends nothing for a session without a token', async () => {
    const { session, client } = signedInClient();
    await session.signIn(17, 'سلمى');
    await client.logout();
    expect([http.requests, session.isLoggedIn]).toEqual([[], false]);
  });
});
