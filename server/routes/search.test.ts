/*
 * Checks search against a real server whose feed is first filled with posts chosen to expose
 * wildcard mistakes. The searches themselves are sent without a token, so they also show what a
 * visitor who is not signed in receives.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { accounts, answerOf, bearer, login, record, rows, withServer } from '../testSupport';

describe('search', () => {
  const server = withServer();
  beforeAll(async () => {
    const token = await login(server.app, accounts.sidi);
    // The posts come in pairs: as a raw LIKE pattern, `100%` would also match the text with 1000,
    // and `a_b` would also match `aXb`. The last one holds a single backslash, the escape
    // character itself.
    for (const content of [
      'خصم 100% اليوم',
      'خصم 1000 اليوم',
      'ملف a_b جاهز',
      'ملف aXb جاهز',
      'مسار c\\d هنا',
    ]) {
      await server.app.inject({
        method: 'POST',
        url: '/api/feed.php',
        payload: { content },
        headers: bearer(token),
      });
    }
  });

  const search = async (q: string) => {
    const res = await server.app.inject({ url: `/api/search.php?q=${encodeURIComponent(q)}` });
    expect(res.statusCode).toBe(200);
    return record(answerOf(res).data);
  };
  const postTexts = async (q: string) => rows((await search(q)).posts).map((p) => p.content);

  // An unescaped `%` would return every post, so expecting one result proves the escaping.
  it.each([
    ['100%', ['خصم 100% اليوم']],
    ['a_b', ['ملف a_b جاهز']],
    ['%', ['خصم 100% اليوم']],
    ['c\\d', ['مسار c\\d هنا']],
  ])('takes %s literally', async (q, expected) => {
    expect(await postTexts(q)).toEqual(expected);
  });

  // The flag is 0 because no viewer is known, and `toEqual` also fails if the answer gains a field
  // such as phone.
  it('finds members by user name or full name, with the follow flag as a number', async () => {
    const users = rows((await search('فاطمتو')).users);
    expect(users).toEqual([
      {
        id: expect.any(Number),
        username: 'fatimetou',
        full_name: 'فاطمتو بنت أحمد',
        avatar_url: expect.any(String),
        is_following: 0,
      },
    ]);
  });

  it('finds reels by caption and answers blanks with three empty lists', async () => {
    expect(rows((await search('القافلة')).reels)[0]).toMatchObject({
      caption: 'القافلة الطبية',
      video_url: expect.stringMatching(/reel-4\.mp4$/),
    });
    expect(await search('   ')).toEqual({ users: [], posts: [], reels: [] });
  });

  it('drops control and bidi-override characters from the query, so NUL alone matches nothing', async () => {
    // The query is not empty when sent but becomes so after cleaning, and so takes the same path
    // as blanks.
    expect(await search('\u0000')).toEqual({ users: [], posts: [], reels: [] });
    expect(rows((await search('فاطم\u202eتو\u0007')).users).map((u) => u.username)).toEqual(['fatimetou']);
  });
});
