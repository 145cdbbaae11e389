/*
 * Exercises registration, sign-in and code sending by injecting requests into the server app, so a
 * call passes through the routes with their phone reading, code check and session issue. The first
 * suite follows a new member from code to registration to sign-in and then lists the inputs that
 * must be refused. The second fixes which spellings of a phone are read as the same number and
 * which are refused, at registration and at both sign-ins. Cases that create members use phones
 * and names of their own, so none relies on what another left behind.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../auth';
import { accounts, answerOf, bearer, record, registrationCode, withServer } from '../testSupport';

describe('community sign-in and registration', () => {
  // A phone may be asked a second code at once here: the code limits have tests of their own.
  const server = withServer({ limits: { codesPerMinute: 100 } });

  // The action travels in the query string and the fields in the JSON body; the result pairs the
  // HTTP status with the parsed answer, because the cases check both.
  const auth = async (action: string, body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/community_auth.php?action=${action}`,
      payload: body,
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  // A body that passes the field checks. Cases spread it and override one or two fields, so a
  // refusal can be traced to the field that was changed.
  const newMember = {
    username: 'new_member',
    phone: '+22236999001',
    password: 'secret12',
    age: 18,
    interests: 'ثقافة',
  };

  it('registers a regular member and signs in with the same phone and password', async () => {
    // The code has to be requested first: register checks it against the phone before it inserts
    // the member.
    const otp_code = await registrationCode(server.app, newMember.phone);
    const registered = await auth('register', { ...newMember, otp_code });
    expect(registered.statusCode).toBe(200);
    expect(registered.answer.status).toBe('success');
    const data = record(registered.answer.data);
    expect(data).toMatchObject({
      username: 'new_member',
      phone: '+22236999001',
      email: '',
      role: 'regular_user',
    });
    expect(data.user_id).toEqual(expect.any(Number));
    expect(data.device_key).toEqual(expect.any(String));

    const signedIn = await auth('login', { phone: '+22236999001', password: 'secret12' });
    const session = record(signedIn.answer.data);
    expect(session).toMatchObject({ user_id: data.user_id, role: 'regular_user' });
    // The key is 32 characters from letters, digits, underscore and hyphen.
    expect(session.device_key).toEqual(expect.stringMatching(/^[\w-]{32}$/));
    // Registration already opened a session, and signing in opens another, so the two tokens must
    // differ.
    expect(session.token).not.toBe(data.token);

    // Using the token on another route shows that it names a live session of this member, not
    // merely that a string came back.
    const profile = await server.app.inject({
      url: '/api/profile.php',
      headers: bearer(String(session.token)),
    });
    expect(record(answerOf(profile).data).username).toBe('new_member');
  });

  // In each pair just one thing collides. The first pair has different phones, so the 409 must
  // come from the name; the second has different names, and '+222 36 99 90 21' reads as
  // +22236999021, the phone registered a moment earlier.
  it.each([
    [
      'the same user name in other letter case',
      { username: 'case_member', phone: '+22236999011' },
      { username: 'CASE_MEMBER', phone: '+22236999012' },
    ],
    [
      'the same phone written with spaces',
      { username: 'spaced_phone', phone: '+22236999021' },
      { username: 'other_name', phone: '+222 36 99 90 21' },
    ],
  ])('refuses a registration with %s as a member already registered', async (_case, first, again) => {
    const registered = await auth('register', {
      ...newMember,
      ...first,
      otp_code: await registrationCode(server.app, first.phone),
    });
    expect(registered.statusCode).toBe(200);
    const { statusCode, answer } = await auth('register', {
      ...newMember,
      ...again,
      otp_code: await registrationCode(server.app, again.phone),
    });
    expect(statusCode).toBe(409);
    expect(answer.status).toBe('error');
    expect(answer.message).toEqual(expect.stringMatching(/\S/));
  });

  // No body here carries an otp_code. The field checks run before the code check in register, so a
  // 400 shows that the bad field itself was refused: '123' has 3 characters where 6 are needed,
  // and 'x' becomes NaN, which is no integer.
  it.each([
    ['a user name with spaces', { ...newMember, username: 'two words', phone: '+22236999003' }, 400],
    ['a short password', { ...newMember, username: 'short_pw', phone: '+22236999004', password: '123' }, 400],
    [
      'an age that is not a whole number',
      { ...newMember, username: 'bad_age', phone: '+22236999005', age: 'x' },
      400,
    ],
    ['a missing phone', { username: 'no_phone', password: 'secret12' }, 400],
  ])('refuses a registration with %s', async (_case, body, status) => {
    const { statusCode, answer } = await auth('register', body);
    expect(statusCode).toBe(status);
    expect(answer.status).toBe('error');
    expect(answer.message).toEqual(expect.stringMatching(/\S/));
  });

  // A wrong password and an unknown phone must give the same 401, so the status does not tell
  // whether a phone belongs to a member. A password of two blanks counts as missing input and
  // gives 400, decided before the member is looked up.
  it.each([
    ['a wrong password', { phone: '+22236000001', password: 'wrong-one' }, 401],
    ['an unknown phone', { phone: '+22299999999', password: 'karmoul1' }, 401],
    ['an empty password', { phone: '+22236000001', password: '  ' }, 400],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    const { statusCode, answer } = await auth('login', body);
    expect(statusCode).toBe(status);
    expect(answer).toMatchObject({ status: 'error', data: null });
  });

  it('gives the seeded moderator its role on sign-in', async () => {
    const { answer } = await auth('login', { phone: '+22236000010', password: 'moderator1' });
    expect(record(answer.data).role).toBe('moderator');
  });

  it('refuses an unknown action', async () => {
    expect((await auth('delete_everything', {})).statusCode).toBe(400);
  });
});

// Holds the phone rule: a number needs its country code after '+' or '00', spaces and dashes are
// ignored, and what remains is compared in the single form +222….
describe('one canonical phone', () => {
  // Several spellings of one phone ask for codes here within the minute.
  const server = withServer({ limits: { codesPerMinute: 100, codesPerHour: 100 } });
  const register = async (body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=register',
      payload: body,
    });
    return { statusCode: res.statusCode, message: answerOf(res).message };
  };
  // The number becomes part of the user name, which lets a case avoid a clash of names that would
  // give 409 before the phone is looked at.
  const fresh = (n: number) => ({ username: `twin_${n}`, password: 'secret12', age: 20, interests: '' });
  const registered = 'رقم الهاتف مسجل من قبل في مجتمع كرمول';
  // Anchored to the start of the message only, so the wording after these words may change without
  // breaking the cases.
  const unreadable = /^رقم الهاتف غير صالح/;

  it.each([
    ['the local form, without a country code', '36000002', 422, unreadable],
    ['a plus before 00', '+0022236000002', 422, unreadable],
    ['the bare digits', '22236000002', 422, unreadable],
    ['a leading 00', '0022236000002', 409, registered],
    ['spaces and a plus', '+222 36 00 00 02', 409, registered],
    ['dashes after 00', '00222-3600-0002', 409, registered],
  ])('refuses a registration of fatimetou’s phone written as %s', async (_case, phone, status, message) => {
    // A code is requested just for the spellings expected to reach the membership check. For the
    // 422 spellings register stops while reading the phone, so an empty code is enough and a
    // refusal about the code would fail the case.
    const otp_code =
      /^(\+|00)/.test(phone) && status === 409 ? await registrationCode(server.app, phone) : '';
    // The six spellings have lengths 8, 14, 11, 13, 16 and 15, so the user names differ (twin_8,
    // twin_14 and so on).
    const answer = await register({ ...fresh(phone.length), phone, otp_code });
    expect(answer).toEqual({ statusCode: status, message: expect.stringMatching(message) });
  });

  it.each([
    ['0022236000001', 200],
    ['+222 3600 0001', 200],
    ['22236000001', 422],
    ['36000001', 422],
    ['+0022236000001', 422],
  ])('answers a sign-in of sidi with his phone written as %s with %i', async (phone, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=login',
      payload: { phone, password: accounts.sidi.password },
    });
    expect(res.statusCode).toBe(status);
    // Whatever spelling was typed, the answer carries the stored form of the phone.
    if (status === 200) expect(record(answerOf(res).data)).toMatchObject({ phone: '+22236000001' });
  });

  // The phone is read before a code is drawn or sent, so a number without its country code fails
  // with 422 at that point.
  it('asks for no code before refusing a phone that is no possible number', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=send_code',
      payload: { phone: '36000002' },
    });
    expect(res.statusCode).toBe(422);
    expect(answerOf(res).message).toMatch(unreadable);
  });

  // Arabic-Indic digits count as digits, and dots and underscores do not count as letters, so
  // '12.34_5' is refused too. The request has no code, which shows that the name is checked first.
  it.each([['22236000003'], ['123456'], ['٣٤٥٦٧٨'], ['12.34_5']])(
    'refuses a user name made only of digits: %s',
    async (username) => {
      const answer = await register({ ...fresh(0), username, phone: '+22236990077' });
      expect(answer).toEqual({
        statusCode: 400,
        message: 'اسم المستخدم يجب أن يحتوي على حرف واحد على الأقل',
      });
    },
  );

  // The typed identity equals a stored twin's name and phone in the first two cases, yet must give
  // 401; the form with 00 must reach fatimetou's own account.
  it.each([
    ['the local form', '36000002', 401],
    ['the bare digits', '22236000002', 401],
    ['a plus before 00', '+0022236000002', 401],
    ['the phone with 00', '0022236000002', 200],
  ])('opens no twin at the wallet’s sign-in with %s', async (_case, identity, status) => {
    // Twins stored before phones needed their country code: a phone without it, a name of digits.
    const db = new Database(join(server.dataDir, 'orlune.db'));
    // OR IGNORE lets the case run again on a database that already holds the twins.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO members (username, phone, phone_key, password_hash, role, created_at)
       VALUES (?, ?, ?, ?, 'regular_user', '2025-01-01')`,
    );
    // Both twins get fatimetou's password on purpose: if the sign-in matched a twin, the password
    // would fit and the status would be 200, so a 401 proves the row was not matched. The
    // 'unparsed:' keys can equal no phone in canonical form.
    insert.run('36000002', '36000002', 'unparsed:twin1', hashPasswordSync(accounts.fatimetou.password));
    insert.run('22236000002', '22236000002', 'unparsed:twin2', hashPasswordSync(accounts.fatimetou.password));
    db.close();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/wallet.php?action=login',
      payload: { identity, password: accounts.fatimetou.password },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(record(answerOf(res).data).username).toBe('fatimetou');
  });
});
