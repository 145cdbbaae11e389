/*
 * Drives the profile and story routes through one in-process server, signed in as a single seeded
 * member. The login in `beforeAll` fills the token that `inject` and `upload` send, so it must
 * finish before a test body runs. The tests share the server's data, so a name or avatar set in
 * one is still there in the next. Pictures go through the real upload route first, because the
 * avatar and story routes accept a member's own upload and refuse other paths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  record,
  rows,
  samplePng,
  withServer,
} from '../testSupport';

describe('profiles and stories', () => {
  const server = withServer();
  let token: string;
  beforeAll(async () => {
    token = await login(server.app, accounts.sidi);
  });

  // The default for `auth` is read at each call, after `beforeAll` has set the token. Passing ''
  // sends no authorization header, while `undefined` would fall back to the token.
  const inject = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: Record<string, unknown>,
    auth = token,
  ) => {
    const res = await server.app.inject({ method, url, payload, headers: auth ? bearer(auth) : {} });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const upload = async () => {
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'a.png', bytes: await samplePng() } },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    return String(answerOf(res).url);
  };

  it("shows another member's counters and follow state without phone or role", async () => {
    const { answer } = await inject('GET', '/api/profile.php?user_id=2');
    const profile = record(answer.data);
    expect(profile).toMatchObject({ username: 'fatimetou', is_following: true, followers_count: 1 });
    expect(profile).not.toHaveProperty('phone');
    expect(profile).not.toHaveProperty('role');
    expect((await inject('GET', '/api/profile.php?user_id=999')).statusCode).toBe(404);
    expect((await inject('GET', '/api/profile.php', undefined, '')).statusCode).toBe(401);
  });

  it('updates the full name and the avatar, the latter only to an own upload', async () => {
    expect(
      (await inject('POST', '/api/profile.php', { action: 'update', full_name: '  سيدي ولد محمد ' }))
        .statusCode,
    ).toBe(200);
    // A picture that exists under `uploads/` but was not uploaded by this member is refused.
    expect(
      (
        await inject('POST', '/api/profile.php', {
          action: 'update_avatar',
          avatar_url: 'uploads/seed/avatar-2.png',
        })
      ).statusCode,
    ).toBe(400);
    const avatar = await upload();
    // The path is sent with a leading slash, and the check below expects it stored without one.
    expect(
      (await inject('POST', '/api/profile.php', { action: 'update_avatar', avatar_url: `/${avatar}` }))
        .statusCode,
    ).toBe(200);
    expect(record((await inject('GET', '/api/profile.php')).answer.data)).toMatchObject({
      full_name: 'سيدي ولد محمد',
      avatar_url: avatar,
    });
  });

  it('strips control and bidi-override characters from the full name, and refuses a name of nothing else', async () => {
    const update = (full_name: string) => inject('POST', '/api/profile.php', { action: 'update', full_name });
    // Five characters are dropped here: U+202E, NUL, U+2066, U+2069 and U+001F. The plain space
    // between the two words stays, which gives the expected name.
    expect((await update('\u202eسيدي\u0000 \u2066محمد\u2069\u001f')).statusCode).toBe(200);
    expect(record((await inject('GET', '/api/profile.php')).answer.data).full_name).toBe('سيدي محمد');
    // This name is not empty when sent, only after stripping, so it covers the check that follows
    // the cleaning.
    expect((await update('\u202a\u202e\u0001')).statusCode).toBe(400);
  });

  it('publishes a story from an own upload with 201 and lists it first', async () => {
    const media = await upload();
    expect(
      (
        await inject('POST', '/api/stories.php', {
          action: 'create',
          media_url: 'https://elsewhere.example/a.png',
        })
      ).statusCode,
    ).toBe(400);
    const { statusCode } = await inject('POST', '/api/stories.php', { action: 'create', media_url: media });
    expect(statusCode).toBe(201);
    const groups = rows((await inject('GET', '/api/stories.php')).answer.data);
    // `toMatchObject` compares array lengths exactly, so the group must hold the new story first
    // and exactly two others after it.
    expect(groups[0]).toMatchObject({
      username: 'sidi_mohamed',
      stories: [{ media_url: media }, expect.anything(), expect.anything()],
    });
  });
});
