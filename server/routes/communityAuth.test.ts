import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerOf, bearer, record, startTestServer, type TestServer } from '../testSupport';

describe('community sign-in and registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const auth = async (action: string, body: Record<string, unknown>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/community_auth.php?action=${action}`,
      payload: body,
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const newMember = {
    username: 'new_member',
    phone: '+22236999001',
    password: 'secret12',
    age: 18,
    interests: 'ثقافة',
  };

  it('registers a regular member and signs in with the same phone and password', async () => {
    const registered = await auth('register', newMember);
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

    const signedIn = await auth('login', { phone: '+22236999001', password: 'secret12' });
    const session = record(signedIn.answer.data);
    expect(session).toMatchObject({ user_id: data.user_id, role: 'regular_user' });
    expect(session.token).not.toBe(data.token);

    const profile = await server.app.inject({
      url: '/api/profile.php',
      headers: bearer(String(session.token)),
    });
    expect(record(answerOf(profile).data).username).toBe('new_member');
  });

  it.each([
    [
      'the same user name in other letter case',
      { ...newMember, username: 'NEW_MEMBER', phone: '+22236999002' },
      409,
    ],
    [
      'the same phone written with spaces',
      { ...newMember, username: 'other_name', phone: '+222 36 99 90 01' },
      409,
    ],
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
