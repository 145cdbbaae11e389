/*
 * Exercises the chunked video upload by injecting requests into a server and checking the answers,
 * the files on disk and the published reels. A test builds random bytes with a video header,
 * declares them through `open` to get an upload id, then sends slices of them through a `client`
 * bound to one member's token. The chunk that makes the session whole is answered with the video's
 * path, whose bytes are compared with the original by hash. Tests in the first block share one
 * server and its members, so they look for their own upload id or video URL instead of counting
 * totals.
 */
import { createHash, randomBytes } from 'node:crypto';
import { appendFile, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './createServer';
import {
  accounts,
  answerOf,
  bearer,
  login,
  multipart,
  record,
  rows,
  withServer,
  type Part,
} from './testSupport';

/**
 * The chunk size set as the server's limit in the small-chunk tests. Client slices and server
 * limit must agree, because a chunk's offset in the data file is its index times this size.
 */
const CHUNK = 1024;

/** Bytes that read as an MP4 (an `ftyp` box first), then random content. */
function mp4(length: number): Buffer {
  // The content is random so that a chunk written at the wrong offset changes the file's hash;
  // uniform filler would hide such a mix-up.
  const data = randomBytes(length);
  // The server looks for `ftyp` at offset 4, after the four length bytes. `copy` stops at the end
  // of a shorter target, so `mp4(10)` still gets a full `ftyp` mark.
  Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]).copy(data);
  return data;
}

/**
 * Bytes that read as a WebM: the EBML header first, with the text `webm` at offsets 12 to 15. Both
 * are needed, since the server accepts the header only when `webm` occurs within the first 64
 * bytes.
 */
function webm(length: number): Buffer {
  const data = randomBytes(length);
  Buffer.from([
    0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d,
  ]).copy(data);
  return data;
}

const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
/**
 * The bytes of one chunk. `subarray` clamps at the end of the file, so the last chunk comes out
 * short: with 2348 bytes and chunks of 1024, index 2 gives 300 bytes.
 */
const slice = (file: Buffer, index: number, size = CHUNK) => file.subarray(index * size, (index + 1) * size);

/**
 * The three upload requests as one member makes them. An undefined token sends no authorization
 * header at all, which is how the tests reach the 401 answers.
 */
function client(app: FastifyInstance, token: string | undefined) {
  const headers = token ? bearer(token) : {};
  return {
    initiate: async (body: Record<string, unknown>) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/upload.php?action=initiate',
        payload: body,
        headers,
      });
      return { code: res.statusCode, answer: answerOf(res) };
    },
    // The id is encoded because some tests pass ids with quotes, spaces and slashes, which must
    // reach the server as one query value.
    status: async (uploadId: string) => {
      const res = await app.inject({
        url: `/api/upload.php?action=status&upload_id=${encodeURIComponent(uploadId)}`,
        headers,
      });
      return { code: res.statusCode, answer: answerOf(res) };
    },
    // `index` may be text and `bytes` may be null so that malformed requests can be sent too; null
    // leaves the chunk part out entirely. The fields go before the file part, an order the server
    // requires.
    chunk: async (uploadId: string, index: number | string, bytes: Uint8Array | null, extra: Part[] = []) => {
      const parts: Part[] = [
        { name: 'upload_id', value: uploadId },
        { name: 'chunk_index', value: String(index) },
        ...(bytes ? [{ name: 'chunk', value: { filename: `chunk_${index}`, bytes } }] : []),
        ...extra,
      ];
      const { payload, headers: form } = await multipart(parts);
      const res = await app.inject({
        method: 'POST',
        url: '/api/upload.php?action=upload_chunk',
        payload,
        headers: { ...form, ...headers },
      });
      return { code: res.statusCode, answer: answerOf(res) };
    },
  };
}

/**
 * The body that declares a file before its chunks are sent. The chunk count is rounded up to cover
 * a short last chunk: 2348 bytes in chunks of 1024 make 3. Refusal cases spread this valid body
 * and change what they test.
 */
const handshake = (file: Buffer, caption = 'مقطع الحملة', chunk = CHUNK) => ({
  filename: 'compressed_1700000000000.mp4',
  file_size: file.length,
  total_chunks: Math.ceil(file.length / chunk),
  post_content: caption,
  file_type: 'video',
});

/**
 * Opens a session that must be accepted and gives its id. An undefined caption falls through to
 * the default in `handshake`.
 */
