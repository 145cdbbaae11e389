/*
 * Requests a stored picture at several widths and measures the returned bytes with sharp, so the
 * real image is checked and not just the headers. One server and one picture, found through the
 * feed, serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './testSupport';

describe('pictures at a width', () => {
  let server: TestServer;
  let picture: string;

  beforeAll(async () => {
    server = await startTestServer();
    const feed = JSON.parse((await server.app.inject({ url: '/api/feed.php' })).body) as {
      data: Array<{ data?: { image_url?: string } }>;
    };
    const stored = feed.data.map((item) => item.data?.image_url).find((url) => url?.endsWith('.jpg'));
    // Reduces leading dots and slashes to one slash, so `./uploads/a.jpg` becomes
    // `/uploads/a.jpg`.
    picture = '/' + String(stored).replace(/^[./]+/, '');
  });
  afterAll(() => server.close());

  const widthOf = async (url: string) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    return { width: (await sharp(res.rawPayload).metadata()).width, bytes: res.rawPayload.length };
  };

  // The picture is stored 800 wide, the answer whenever no narrower copy applies. Order matters:
  // the second row reads the copy made by the first.
  it.each([
    ['a width it offers', '?w=320', 320],
    ['the same width again, from the kept copy', '?w=320', 320],
    ['a width above the stored one, which stays as stored', '?w=960', 800],
    ['a width it does not offer', '?w=333', 800],
    ['no width', '', 800],
  ])('%s', async (_case, query, expected) => {
    expect((await widthOf(picture + query)).width).toBe(expected);
  });

  it('gives fewer bytes for a narrower copy', async () => {
    expect((await widthOf(picture + '?w=160')).bytes).toBeLessThan((await widthOf(picture)).bytes);
  });

  it.each(['/uploads/../db.sqlite?w=320', '/uploads/images/missing.jpg?w=320'])(
    'refuses %s as the file server does',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    },
  );
});
