/*
 * Exercises posts, comments, likes, reports, follows and notifications over injected HTTP requests
 * made as the seeded accounts. The first suite shares one server and one set of tokens, so rows
 * pile up from test to test; its tests therefore make their own posts and compare counts before
 * and after instead of expecting fixed totals. The later suites set small limits, so that lists
 * and rates reach them within a few requests.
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
  type TestServer,
} from '../testSupport';

describe('feed, moderation and notifications', () => {
  // These tests write many posts as few members; the limits themselves are tested below.
  const server = withServer({ limits: { postsPerMinute: 1000 } });
  // Filled in `beforeAll`, which runs after the `it.each` tables are built. Tables therefore name
  // an account, and the test body looks its token up here.
  const tokens: Record<keyof typeof accounts, string> = { sidi: '', fatimetou: '', moderator: '', admin: '' };

  beforeAll(async () => {
    for (const name of Object.keys(tokens) as (keyof typeof accounts)[])
      tokens[name] = await login(server.app, accounts[name]);
  });

  // Leaving `token` out sends no authorization header, which is how the signed-out cases are made.
  const post = async (body: Record<string, unknown>, token?: string, url = '/api/feed.php') => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: token ? bearer(token) : {},
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  const getAnswer = async (url: string, token?: string) => {
    const res = await server.app.inject({ url, headers: token ? bearer(token) : {} });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  // Sends the same picture `count` times under one repeated field name and returns the addresses
  // the server gave them. A post may use these only when its author is the member who uploaded
  // them.
  const uploadPictures = async (token: string, count: number) => {
    const png = await samplePng();
    const parts = Array.from({ length: count }, (_, i) => ({
      name: 'images[]',
      value: { filename: `p${i}.png`, bytes: png },
    }));
    const { payload, headers } = await multipart(parts);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload_multi.php',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    return rows(answerOf(res).urls) as unknown as string[];
  };
  // Checks the 201 itself, so a failed setup shows up here and not as a confusing result in the
  // test that asked for the post.
  const createPost = async (token: string, content = 'منشور للتجربة') => {
    const { statusCode, answer } = await post({ content, image_url: null }, token);
    expect(statusCode).toBe(201);
    return Number(record(answer.data).id);
  };

  it('publishes a post with pictures uploaded by its author, answering 201 and the post', async () => {
    const urls = await uploadPictures(tokens.sidi, 2);
    // Several pictures travel as JSON text inside the single `image_url` field, and the answer
    // returns them in the same form and order.
    const { statusCode, answer } = await post(
      { content: 'صور جديدة', image_url: JSON.stringify(urls) },
      tokens.sidi,
    );
    expect(statusCode).toBe(201);
    const created = record(answer.data);
    expect(JSON.parse(String(created.image_url))).toEqual(urls);
    const feed = rows((await getAnswer('/api/feed.php')).answer.data);
    // Expects the newest entry first; no other post is made between the publication and this read.
    expect(feed[0]).toMatchObject({ type: 'post', data: { id: created.id, content: 'صور جديدة' } });
  });

  it.each<[string, { content?: string }]>([
    ['an empty text', { content: '' }],
    ['blanks', { content: '  ' }],
    ['no text member', {}],
  ])('publishes pictures with %s as a post of its own', async (_case, text) => {
    const urls = await uploadPictures(tokens.sidi, 2);
    const { statusCode, answer } = await post({ ...text, image_url: JSON.stringify(urls) }, tokens.sidi);
    expect(statusCode).toBe(201);
    const created = record(answer.data);
    expect(JSON.parse(String(created.image_url))).toEqual(urls);
    // An absent or null content counts as empty text. In the case of blanks, the two spaces are
    // expected back as they were sent.
    expect(created.content ?? '').toBe(text.content ?? '');
  });

  // Each case carries the text "x", so a missing text cannot be the reason for the 400. The seeded
  // file has a path like an upload's, but no member uploaded it.
  it.each([
    [
      'an address on another site',
      () => 'https://elsewhere.example/uploads/images/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
    ],
    ['a path outside the uploads', () => '../../orlune.db'],
    ['a seeded file nobody uploaded', () => 'uploads/seed/picture-1.jpg'],
  ])('refuses a post whose picture is %s', async (_case, address) => {
    const { statusCode, answer } = await post({ content: 'x', image_url: address() }, tokens.sidi);
    expect(statusCode).toBe(400);
    expect(answer.status).toBe('error');
  });

  it("refuses a post with another member's upload and a post without text", async () => {
    // The address is a genuine upload, so ownership is all that is wrong with it when sidi uses
    // it.
    const [theirs] = await uploadPictures(tokens.fatimetou, 1);
    expect((await post({ content: 'x', image_url: theirs }, tokens.sidi)).statusCode).toBe(400);
    expect((await post({ content: '   ', image_url: null }, tokens.sidi)).statusCode).toBe(400);
    // An empty list counts as no picture, so it cannot stand in for the missing text.
    expect((await post({ content: '', image_url: '[]' }, tokens.sidi)).statusCode).toBe(400);
    expect((await post({ content: 'بدون جلسة' })).statusCode).toBe(401);
  });

  it.each([
    ['another member', 'sidi', 'edit', 403],
    ['another member', 'sidi', 'delete', 403],
    ['nobody', undefined, 'delete', 401],
    ['the author', 'fatimetou', 'edit', 200],
    ['the author', 'fatimetou', 'delete', 200],
    ['a moderator', 'moderator', 'edit', 200],
    ['a moderator', 'moderator', 'delete', 200],
    ['the super_admin', 'admin', 'delete', 200],
  ] as const)('%s (%s) asking to %s a post gets %i', async (_who, actor, action, status) => {
    // The post is fatimetou's in each case, so the table varies only who acts and what is asked. A
    // fresh post per case keeps a deletion from affecting the next one.
    const id = await createPost(tokens.fatimetou, 'الأصل');
    const { statusCode, answer } = await post(
      { action, post_id: id, content: 'نص معدل' },
      actor === undefined ? undefined : tokens[actor],
    );
    expect(statusCode).toBe(status);
    // The feed is read again without a token, so the check covers what is stored and not just what
    // the answer claimed.
    const feed = rows((await getAnswer('/api/feed.php')).answer.data).map((item) => record(item.data));
    const stored = feed.find((p) => p.id === id);
    // A refusal must also leave the post untouched: it is still listed, with its original text.
    if (status !== 200) return expect(stored?.content).toBe('الأصل');
    expect(answer.status).toBe('success');
    if (action === 'edit') expect(stored?.content).toBe('نص معدل');
    else expect(stored).toBeUndefined();
  });

  it('lists reported posts only for moderators, one row per report', async () => {
    expect((await getAnswer('/api/feed.php?action=get_reported')).statusCode).toBe(401);
    expect((await getAnswer('/api/feed.php?action=get_reported', tokens.sidi)).statusCode).toBe(403);
    const { statusCode, answer } = await getAnswer('/api/feed.php?action=get_reported', tokens.moderator);
    expect(statusCode).toBe(200);
    const reports = rows(answer.data);
    // Groups the reasons by post. The test needs seeded data in which some post has exactly two
    // reports.
    const reasons = new Map<unknown, unknown[]>();
    for (const r of reports) reasons.set(r.post_id, [...(reasons.get(r.post_id) ?? []), r.reason]);
    const twice = [...reasons.values()].find((list) => list.length === 2);
    // Two different reasons show two separate reports; one report listed twice would give a set of
    // size 1.
    expect(new Set(twice).size).toBe(2);
    // Comparing sorted key lists pins the exact set of fields, so an added field fails as much as
    // a missing one, while their order does not matter.
    expect(Object.keys(reports[0]).sort()).toEqual(
      [
        'author_avatar',
        'author_username',
        'post_content',
        'post_created_at',
        'post_id',
        'post_image',
        'reason',
        'report_id',
        'reported_at',
        'reporter_username',
      ].sort(),
    );
  });

  it('lets a member report and only a moderator dismiss the reports', async () => {
    const id = await createPost(tokens.fatimetou);
    expect((await post({ action: 'report', post_id: id, reason: '   ' }, tokens.sidi)).statusCode).toBe(400);
    expect(
      (await post({ action: 'report', post_id: id, reason: 'إسبام / إزعاج' }, tokens.sidi)).answer.status,
    ).toBe('success');
    // Having written the report gives sidi no right to dismiss it.
    expect((await post({ action: 'dismiss_report', post_id: id }, tokens.sidi)).statusCode).toBe(403);
    expect((await post({ action: 'dismiss_report', post_id: id }, tokens.admin)).answer.status).toBe(
      'success',
    );
    const left = rows((await getAnswer('/api/feed.php?action=get_reported', tokens.moderator)).answer.data);
    // Dismissal is asked for by post, so no report of this post may remain, whoever wrote it.
    expect(left.some((r) => r.post_id === id)).toBe(false);
  });

  // `latest` is the first row listed, which relies on notifications being returned newest first.
  const unread = async (token: string) => {
    const { answer } = await getAnswer('/api/notifications.php?limit=20', token);
    return { count: Number(answer.unread_count), latest: record(rows(answer.data)[0]) };
  };

  // The follow case ignores the post id. Its `followed_id` of 2 has to be fatimetou's, because the
  // test watches her notifications.
  it.each([
    ['a like on a post', 'like', (id: number) => ({ action: 'like', post_id: id }), '/api/feed.php'],
    [
      'a comment on a post',
      'comment',
      (id: number) => ({ action: 'comment', post_id: id, content: 'رائع' }),
      '/api/feed.php',
    ],
    ['a follow', 'follow', () => ({ followed_id: 2 }), '/api/follow.php'],
  ])('writes a notification for %s', async (_case, type, body, url) => {
    const id = await createPost(tokens.fatimetou);
    // Read after the post is created, so the difference of one is due to the moderator's action
    // alone.
    const before = await unread(tokens.fatimetou);
    const { statusCode } = await post(body(id), tokens.moderator, url);
    expect(statusCode).toBe(200);
    const after = await unread(tokens.fatimetou);
    expect(after.count).toBe(before.count + 1);
    expect(after.latest).toMatchObject({ type, is_read: 0, actor_username: 'moderator' });
  });

  // The member likes her own post, so the two toggles test the count and the missing notification
  // together. The flag may come as a boolean, a number or a digit text.
  it('toggles likes with the answer flag and count, and writes nothing for a like of one’s own post', async () => {
    const id = await createPost(tokens.fatimetou);
    const before = await unread(tokens.fatimetou);
    const first = await post({ action: 'like', post_id: id }, tokens.fatimetou);
    expect([true, 1, '1']).toContain(first.answer.isLiked);
    expect(first.answer.likesCount).toBe(1);
    const second = await post({ action: 'like', post_id: id }, tokens.fatimetou);
    expect([false, 0, '0']).toContain(second.answer.isLiked);
    expect(second.answer.likesCount).toBe(0);
    expect((await unread(tokens.fatimetou)).count).toBe(before.count);
  });

  it('marks every notification read', async () => {
    // Makes sure there is something to mark; with no unread notification the zero below would
    // prove nothing.
    expect((await unread(tokens.sidi)).count).toBeGreaterThan(0);
    const res = await post({ action: 'mark_read' }, tokens.sidi, '/api/notifications.php');
    expect(res.answer).toMatchObject({ status: 'success', unread_count: 0 });
    expect((await unread(tokens.sidi)).count).toBe(0);
  });
});

describe('comments in lists', () => {
  // Small enough for one test to pass all three limits: 3 comments listed, 50 characters each, 5 a
  // minute.
  const server = withServer({ limits: { listedComments: 3, commentChars: 50, commentsPerMinute: 5 } });
  let token: string;
  beforeAll(async () => {
    token = await login(server.app, accounts.sidi);
  });

  const comment = (content: string, postId: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/feed.php',
      payload: { action: 'comment', post_id: postId, content },
      headers: bearer(token),
    });

  it('lists the latest comments only with the full count, limits length and rate, and keeps line breaks', async () => {
    const feed = async () =>
      rows(answerOf(await server.app.inject({ url: '/api/feed.php' })).data)
        .filter((item) => item.type === 'post')
        .map((item) => record(item.data));
    // Takes whichever post comes first and remembers its id and count, as seeded comments may
    // already be there.
    const target = (await feed())[0];
    const before = Number(target.comments_count);
    // One character over the limit of 50. This refusal uses up none of the rate, since five more
    // comments still pass below.
    expect((await comment('x'.repeat(51), target.id)).statusCode).toBe(400);
    const codes: number[] = [];
    // Each text carries a line break, which must survive, and the direction mark U+202E, which
    // must not.
    for (let i = 1; i <= 6; i++) codes.push((await comment(`تعليق ${i}\nسطر\u202e`, target.id)).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    const listed = (await feed()).find((p) => p.id === target.id);
    // The count covers the five accepted comments even though only three are listed.
    expect(listed?.comments_count).toBe(before + 5);
    // Of the accepted comments 1 to 5, the last three remain, listed oldest first.
    expect(rows(listed?.comments).map((c) => c.text)).toEqual([
      'تعليق 3\nسطر',
      'تعليق 4\nسطر',
      'تعليق 5\nسطر',
    ]);
  });
});

describe('per-member rate limits', () => {
  const send = (server: TestServer, token: string, url: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url, payload, headers: bearer(token) });

  // Each row lowers one limit and gives the number of requests it should let through. Repeating
  // the same like is fine, because a toggle in either direction uses up the allowance.
  it.each([
    ['posts', { postsPerMinute: 3 }, 3, '/api/feed.php', () => ({ content: 'منشور' })],
    ['likes on posts', { likesPerMinute: 4 }, 4, '/api/feed.php', () => ({ action: 'like', post_id: 1 })],
    ['likes on reels', { likesPerMinute: 2 }, 2, '/api/reels.php', () => ({ action: 'like', reel_id: 1 })],
    ['follows', { followsPerMinute: 3 }, 3, '/api/follow.php', () => ({ followed_id: 3 })],
  ])(
    'answers 429 with an Arabic text once a member’s %s per minute are used up',
    async (_case, limits, allowed, url, body) => {
      // A server for each case keeps requests counted in one from shortening the allowance of the
      // next.
      await withServer({ limits }, async (server) => {
        const token = await login(server.app, accounts.fatimetou);
        const statuses: number[] = [];
        let refusal = '';
        // Goes two past the allowance to show that the refusal lasts beyond the first request:
        // with 3 allowed, the fourth and fifth both get 429.
        for (let i = 0; i < allowed + 2; i++) {
          const res = await send(server, token, url, body());
          statuses.push(res.statusCode);
          if (res.statusCode === 429) refusal = String(answerOf(res).message);
        }
        // Any status under 300 will do, since a new post answers 201 and the other actions 200.
        expect(statuses.slice(0, allowed).every((status) => status < 300)).toBe(true);
        expect(statuses.slice(allowed)).toEqual([429, 429]);
        // Looks for one character of the Arabic Unicode block, which settles the language without
        // fixing the wording.
        expect(refusal).toMatch(/[\u0600-\u06FF]/);
        // Another member is not held back by the first one's count.
        const other = await login(server.app, accounts.sidi);
        expect((await send(server, other, url, body())).statusCode).toBeLessThan(300);
      });
    },
  );

  it('strips hidden direction marks and NUL from post texts, edits and report reasons', async () => {
    await withServer({}, async (server) => {
      const token = await login(server.app, accounts.fatimetou);
      const created = await send(server, token, '/api/feed.php', { content: 'نص\u202e مقلوب\u0000' });
      const id = Number(record(answerOf(created).data).id);
      // The mark and the NUL vanish without a space in their place, so the single space between
      // the words remains.
      expect(record(answerOf(created).data).content).toBe('نص مقلوب');
      const edited = await send(server, token, '/api/feed.php', {
        action: 'edit',
        post_id: id,
        content: 'جديد\u2066!',
      });
      expect(record(answerOf(edited).data).content).toBe('جديد!');
      const sidi = await login(server.app, accounts.sidi);
      await send(server, sidi, '/api/feed.php', { action: 'report', post_id: id, reason: 'سبب\u202d خفي' });
      // Reported posts are shown to moderators only, so reading the stored reason back takes a
      // third account.
      const moderator = await login(server.app, accounts.moderator);
      const reported = await server.app.inject({
        url: '/api/feed.php?action=get_reported',
        headers: bearer(moderator),
      });
      // `toContain`, because the seeded reports are in the same list.
      expect(rows(answerOf(reported).data).map((r) => r.reason)).toContain('سبب خفي');
    });
  });
});
