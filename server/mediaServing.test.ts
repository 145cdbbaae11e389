/*
 * Checks when an uploaded picture can be fetched, from upload through use in a post or avatar to
 * deletion of the post. Tests upload and post through in-process injection, then fetch the picture
 * over a real socket and look only at the status code. Both routes reach the same app, so what an
 * injected request changes decides what the next socket request gets.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { accounts, answerOf, bearer, login, multipart, record, samplePng, withServer } from './testSupport';

describe('serving uploaded pictures', () => {
  const server = withServer();

  /** A picture the member uploaded and no public record uses yet; gives its name under images/. */
  const unpublishedPicture = async (token: string) => {
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'p.png', bytes: await samplePng() } },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    // Only the bare name is kept, so that each case can build its own spelling of the folders
    // around it.
    return String(answerOf(res).url).replace(/^uploads\/images\//, '');
  };
  // Over a socket, as a browser or a script sends them: the test client would tidy the spellings up itself.
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  const status = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        // The unread body is drained so that the response can end and release its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    });

  // `uploadsPathOf` must reduce each spelling to the one path stored in `media`. For
  // `/uploads/seed/../images/<n>` the `..` drops `seed`, leaving `uploads/images/<n>`, whose row
  // is still unpublished. A spelling that missed the row would count as servable.
  it.each([
    ['its own address', (n: string) => `/uploads/images/${n}`],
    ['a doubled slash', (n: string) => `/uploads/images//${n}`],
    ['a doubled slash after uploads', (n: string) => `/uploads//images/${n}`],
    ['a dot segment', (n: string) => `/uploads/./images/${n}`],
    ['a step into another folder and back', (n: string) => `/uploads/seed/../images/${n}`],
    ['an encoded dot', (n: string) => `/uploads/%2e/images/${n}`],
    ['an encoded dot pair', (n: string) => `/uploads/seed/%2e%2e/images/${n}`],
    ['an encoded slash', (n: string) => `/uploads/images%2f${n}`],
    ['encoded letters', (n: string) => `/uploads/%69mages/${n}`],
    ['a backslash', (n: string) => `/uploads/images\\${n}`],
    ['a query', (n: string) => `/uploads/images/${n}?x=1`],
  ])('answers 404 for a picture not yet published at %s', async (_case, spell) => {
    const token = await login(server.app, accounts.sidi);
    const name = await unpublishedPicture(token);
    expect(await status(spell(name))).toBe(404);
  });

  it('serves a picture once a post shows it, and no more once the post is deleted', async () => {
    const token = await login(server.app, accounts.fatimetou);
    const name = await unpublishedPicture(token);
    const posted = await server.app.inject({
      method: 'POST',
      url: '/api/feed.php',
      payload: { content: 'صورة', image_url: `uploads/images/${name}` },
      headers: bearer(token),
    });
    expect(posted.statusCode).toBe(201);
    expect(await status(`/uploads/images/${name}`)).toBe(200);
    const deleted = await server.app.inject({
      method: 'POST',
      url: '/api/feed.php',
      payload: { action: 'delete', post_id: record(answerOf(posted).data).id },
      headers: bearer(token),
    });
    expect(deleted.statusCode).toBe(200);
    expect(await status(`/uploads/images/${name}`)).toBe(404);
    // Hiding the picture has to hold for another spelling of its address too.
    expect(await status(`/uploads/./images/${name}`)).toBe(404);
  });

  // The post holds the path inside a JSON array while the avatar holds it plain, the two forms
  // `unpublishUnused` searches for.
  it('keeps serving a deleted post’s picture that the member’s avatar still shows', async () => {
    const token = await login(server.app, accounts.moderator);
    const name = await unpublishedPicture(token);
    const posted = await server.app.inject({
      method: 'POST',
      url: '/api/feed.php',
      payload: { content: 'صورتي', image_url: JSON.stringify([`uploads/images/${name}`]) },
      headers: bearer(token),
    });
    const avatar = await server.app.inject({
      method: 'POST',
      url: '/api/profile.php',
      payload: { action: 'update_avatar', avatar_url: `uploads/images/${name}` },
      headers: bearer(token),
    });
    // The avatar must be in place before the deletion, or nothing would still show the picture.
    expect(avatar.statusCode).toBe(200);
    await server.app.inject({
      method: 'POST',
      url: '/api/feed.php',
      payload: { action: 'delete', post_id: record(answerOf(posted).data).id },
      headers: bearer(token),
    });
    expect(await status(`/uploads/images/${name}`)).toBe(200);
  });

  // `isServable` lets through a path without a `media` row, and respelling an address is no ground
  // for refusal in itself.
  it.each([
    ['/uploads/seed/avatar-1.png'],
    ['/uploads/./seed/avatar-1.png'],
    ['/uploads/seed//avatar-1.png'],
  ])('serves the seeded pictures at %s', async (url) => {
    expect(await status(url)).toBe(200);
  });
});