async function open(api: ReturnType<typeof client>, file: Buffer, caption?: string): Promise<string> {
  const { code, answer } = await api.initiate(handshake(file, caption));
  expect(code).toBe(200);
  const uploadId = record(answer.data).upload_id;
  // Narrows the value to a string for the return type and stops the test here, before later
  // requests run with a missing id.
  if (typeof uploadId !== 'string') throw new Error('no upload_id');
  return uploadId;
}

describe('/upload.php with small chunks', () => {
  const server = withServer({ limits: { chunkBytes: CHUNK, videoBytes: 64 * CHUNK } });
  let sidi: ReturnType<typeof client>;
  let fatimetou: ReturnType<typeof client>;
  beforeAll(async () => {
    sidi = client(server.app, await login(server.app, accounts.sidi));
    fatimetou = client(server.app, await login(server.app, accounts.fatimetou));
  });

  it('takes chunks in any order, ignores a re-sent one, assembles the file and publishes it as a reel', async () => {
    const file = mp4(2 * CHUNK + 300);
    const uploadId = await open(sidi, file, 'مقطع الحملة');
    expect(uploadId).toMatch(/^[0-9a-f]{32}$/);
    expect((await sidi.status(uploadId)).answer).toMatchObject({
      status: 'success',
      data: { uploaded_indices: [] },
    });

    // Index 1 goes first on purpose: only chunk 0 is checked for a video header, so later chunks
    // must be accepted before the file's kind is known.
    expect((await sidi.chunk(uploadId, 1, slice(file, 1))).answer).toMatchObject({
      status: 'success',
      data: { uploaded_chunks: 1 },
    });
    expect((await sidi.chunk(uploadId, 0, slice(file, 0))).answer).toMatchObject({
      data: { uploaded_chunks: 2 },
    });
    // A re-sent chunk is written over the same bytes and its row is ignored as a duplicate, so the
    // count stays at 2.
    expect((await sidi.chunk(uploadId, 0, slice(file, 0))).answer).toMatchObject({
      status: 'success',
      data: { uploaded_chunks: 2 },
    });
    // The indices come back in ascending order although chunk 1 arrived before chunk 0.
    expect((await sidi.status(uploadId)).answer).toMatchObject({ data: { uploaded_indices: [0, 1] } });

    // The third chunk makes the session whole, so this same request assembles the file and carries
    // the video's path; no separate finishing call exists in the exchange.
    const last = await sidi.chunk(uploadId, 2, slice(file, 2));
    expect(last.code).toBe(200);
    expect(last.answer).toMatchObject({ status: 'completed', data: { uploaded_chunks: 3 } });
    const videoUrl = String(record(last.answer.data).video_url);
    expect(videoUrl).toMatch(/^uploads\/videos\/[0-9a-f]{32}\.mp4$/);
    expect(sha(await readFile(join(server.dataDir, videoUrl)))).toBe(sha(file));
    // Other tests of this server may hold open sessions; this one's folder is gone.
    expect(await readdir(join(server.dataDir, 'chunks'))).not.toContain(uploadId);

    const served = await server.app.inject({ url: '/' + videoUrl });
    expect(served.statusCode).toBe(200);
    const reels = rows(answerOf(await server.app.inject({ url: '/api/reels.php' })).data);
    expect(reels.find((reel) => reel.video_url === videoUrl)).toMatchObject({
      caption: 'مقطع الحملة',
      username: expect.any(String),
    });

    // After publication the session answers "completed"; a late re-send publishes nothing twice.
    expect((await sidi.status(uploadId)).answer).toMatchObject({
      status: 'completed',
      data: { uploaded_indices: [0, 1, 2] },
    });
    expect((await sidi.chunk(uploadId, 2, slice(file, 2))).answer).toMatchObject({ status: 'completed' });
    const after = rows(answerOf(await server.app.inject({ url: '/api/reels.php' })).data);
    expect(after.filter((reel) => reel.video_url === videoUrl)).toHaveLength(1);
  });

  it('refuses an oversized last chunk without writing past the declared size, then completes', async () => {
    const file = mp4(CHUNK + 100);
    const uploadId = await open(sidi, file);
    await sidi.chunk(uploadId, 0, slice(file, 0));
    // 100 valid bytes plus 924 more make exactly 1024, the most a part may hold. The part
    // therefore passes the parser uncut and is refused for its length with 400, not 413.
    const oversized = Buffer.concat([slice(file, 1), randomBytes(CHUNK - 100)]);
    expect((await sidi.chunk(uploadId, 1, oversized)).code).toBe(400);
    // The sink writes the 100 expected bytes and drops the other 924, so the data file may reach
    // 1124 bytes but not more.
    const held = await stat(join(server.dataDir, 'chunks', uploadId, 'data'));
    expect(held.size).toBeLessThanOrEqual(file.length);
    const { answer } = await sidi.chunk(uploadId, 1, slice(file, 1));
    expect(answer.status).toBe('completed');
    expect(sha(await readFile(join(server.dataDir, String(record(answer.data).video_url))))).toBe(sha(file));
  });

  it('assembles from the held chunks when the data file holds stray bytes past the declared size', async () => {
    const file = mp4(2 * CHUNK);
    const uploadId = await open(sidi, file);
    await sidi.chunk(uploadId, 0, slice(file, 0));
    // The file grows to 4096 bytes: 1024 held and 3072 stray. Chunk 1 then overwrites the stray
    // bytes from offset 1024 to 2048, and assembly cuts off the rest.
    await appendFile(join(server.dataDir, 'chunks', uploadId, 'data'), randomBytes(3 * CHUNK));
    const { answer } = await sidi.chunk(uploadId, 1, slice(file, 1));
    expect(answer.status).toBe('completed');
    expect(sha(await readFile(join(server.dataDir, String(record(answer.data).video_url))))).toBe(sha(file));
  });

  it('answers a duplicate last chunk racing the assembly as complete and publishes one reel', async () => {
    const file = mp4(2 * CHUNK);
    const uploadId = await open(sidi, file);
    await sidi.chunk(uploadId, 0, slice(file, 0));
    // All three requests are in flight together, so some can arrive while another is assembling.
    // Each must be answered with the finished result, not with an error about a session whose
    // folder is gone.
    const answers = await Promise.all([
      sidi.chunk(uploadId, 1, slice(file, 1)),
      sidi.chunk(uploadId, 1, slice(file, 1)),
      sidi.chunk(uploadId, 1, slice(file, 1)),
    ]);
    // The status answer joins the three chunk answers, which makes the four expected below, and it
    // must name the same video.
    answers.push(await sidi.status(uploadId));
    expect(answers.map((a) => [a.code, a.answer.status])).toEqual(Array(4).fill([200, 'completed']));
    const urls = new Set(answers.map((a) => record(a.answer.data).video_url));
    expect(urls.size).toBe(1);
    const videoUrl = String([...urls][0]);
    expect(sha(await readFile(join(server.dataDir, videoUrl)))).toBe(sha(file));
    const reels = rows(answerOf(await server.app.inject({ url: '/api/reels.php' })).data);
    expect(reels.filter((reel) => reel.video_url === videoUrl)).toHaveLength(1);
    expect(await readdir(join(server.dataDir, 'chunks'))).not.toContain(uploadId);
  });

  it('accepts a WebM video', async () => {
    const file = webm(CHUNK + 10);
    const uploadId = await open(sidi, file);
    await sidi.chunk(uploadId, 0, slice(file, 0));
    const { answer } = await sidi.chunk(uploadId, 1, slice(file, 1));
    expect(answer).toMatchObject({
      status: 'completed',
      data: { video_url: expect.stringMatching(/\.webm$/) },
    });
  });

  // In the second column `sidi` stands for that member's real token and any other value is sent as
  // it is. The size of 0 comes with a chunk count of 0, so the two agree, and the oversized file
  // is a single byte above the 65536 allowed.
  it.each([
    ['no token', undefined, handshake(mp4(10)), 401],
    ['an unknown token', 'not-a-token', handshake(mp4(10)), 401],
    ['no file name', 'sidi', { ...handshake(mp4(10)), filename: '' }, 400],
    ['a size of 0', 'sidi', { ...handshake(mp4(10)), file_size: 0, total_chunks: 0 }, 400],
    ['a size that is not a number', 'sidi', { ...handshake(mp4(10)), file_size: 'big' }, 400],
    ['a size above the maximum', 'sidi', handshake(mp4(64 * CHUNK + 1)), 413],
    [
      'a chunk count that does not fit the size',
      'sidi',
      { ...handshake(mp4(3 * CHUNK)), total_chunks: 2 },
      400,
    ],
    ['a file type other than video', 'sidi', { ...handshake(mp4(10)), file_type: 'image' }, 400],
  ])('refuses a handshake with %s', async (_case, who, body, code) => {
    const token = who === 'sidi' ? await login(server.app, accounts.sidi) : who;
    const res = await client(server.app, token).initiate(body);
    expect(res.code).toBe(code);
    expect(res.answer.status).toBe('error');
  });

  it('serves status and chunks only to the session owner; an unknown session is 404', async () => {
    const file = mp4(2 * CHUNK);
    const uploadId = await open(sidi, file);
    expect((await fatimetou.status(uploadId)).code).toBe(403);
    expect((await fatimetou.chunk(uploadId, 0, slice(file, 0))).code).toBe(403);
    expect((await client(server.app, undefined).status(uploadId)).code).toBe(401);
    // One id has the shape of a real one, the others hold a quote and a path. All must end as a
    // plain 404, for reading and for writing.
    for (const unknown of ['0'.repeat(32), "x' OR '1'='1", '../../orlune.db']) {
      expect((await sidi.status(unknown)).code).toBe(404);
      expect((await sidi.chunk(unknown, 0, slice(file, 0))).code).toBe(404);
    }
    // The chunk refused with 403 must not have been recorded in the owner's session.
    expect((await sidi.status(uploadId)).answer).toMatchObject({ data: { uploaded_indices: [] } });
  });

  // The file has 1124 bytes, so chunk 0 must be 1024 long and chunk 1 must be 100. The bytes are
  // given as functions because each case builds its own file. The part of 1025 bytes is also the
  // wrong length, but being cut is checked first, hence 413.
  it.each([
    ['an index past the last chunk', 2, (file: Buffer) => slice(file, 1), 400],
    ['a negative index', -1, (file: Buffer) => slice(file, 0), 400],
    ['an index that is not a number', 'one', (file: Buffer) => slice(file, 0), 400],
    ['a short middle chunk', 0, (file: Buffer) => slice(file, 0).subarray(0, CHUNK - 1), 400],
    ['a last chunk of the wrong length', 1, (file: Buffer) => slice(file, 1).subarray(0, 10), 400],
    ['a first chunk that is not a video', 0, () => randomBytes(CHUNK), 400],
    ['no chunk part', 0, () => null, 400],
    ['a part above the chunk limit (cut by the parser)', 1, () => randomBytes(CHUNK + 1), 413],
  ])('refuses %s and holds nothing', async (_case, index, bytes, code) => {
    const file = mp4(CHUNK + 100);
    const uploadId = await open(sidi, file);
    const res = await sidi.chunk(uploadId, index, bytes(file));
    expect(res.code).toBe(code);
    expect((await sidi.status(uploadId)).answer).toMatchObject({ data: { uploaded_indices: [] } });
  });

  it('refuses a chunk part that comes before its fields', async () => {
    const file = mp4(CHUNK + 100);
    const uploadId = await open(sidi, file);
    // Built by hand because `client` puts the fields first. With the file part leading, the server
    // has neither session nor index when the bytes arrive and cannot tell where to write them.
    const { payload, headers } = await multipart([
      { name: 'chunk', value: { filename: 'chunk_0', bytes: slice(file, 0) } },
      { name: 'upload_id', value: uploadId },
      { name: 'chunk_index', value: '0' },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload.php?action=upload_chunk',
      payload,
      headers: { ...headers, ...bearer(await login(server.app, accounts.sidi)) },
    });
    expect(res.statusCode).toBe(400);
    expect((await sidi.status(uploadId)).answer).toMatchObject({ data: { uploaded_indices: [] } });
  });

  // Uses a member who uploads nothing else here, so sessions left open by other tests do not
  // change which one is dropped.
  it('drops the least recently used open session once a member holds too many', async () => {
    const member = client(server.app, await login(server.app, accounts.moderator));
    const ids: string[] = [];
    // The eleventh session pushes out the first, leaving ten. None is used after opening, so the
    // oldest is also the least recently used.
    for (let i = 0; i < 11; i++) ids.push(await open(member, mp4(10)));
    expect((await member.status(ids[0])).code).toBe(404);
    expect((await member.status(ids[1])).code).toBe(200);
    expect((await member.status(ids[10])).code).toBe(200);
  });
});

