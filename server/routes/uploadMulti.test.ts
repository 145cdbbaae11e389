/*
 * Drives the picture upload routes through in-process requests and checks both the answers and the
 * files left on disk. The first suite shares one server and one signed-in member, so pictures
 * stored by an earlier test are still there for later ones, which compare the folder before and
 * after. The second suite starts a server for each test, because each needs limits of its own.
 */
import { PassThrough } from 'node:stream';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  notAPicture,
  sampleJpeg,
  samplePng,
  withServer,
  type Part,
} from '../testSupport';

describe('picture uploads', () => {
  // The limit is 16 KiB so that the 40 KiB part in the refusal table is cut and answered with 413
  // without a large body.
  const server = withServer({ limits: { imageBytes: 16 * 1024 } });
  let token: string;
  beforeAll(async () => {
    token = await login(server.app, accounts.sidi);
  });

  // An empty string sends no Authorization header. Passing undefined would not do that, since it
  // brings back the default, the member's token.
  const send = async (url: string, parts: Part[], auth: string | undefined = token) => {
    const { payload, headers } = await multipart(parts);
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...headers, ...(auth ? bearer(auth) : {}) },
    });
    return { statusCode: res.statusCode, answer: answerOf(res) };
  };
  // The folder may not exist until a picture has been kept, so a failed read counts as an empty
  // listing.
  const stored = () => readdir(join(server.dataDir, 'uploads', 'images')).catch(() => [] as string[]);

  it('stores several pictures under generated names and serves them', async () => {
    const { statusCode, answer } = await send('/api/upload_multi.php', [
      { name: 'images[]', value: { filename: 'ا.png', bytes: await samplePng() } },
      { name: 'images[]', value: { filename: '../../evil.jpg', bytes: await sampleJpeg() } },
    ]);
    // The second part claims a name that climbs out of the folder. Matching a generated name for
    // the first, and then serving the second from the returned address, shows that the client's
    // names do not decide the path.
    expect(statusCode).toBe(200);
    const urls = answer.urls as string[];
    expect(urls).toEqual([
      expect.stringMatching(/^uploads\/images\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/\.jpg$/),
    ]);
    const served = await server.app.inject({ url: `/${urls[1]}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // Each row gives the parts and the expected status. The mixed batch puts a part with a PNG
  // signature first, so a route that kept files while still checking them could leave that one
  // behind.
  it.each([
    [
      'a file that is not a picture',
      [{ name: 'images[]', value: { filename: 'x.png', bytes: notAPicture } }],
      400,
    ],
    [
      'a part cut at the size limit',
      [{ name: 'images[]', value: { filename: 'big.png', bytes: new Uint8Array(40 * 1024).fill(0x89) } }],
      413,
    ],
    [
      'a picture beside a non-picture',
      [
        {
          name: 'images[]',
          value: {
            filename: 'ok.png',
            bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          },
        },
        { name: 'images[]', value: { filename: 'x.gif', bytes: notAPicture } },
      ],
      400,
    ],
    ['no file', [{ name: 'note', value: 'hi' }], 400],
    [
      'a file under another field name',
      [{ name: 'video', value: { filename: 'v.png', bytes: new Uint8Array([0x89, 0x50]) } }],
      400,
    ],
  ] as const)('refuses %s and stores nothing', async (_case, parts, status) => {
    // Compared with a snapshot rather than with an empty list, because the storing test has
    // already left pictures in this folder.
    const before = await stored();
    const { statusCode, answer } = await send('/api/upload_multi.php', [...parts]);
    expect(statusCode).toBe(status);
    expect(answer.status).toBe('error');
    expect(await stored()).toEqual(before);
  });

  it('needs a member for a multi-picture upload', async () => {
    const png = await samplePng();
    expect(
      (
        await send(
          '/api/upload_multi.php',
          [{ name: 'images[]', value: { filename: 'a.png', bytes: png } }],
          '',
        )
      ).statusCode,
    ).toBe(401);
  });

  // The same route takes both branches here: with a token the picture goes to the images folder,
  // without one it goes to documents.
  it('serves a member picture but keeps a token-less identity document out of the served folders', async () => {
    const png = await samplePng();
    const member = await send('/api/upload_image.php', [
      { name: 'image', value: { filename: 'a.png', bytes: png } },
    ]);
    expect(member.answer).toMatchObject({
      status: 'success',
      url: expect.stringMatching(/^uploads\/images\//),
    });
    expect(member.answer.image_url).toBe(member.answer.url);

    const document = await send(
      '/api/upload_image.php',
      [{ name: 'image', value: { filename: 'id.png', bytes: png } }],
      '',
    );
    expect(document.answer).toMatchObject({
      status: 'success',
      url: expect.stringMatching(/^documents\/[0-9a-f]{32}\.png$/),
    });
    // The returned reference must not work as an address below the served prefix either.
    expect((await server.app.inject({ url: `/uploads/${String(document.answer.url)}` })).statusCode).toBe(
      404,
    );
  });
});

describe('picture uploads per member', () => {
  it('refuses pictures past the member quota with 413 and keeps nothing of the batch', async () => {
    const png = await samplePng();
    // The quota is twice the picture's length plus one byte: two pictures fit exactly with one
    // byte to spare, and a third would need three lengths.
    await withServer({ limits: { memberUploadBytes: png.length * 2 + 1 } }, async (server) => {
      const token = await login(server.app, accounts.sidi);
      const send = async (count: number) => {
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
        return res.statusCode;
      };
      expect(await send(2)).toBe(200);
      expect(await send(1)).toBe(413);
      expect(await readdir(join(server.dataDir, 'uploads', 'images'))).toHaveLength(2);
      // Refused uploads must also clear their temporary files, not only stay out of the final
      // folder.
      expect(await readdir(join(server.dataDir, 'incoming'))).toEqual([]);
    });
  });

  it('refuses a second upload of a member with 429 while the first is still arriving', async () => {
    await withServer({ limits: { memberUploadsAtOnce: 1 } }, async (server) => {
      const token = await login(server.app, accounts.sidi);
      const { payload, headers } = await multipart([
        { name: 'images[]', value: { filename: 'p.png', bytes: await samplePng() } },
      ]);
      // The stream lets the test hold the first request open halfway. The declared content-length
      // covers the whole payload, so the server keeps waiting after the first 100 bytes.
      const slow = new PassThrough();
      const first = server.app.inject({
        method: 'POST',
        url: '/api/upload_multi.php',
        payload: slow,
        headers: { ...headers, ...bearer(token), 'content-length': String(payload.length) },
      });
      slow.write(payload.subarray(0, 100));
      // Gives the first request time to take the member's only upload slot. Without the pause the
      // second could get there first and the statuses would swap.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const second = await server.app.inject({
        method: 'POST',
        url: '/api/upload_multi.php',
        payload,
        headers: { ...headers, ...bearer(token) },
      });
      expect(second.statusCode).toBe(429);
      // Sending the remaining bytes shows that the refusal of the second upload did not disturb
      // the first.
      slow.end(payload.subarray(100));
      expect((await first).statusCode).toBe(200);
    });
  });
});