describe('/upload.php with the real chunk size', () => {
  const server = withServer();
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    api = client(server.app, await login(server.app, accounts.sidi));
  });

  it('takes a whole 3 MiB chunk through multipart and refuses one byte more', async () => {
    const size = 3 * 1024 * 1024;
    const file = mp4(size + 5);
    // Calls `initiate` directly because `open` declares chunks of 1024 bytes. Here 3 MiB plus 5
    // bytes make two chunks, the second only 5 bytes long.
    const { answer } = await api.initiate(handshake(file, '', size));
    const uploadId = String(record(answer.data).upload_id);
    expect((await api.chunk(uploadId, 0, Buffer.concat([slice(file, 0, size), Buffer.from([1])]))).code).toBe(
      413,
    );
    expect((await api.chunk(uploadId, 0, slice(file, 0, size))).answer).toMatchObject({
      data: { uploaded_chunks: 1 },
    });
    expect((await api.chunk(uploadId, 1, slice(file, 1, size))).answer).toMatchObject({
      status: 'completed',
    });
  });
});

describe('/upload.php across a restart', () => {
  let dataDir: string;
  let app: FastifyInstance | null = null;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orlune-upload-restart-'));
  });
  // Closes the server even when a test failed midway, and before `afterAll` removes the folder it
  // works in.
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps the session and its held chunks, and completes after the restart', async () => {
    // Both servers get the same options: the data folder carries the session over, and the chunk
    // size must match for the offsets to stay the same.
    const options = { dataDir, log: () => undefined, limits: { chunkBytes: CHUNK } };
    app = await createServer(options);
    const token = await login(app, accounts.sidi);
    const file = mp4(3 * CHUNK);
    const uploadId = await open(client(app, token), file);
    await client(app, token).chunk(uploadId, 0, slice(file, 0));
    // Writing chunk 2 first extends the file to its full 3072 bytes with a gap in the middle. The
    // length alone looks finished, so only the recorded chunks show that index 1 is missing.
    await client(app, token).chunk(uploadId, 2, slice(file, 2));
    await app.close();

    app = await createServer(options);
    // The token issued before the restart is used again, so the login must survive it as well.
    const again = client(app, token);
    expect((await again.status(uploadId)).answer).toMatchObject({ data: { uploaded_indices: [0, 2] } });
    const { answer } = await again.chunk(uploadId, 1, slice(file, 1));
    expect(answer.status).toBe('completed');
    expect(sha(await readFile(join(dataDir, String(record(answer.data).video_url))))).toBe(sha(file));
  });
});

describe('the upload quota and open uploads', () => {
  it('counts the declared sizes of open uploads, refuses the one past the quota, and checks again at assembly', async () => {
    // Runs on a server of its own, since a quota of 5 chunks would get in the way of the other
    // tests.
    await withServer(
      { limits: { chunkBytes: CHUNK, videoBytes: 64 * CHUNK, memberUploadBytes: 5 * CHUNK } },
      async (server) => {
        const api = client(server.app, await login(server.app, accounts.sidi));
        const first = mp4(2 * CHUNK);
        const firstId = await open(api, first);
        await open(api, mp4(2 * CHUNK));
        // 4 of 5 chunks' room is promised to the open uploads, so 2 more do not fit.
        const third = await api.initiate(handshake(mp4(2 * CHUNK)));
        expect(third.code).toBe(413);

        // Something else fills the room meanwhile: the first upload is refused when it is assembled.
        const db = new Database(join(server.dataDir, 'orlune.db'));
        // The row alone takes up quota; no image file is needed. It must belong to the member
        // whose token `api` holds, otherwise that member's room would not shrink.
        db.prepare(
          "INSERT INTO media (path, member_id, kind, created_at, bytes) VALUES ('uploads/images/x.png', 1, 'image', '2024-01-01', ?)",
        ).run(3 * CHUNK);
        db.close();
        await api.chunk(firstId, 0, slice(first, 0));
        // At assembly 3 chunks are stored, 2 are promised to the other open upload and 2 are this
        // one's own: 7 against a limit of 5. The upload's own size is left out of the promised sum
        // so that it is not counted twice.
        const last = await api.chunk(firstId, 1, slice(first, 1));
        expect(last.answer).toMatchObject({ status: 'error' });
        // The rejected session keeps its message, so a client that missed the chunk's answer can
        // still learn the reason from the status.
        expect((await api.status(firstId)).answer.message).toMatch(/المساحة المسموح/);
      },
    );
  });
});
