/*
 * Drives the upload service end to end with a real queue helper over an in-memory database,
 * in-memory files and a fake HTTP client that plays back a script. A test seeds rows and files,
 * scripts the requests it expects with their answers, starts or interrupts a run, then checks the
 * script, the stored row, the file copies, the log and the notifications. The harness builds these
 * parts around one service and lets its start-up work finish before a test begins. Scripted steps
 * are ordered, so they fix which requests go out and also which ones must not.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles, type FileStore } from '../../platform/files';
import { NetworkError, withQuery, type HttpResponse } from '../../platform/http';
import { createFakeHttpClient, sha256, type Step } from '../../test/fakeHttpClient';
import { captureLog } from '../../platform/log';
import { inMemoryOpener } from '../../platform/sqliteWorker';
import { MediaCompressorService } from './MediaCompressorService';
import {
  CHUNK_SIZE,
  chunkCount,
  ResumableUploadService,
  type UploadQueueStore,
} from './ResumableUploadService';
import { UploadDbHelper, type UploadValues } from './UploadDbHelper';

/**
 * Sizes in the tests are multiples of this, so they follow the service if its chunk size changes.
 * The one exception is the refresh test, which expects a speed of 3072 and so relies on chunks of
 * 3072 * 1024 bytes.
 */
const C = CHUNK_SIZE;
const BASE = 'http://api.test/api';
const UPLOAD_URL = BASE + '/upload.php';
/**
 * The path of the first copy the harness's compressor makes, because its clock starts at this same
 * number. Seeded rows use it too, so one constant covers both new and stored jobs.
 */
const COPY = '/tmp/compressed_1700000000000.mp4';

/** The upload address with `query`, and the query as the service gave it. */
const at = (query: Record<string, string | number>) => ({ url: withQuery(UPLOAD_URL, query), query });

/**
 * A string body goes out as it stands, which lets a test answer with text that is not JSON. Other
 * values are serialized.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});
const session = (id: string) => answer({ status: 'success', message: '', data: { upload_id: id } });
/**
 * Chunk answers carry a count of chunks held, while status answers list the indices held, because
 * the held chunks may have gaps that a count cannot show.
 */
const holds = (count: number) => answer({ status: 'success', message: '', data: { uploaded_chunks: count } });
/**
 * The status word "completed" is what ends a job. An answer with the full count but the status
 * "success" leaves the job unfinished.
 */
const complete = (count: number) =>
  answer({ status: 'completed', message: 'تم', data: { uploaded_chunks: count } });
const indices = (list: number[]) =>
  answer({ status: 'success', message: '', data: { uploaded_indices: list } });

/**
 * The expected body is a serialized string, so the order of the keys in the body object is part of
 * what is expected, not just their values.
 */
function initiate(body: Record<string, unknown>, reply: Step['answer'] = session('S1')): Step {
  return {
    expected: { method: 'POST', ...at({ action: 'initiate' }), bodyText: JSON.stringify(body) },
    answer: reply,
  };
}

function statusQuery(uploadId: string, reply: Step['answer']): Step {
  return {
    expected: { method: 'GET', ...at({ action: 'status', upload_id: uploadId }) },
    answer: reply,
  };
}

/**
 * Builds the expected multipart request from the source itself. The end of the slice is capped at
 * the file length, so for 2 * C + 5 bytes index 2 covers the last 5 bytes. The bytes are described
 * by size and hash, which catches a wrong offset as well as a wrong length.
 */
function chunk(uploadId: string, index: number, source: Uint8Array, reply: Step['answer']): Step {
  const bytes = source.subarray(index * C, Math.min(source.length, (index + 1) * C));
  return {
    expected: {
      method: 'POST',
      ...at({ action: 'upload_chunk' }),
      fieldEntries: [
        ['upload_id', uploadId],
        ['chunk_index', String(index)],
      ],
      parts: [
        { field: 'chunk', filename: `chunk_${index}`, type: '', size: bytes.length, sha256: sha256(bytes) },
      ],
    },
    answer: reply,
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * The resume that ends many tests: the status query answers with the chunks the server holds, the others go
 * in order (the last one completes the file), every scripted request is checked and the job ends completed.
 */
async function resumeToCompletion(
  h: Harness,
  source: Uint8Array,
  held: number[],
  uploadId = 'S1',
): Promise<void> {
  // With 4 chunks and [0, 1] held, the missing ones are 2 and 3: the first is answered with a
  // count of 3 and the second with completed. At least one chunk must be missing, or no scripted
  // answer would complete the file. The job must also have a stored session, since the script
  // opens with a status query.
  const total = chunkCount(source.length);
  const missing = [...Array(total).keys()].filter((index) => !held.includes(index));
  h.server.script(
    statusQuery(uploadId, indices(held)),
    ...missing.map((index, sent) =>
      chunk(
        uploadId,
        index,
        source,
        sent === missing.length - 1 ? complete(total) : holds(held.length + sent + 1),
      ),
    ),
  );
  await h.service.startUpload(h.job().id);
  h.server.verify();
  expect(h.job().status).toBe('completed');
}

// ---------------------------------------------------------------------------------------------------------

const randomFile = (length: number) => new Uint8Array(randomBytes(length));
/**
 * Gives work that nobody awaits ten timer turns to run. Tests use it before checking that
 * something did not happen, and the harness uses it to let the service load its queue.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Capture starts afresh before each test and stops after it, so log assertions see the lines of
 * their own test and nothing from the one before.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

interface HarnessOptions {
  rows?: UploadValues[];
  files?: Record<string, Uint8Array>;
  /**
   * Leaving this out gives "tok-1", while null is handed to the service as null, so a test can
   * tell "no choice made" from "no token".
   */
  token?: string | null;
  /**
   * Wraps the real queue or file store so a test can fail, delay or count single calls while the
   * others still reach the real one.
   */
  wrapStore?: (db: UploadDbHelper) => UploadQueueStore;
  wrapFiles?: (files: FileStore) => FileStore;
  /** The service's clock; by default every reading is a second after the last. */
  now?: () => number;
}

/**
 * Order matters here: files and rows must be in place before the service is constructed, because
 * it loads the queue and sweeps old copies as it starts.
 */
async function harness(options: HarnessOptions = {}) {
  const files = createMemoryFiles();
  for (const [path, bytes] of Object.entries(options.files ?? {}))
    files.files.set(path, new Blob([bytes as BlobPart]));
  const db = new UploadDbHelper(inMemoryOpener());
  // Rows go in one after another, so their ids rise in the order given and the last one listed is
  // the newest job.
  for (const row of options.rows ?? []) await db.insertUpload(row);
  const server = createFakeHttpClient();
  // The service and the compressor share this store, so a failure injected through wrapFiles
  // reaches the copying step as well as the reading of chunks.
  const fileStore = options.wrapFiles?.(files) ?? files;
  // The default clock moves a full second per reading. Speeds therefore come out as round numbers,
  // and writes limited to one a second are not held back.
  let clock = 0;
  // Raises the compressor's clock at each reading, so two copies made in one test cannot share a
  // name.
  let copies = 0;
  // Does nothing until the service registers its own listener, which then replaces this function.
  let leavePage = () => {};
  const service = new ResumableUploadService({
    onPageLeave: (listener) => (leavePage = listener),
    store: options.wrapStore?.(db) ?? db,
    files: fileStore,
    createClient: server.createClient,
    // Compares with undefined instead of using a fallback operator, which would turn an explicit
    // null into "tok-1".
    token: () => (options.token === undefined ? 'tok-1' : options.token),
    // The real compressor runs here, so tests of new posts also cover its copying, its file names
    // and its progress steps.
    prepareVideo: (source, onProgress) =>
      new MediaCompressorService(
        fileStore,
        async () => undefined,
        () => 1_700_000_000_000 + copies++,
      ).compressVideo(source, onProgress),
    baseUrl: BASE,
    now: options.now ?? (() => (clock += 1000)),
    startedAt: 1_650_000_000_000,
  });
  // Collects the file type of each completion call, so a test can check both that the callback ran
  // and that it did not run twice.
  const completions: string[] = [];
  service.onUploadCompleted = (fileType) => completions.push(fileType);
  // Copies the values at each notification instead of keeping the job, because the service changes
  // the same record during a run and stored references would all show the final state. Only the
  // job at the head of the list is recorded.
  const seen: { status: string; progress: number; speed: number }[] = [];
  service.addListener(() => {
    const job = service.tasks[0];
    if (job) seen.push({ status: job.status, progress: job.progress, speed: job.speed });
  });
  // Start-up notifications must arrive before the log of seen states is emptied, or they would mix
  // with the states of the run under test.
  await settle();
  seen.length = 0;
  // Reads the list anew at each call, since a placeholder may be replaced by its queued row. With
  // an empty list the result is undefined, hence the optional chaining where a job may not be
  // there yet.
  const job = () => service.tasks[0];
  const rows = () => db.getAllUploads();
  return { service, server, files, db, job, rows, seen, completions, leavePage: () => leavePage() };
}

/**
 * A half-sent job of four chunks with a session, ready to resume. The counts are not derived from
 * a file, so a test with a file of another size overrides them, and one that expects a handshake
 * overrides the session id too.
 */
const queued = (values: UploadValues = {}): UploadValues => ({
  post_content: 'مساندة',
  file_path: COPY,
  file_type: 'video',
  status: 'failed',
  upload_id: 'S1',
  total_chunks: 4,
  uploaded_chunks: 2,
  ...values,
});

/**
 * The size is in bytes and the chunk count is computed from it, so both must agree with the file
 * the test seeds. The file name is the last part of the prepared copy's path, not the name the
 * user's file had.
 */
const handshakeOf = (length: number, text = 'مساندة') => ({
  filename: 'compressed_1700000000000.mp4',
  file_size: length,
  total_chunks: chunkCount(length),
  post_content: text,
  file_type: 'video',
});

// ---------------------------------------------------------------------------------------------------------

describe('chunk arithmetic', () => {
  // The cases sit on both sides of each boundary. An exact multiple adds no empty last chunk, so 4
  // * C gives 4 and one more byte gives 5. An empty file has no chunks at all.
  it.each([
    [0, 0],
    [1, 1],
    [C - 1, 1],
    [C, 1],
    [C + 1, 2],
    [4 * C, 4],
    [4 * C + 1, 5],
  ])('%i bytes make %i chunks', (length, count) => {
    expect(chunkCount(length)).toBe(count);
  });
});

describe('a new video post', () => {
  // Covers a file that fits one chunk exactly, one with a single byte left over, and one with two
  // full chunks and a short tail.
  it.each([
    { length: C, sizes: [C] },
    { length: C + 1, sizes: [C, 1] },
    { length: 2 * C + 5, sizes: [C, C, 5] },
  ])(
    '$length bytes: handshake, then every chunk with its fields and bytes, then completed',
    async ({ length, sizes }) => {
      const source = randomFile(length);
      const h = await harness();
      const n = sizes.length;
      // Only the last chunk is answered with completed. For three chunks the answers are a count
      // of 1, a count of 2, then completed with 3.
      h.server.script(
        initiate(handshakeOf(length, 'فيديو الحملة')),
        ...sizes.map((_, i) => chunk('S1', i, source, i === n - 1 ? complete(n) : holds(i + 1))),
      );

      expect(
        await h.service.addUploadJob('فيديو الحملة', {
          name: 'clip.mp4',
          blob: new Blob([source as BlobPart]),
        }),
      ).toBe(true);
      // Adding the job resolves once it is queued, and the upload goes on by itself, so the end
      // has to be polled for. The job may still be missing from the list on an early poll.
      await vi.waitFor(() => expect(h.job()?.status).toBe('completed'));

      h.server.verify();
      expect(h.server.requests.every((request) => request.headers.Authorization === 'Bearer tok-1')).toBe(
        true,
      );
      expect(h.job()).toMatchObject({
        postContent: 'فيديو الحملة',
        fileType: 'video',
        progress: 1,
        speed: 0,
      });
      expect(await h.rows()).toMatchObject([
        { status: 'completed', uploaded_chunks: n, total_chunks: n, upload_id: 'S1' },
      ]);
      expect(h.completions).toEqual(['video']);
      // The prepared copy is a temporary file that the service removes once the server has
      // everything.
      expect(h.files.files.has(COPY)).toBe(false);
      // One notification per chunk that did not complete the file, at the count the server reported.
      expect(h.seen.filter((s) => s.status === 'uploading' && s.speed > 0)).toEqual(
        sizes
          .slice(0, -1)
          .map((size, i) => ({ status: 'uploading', progress: (i + 1) / n, speed: size / 1024 })),
      );
      // Checks that these lines are present but not their order, and allows others between them.
      expect(log.lines).toEqual(
        expect.arrayContaining([
          ...[20, 40, 60, 80, 100].map((p) => `ResumableUpload: Video compression progress: ${p}%`),
          'ResumableUpload: Handshaking upload session...',
          ...sizes.map((size, i) => `ResumableUpload: Uploading chunk ${i}/${n} (Size: ${size} bytes)...`),
        ]),
      );
    },
  );

  it('queues nothing and gives the post back when the copy fails', async () => {
    const h = await harness({
      // The copy fails before a row exists, so the caller gets false and can keep the post for
      // another try.
      wrapFiles: (files) => ({ ...files, copyFromBlob: () => Promise.reject(new Error('no space left')) }),
    });
    expect(await h.service.addUploadJob('نص', { name: 'clip.mp4', blob: new Blob([randomFile(10)]) })).toBe(
      false,
    );
    // Leaves time for a stray background insert or request to show up before the three checks for
    // emptiness.
    await settle();
    expect(h.service.tasks).toEqual([]);
    expect(await h.rows()).toEqual([]);
    expect(h.server.requests).toEqual([]);
  });

  it('deletes the copy and queues nothing when the queue cannot store the job', async () => {
    const h = await harness({
      wrapStore: (db) => ({
        ...bindStore(db),
        // The copy already exists when the insert fails, and with no row naming it nothing would
        // lead back to it. The service has to delete it itself, which the empty file store
        // confirms.
        insertUpload: () => Promise.reject(new Error('SQLITE_FULL')),
      }),
    });
    expect(await h.service.addUploadJob('نص', { name: 'clip.mp4', blob: new Blob([randomFile(10)]) })).toBe(
      false,
    );
    expect(h.files.files.size).toBe(0);
    expect(h.service.tasks).toEqual([]);
    expect(h.server.requests).toEqual([]);
  });
});

/**
 * Forwards each call by hand because spreading a class instance does not copy the methods on its
 * prototype. The arrows also keep the helper as the receiver. Tests spread the result and replace
 * single methods.
 */
function bindStore(db: UploadDbHelper): UploadQueueStore {
  return {
    insertUpload: (values) => db.insertUpload(values),
    getAllUploads: () => db.getAllUploads(),
    updateUploadStatus: (id, status) => db.updateUploadStatus(id, status),
    updateUploadProgress: (id, count, status, options) => db.updateUploadProgress(id, count, status, options),
    deleteUpload: (id) => db.deleteUpload(id),
  };
}

describe('resuming a stored session', () => {
  it('sends only the chunks the server lacks (held [0, 2] of 4) and jumps to its counts', async () => {
    const source = randomFile(4 * C);
    const h = await harness({ rows: [queued()], files: { [COPY]: source } });
    // The gap matters here: with 0 and 2 held, resuming from the count of 2 would send chunk 2
    // again and never send chunk 1.
    h.server.script(
      statusQuery('S1', indices([0, 2])),
      chunk('S1', 1, source, holds(3)),
      chunk('S1', 3, source, complete(4)),
    );

    await h.service.startUpload(h.job().id);

    h.server.verify();
    // The bar starts at 2 of 4, moves to 3 of 4 on the server's count of 3, and ends at 1 on the
    // completed answer.
    expect(h.seen.map((s) => [s.status, s.progress])).toEqual([
      ['uploading', 0.5],
      ['uploading', 0.75],
      ['completed', 1],
    ]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'ResumableUpload: Querying resumable status for session S1...',
        'ResumableUpload: Resuming! Backend has chunks: [0, 2]',
        'ResumableUpload: Skipping already uploaded chunk index 0',
        'ResumableUpload: Skipping already uploaded chunk index 2',
      ]),
    );
    expect(await h.rows()).toMatchObject([{ status: 'completed', uploaded_chunks: 4 }]);
  });

  it('advances the held count to index + 1 when a chunk answer has no data', async () => {
    const source = randomFile(3 * C);
    const stored: unknown[] = [];
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
      files: { [COPY]: source },
    });
    // Reads the row while the chunk is still unanswered, so it captures what was stored for the
    // chunks before it.
    const storedThenAnswer = (reply: HttpResponse) => async () => {
      stored.push((await h.rows())[0].uploaded_chunks);
      return reply;
    };
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, answer({ status: 'success', message: '' })),
      chunk('S1', 1, source, storedThenAnswer(answer({ status: 'success', data: null }))),
      chunk('S1', 2, source, storedThenAnswer(answer({ status: 'completed' }))),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // Chunk 0 was answered without data, so the count became 0 + 1 and was stored before chunk 1
    // was answered. Chunk 1 had null data and led to 2 in the same way.
    expect(stored).toEqual([1, 2]);
    expect(h.job().status).toBe('completed');
  });

  it('ends completed at once when the server says so before the last index', async () => {
    const source = randomFile(4 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0 })],
      files: { [COPY]: source },
    });
    // The script ends at index 1 although the file has four chunks. Sending index 2 after the
    // completed answer would be a request nobody scripted.
    h.server.script(
      initiate(handshakeOf(4 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, complete(4)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job()).toMatchObject({ status: 'completed', progress: 1 });
    expect(await h.rows()).toMatchObject([{ status: 'completed', uploaded_chunks: 4 }]);
    expect(h.completions).toEqual(['video']);
  });

  it('completes without sending when the status query says the file is already complete', async () => {
    const h = await harness({ rows: [queued()], files: { [COPY]: randomFile(4 * C) } });
    // No chunk is scripted, so the run must end on the status word alone. The completion callback
    // still runs, as the job has not announced its end before.
    h.server.script(
      statusQuery('S1', answer({ status: 'completed', data: { uploaded_indices: [0, 1, 2, 3] } })),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('completed');
    expect(h.completions).toEqual(['video']);
  });

  it('fails (resumable) when every chunk was sent but no answer said completed', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    // Both chunks are accepted with "success", so the service has sent everything but has no
    // confirmation that the file was put together.
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, holds(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('failed');
    // The session and the full count stay in the row, so a later start can ask the server what
    // became of the file instead of sending it all again.
    expect(await h.rows()).toMatchObject([{ status: 'failed', uploaded_chunks: 2, upload_id: 'S1' }]);
    expect(h.completions).toEqual([]);
  });
});

describe('refused and broken answers', () => {
  // The three ways a chunk can go wrong are a refusing status, an unreadable body and no answer at
  // all. The first two are reported with the chunk index, while a network error keeps its own
  // text.
  it.each([
    {
      what: 'HTTP 500',
      reply: answer({ status: 'error', message: 'busy' }, 500),
      error: 'Exception: Chunk upload index 1 failed: {"status":"error","message":"busy"}',
    },
    {
      what: 'a body that is not JSON',
      reply: answer('<html>proxy error</html>'),
      error: 'Exception: Chunk upload index 1 failed: the answer is not JSON',
    },
    {
      what: 'a dropped connection',
      reply: new NetworkError('Failed to fetch'),
      error: 'NetworkError: Failed to fetch',
    },
  ])(
    'a chunk answered with $what fails the job, and the resume sends only what the server lacks',
    async ({ reply, error }) => {
      const source = randomFile(3 * C);
      const h = await harness({
        rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
        files: { [COPY]: source },
      });
      h.server.script(
        initiate(handshakeOf(3 * C)),
        chunk('S1', 0, source, holds(1)),
        chunk('S1', 1, source, reply),
      );
      await h.service.startUpload(h.job().id);
      // Progress stays at the one confirmed chunk of three instead of falling to 0, while the
      // speed is cleared because nothing is moving.
      expect(h.job()).toMatchObject({ status: 'failed', speed: 0, progress: 1 / 3 });
      expect(await h.rows()).toMatchObject([{ status: 'failed', uploaded_chunks: 1, upload_id: 'S1' }]);
      expect(log.lines).toContain('ResumableUpload: Job failed or paused: ' + error);

      // Chunk 0 is reported as held, so the resume asks for the status and then sends 1 and 2,
      // starting with the chunk that failed.
      await resumeToCompletion(h, source, [0]);
    },
  );

  it('a refused handshake fails the job without a session, and the next start shakes hands again', async () => {
    const source = randomFile(10);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 1 })],
      files: { [COPY]: source },
    });
    // No session id comes back, so none may be stored; otherwise the next start would ask about a
    // session that never existed.
    h.server.script(initiate(handshakeOf(10), answer({ status: 'error', message: 'الحجم كبير' }, 400)));
    await h.service.startUpload(h.job().id);
    expect(h.job().status).toBe('failed');
    expect(await h.rows()).toMatchObject([{ status: 'failed', upload_id: '' }]);
    expect(log.lines).toContain(
      'ResumableUpload: Job failed or paused: Exception: Handshake failed: {"status":"error","message":"الحجم كبير"}',
    );

    // The second start opens with a handshake and not a status query. Its new id, S9, must then
    // appear in the chunk request.
    h.server.script(initiate(handshakeOf(10), session('S9')), chunk('S9', 0, source, complete(1)));
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('completed');
  });

  it.each([
    { what: 'a number', data: { upload_id: 17 } },
    { what: 'missing', data: {} },
  ])('a handshake whose upload_id is $what fails the job', async ({ data }) => {
    const h = await harness({
      rows: [queued({ upload_id: '', total_chunks: 1 })],
      files: { [COPY]: randomFile(10) },
    });
    // The HTTP status and the status word both say success, so only the check of the id itself can
    // stop the run. Neither the number 17 nor a missing id is accepted, and no chunk follows.
    h.server.script(initiate(handshakeOf(10), answer({ status: 'success', data })));
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('failed');
  });

  it('a status query refused with HTTP 500 keeps the session, so the next resume asks again', async () => {
    const source = randomFile(4 * C);
    const h = await harness({ rows: [queued()], files: { [COPY]: source } });
    h.server.script(statusQuery('S1', answer({ status: 'error', message: 'overloaded' }, 500)));
    await h.service.startUpload(h.job().id);
    expect(h.job().status).toBe('failed');
    // A server error says nothing about whether the session still exists, so the id and the count
    // of 2 must survive. Dropping them would mean sending chunks 0 and 1 again.
    expect(await h.rows()).toMatchObject([{ status: 'failed', upload_id: 'S1', uploaded_chunks: 2 }]);

    await resumeToCompletion(h, source, [0, 1]);
  });

  it('a status query answered 404 (session forgotten) opens a new session and sends every chunk', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ total_chunks: 2, uploaded_chunks: 1 })],
      files: { [COPY]: source },
    });
    // The chunks must carry S2, and chunk 0 is sent again because the stored count of 1 belonged
    // to the lost session.
    h.server.script(
      statusQuery('S1', answer({ status: 'error', message: 'not found' }, 404)),
      initiate(handshakeOf(2 * C), session('S2')),
      chunk('S2', 0, source, holds(1)),
      chunk('S2', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // The status query went through the first client and everything for the new session through a
    // second one, so opening a new session also means a new client.
    expect(h.server.requests.map((request) => request.client)).toEqual([1, 2, 2, 2]);
    expect(h.seen.map((s) => s.status)).not.toContain('failed');
    expect(await h.rows()).toMatchObject([{ status: 'completed', upload_id: 'S2' }]);
  });

  // The words beside the codes only label the cases. Together with 404 these answers mean that
  // asking again about the same session would not help, unlike a 5xx answer or a dropped
  // connection.
  it.each([
    [401, 'signed out'],
    [403, 'another member'],
    [422, 'rejected'],
  ])('a status query answered %i (%s) opens a new session as well', async (status) => {
    const source = randomFile(C);
    const h = await harness({
      rows: [queued({ total_chunks: 1, uploaded_chunks: 0 })],
      files: { [COPY]: source },
    });
    h.server.script(
      statusQuery('S1', answer({ status: 'error', message: 'refused' }, status)),
      initiate(handshakeOf(C), session('S2')),
      chunk('S2', 0, source, complete(1)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(await h.rows()).toMatchObject([{ status: 'completed', upload_id: 'S2' }]);
  });

  it.each([
    ['a 500', answer({ status: 'error', message: 'busy' }, 500)],
    ['a 503', answer({ status: 'error', message: 'busy' }, 503)],
    ['a dropped connection', new NetworkError('Failed to fetch')],
  ])('a status query met by %s keeps the session and fails the job until resumed', async (_case, reply) => {
    const source = randomFile(C);
    const h = await harness({
      rows: [queued({ total_chunks: 1, uploaded_chunks: 0 })],
      files: { [COPY]: source },
    });
    // With no handshake scripted, giving up the session here would show as an unexpected request.
    h.server.script(statusQuery('S1', reply));
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('failed');
    expect(await h.rows()).toMatchObject([{ status: 'failed', upload_id: 'S1' }]);
  });

  it('a deleted prepared file fails with "Local file path not found" and stays resumable', async () => {
    const h = await harness({ rows: [queued()] });
    // The second attempt proves that the first failure left the job startable and not stuck in a
    // running state.
    for (let attempt = 0; attempt < 2; attempt++) {
      await h.service.startUpload(h.job().id);
      expect(h.job().status).toBe('failed');
    }
    // The missing file is noticed before the server is asked, so even the status query is not
    // sent.
    expect(h.server.requests).toEqual([]);
    expect(
      log.lines.filter(
        (line) => line === 'ResumableUpload: Job failed or paused: Exception: Local file path not found',
      ),
    ).toHaveLength(2);
  });

  it('a storage failure during the run fails the job (the write runs beside the next chunk)', async () => {
    const source = randomFile(3 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', total_chunks: 3, uploaded_chunks: 0 })],
      files: { [COPY]: source },
      wrapStore: (db) => ({
        ...bindStore(db),
        // Fails just the write of count 1. The handshake write and the final failed status still
        // reach the database, which is why the row can be checked afterwards.
        updateUploadProgress: (id, count, status, options) =>
          count === 1
            ? Promise.reject(new Error('SQLITE_IOERR'))
            : db.updateUploadProgress(id, count, status, options),
      }),
    });
    // Chunk 1 is scripted because the failing write is not awaited before it goes out. Chunk 2 is
    // not, since the failure must stop the run by then.
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, holds(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('failed');
    expect(await h.rows()).toMatchObject([{ status: 'failed', upload_id: 'S1' }]);
    expect(log.lines).toContain('ResumableUpload: Job failed or paused: Error: SQLITE_IOERR');
  });
});

describe('the queue beside the chunks', () => {
  it('a start on a device whose queue was seen empty leaves the queue unopened until a job is queued', async () => {
    const db = new UploadDbHelper(inMemoryOpener());
    // Counts the reads while still passing them on. The store answers that it holds no jobs, which
    // must be enough for the service to leave the queue alone.
    const reads = vi.fn(() => db.getAllUploads());
    const service = new ResumableUploadService({
      store: { ...bindStore(db), getAllUploads: reads, mayHoldJobs: async () => false },
      files: createMemoryFiles(),
      createClient: () => createFakeHttpClient().createClient(),
      token: () => null,
      prepareVideo: () => Promise.reject(new Error('not used')),
      baseUrl: BASE,
    });
    await settle();
    expect(reads).not.toHaveBeenCalled();
    expect(service.tasks).toEqual([]);
  });

  it('writes the held count at most once a second and at the end', async () => {
    const source = randomFile(5 * C);
    const counts: number[] = [];
    // Each chunk takes 450 ms of the clock: the count is written after the first chunk, after the fourth (over a
    // second later) and at the end.
    let clock = 0;
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 5 })],
      files: { [COPY]: source },
      now: () => (clock += 150),
      wrapStore: (db) => ({
        ...bindStore(db),
        updateUploadProgress: (id, count, status, options) => {
          // Writes that carry a session id belong to the handshake, so they are left out and the
          // list holds only the counts of progress.
          if (options?.uploadId === undefined) counts.push(count);
          return db.updateUploadProgress(id, count, status, options);
        },
      }),
    });
    h.server.script(
      initiate(handshakeOf(5 * C)),
      ...[0, 1, 2, 3].map((index) => chunk('S1', index, source, holds(index + 1))),
      chunk('S1', 4, source, complete(5)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // After count 1 is written, counts 2 and 3 come 450 and 900 ms later and are held back. Count
    // 4 comes at 1350 ms and is written. Count 5 goes out with the completion whatever the time.
    expect(counts).toEqual([1, 4, 5]);
    expect(await h.rows()).toMatchObject([{ status: 'completed', uploaded_chunks: 5 }]);
  });

  it('sends chunk 0 while the new session id is still being written, and keeps the id', async () => {
    const source = randomFile(2 * C);
    let releaseWrite: () => void = () => undefined;
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
      wrapStore: (db) => ({
        ...bindStore(db),
        async updateUploadProgress(id, count, status, options) {
          // Holds back the one write that stores the session id until the test releases it. Other
          // writes pass straight through.
          if (options?.uploadId === 'S1') await new Promise<void>((resolve) => (releaseWrite = resolve));
          return db.updateUploadProgress(id, count, status, options);
        },
      }),
    });
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, async () => {
        // The release happens inside chunk 0's answer. A service that waited for the write before
        // sending chunk 0 would never get here, and the test would time out.
        releaseWrite();
        return holds(1);
      }),
      chunk('S1', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // Later writes must not wipe the id that was stored late.
    expect(await h.rows()).toMatchObject([{ status: 'completed', upload_id: 'S1' }]);
  });

  it('announces the completion without waiting for its row, which follows', async () => {
    const source = randomFile(C);
    let storeCompleted: () => void = () => undefined;
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 1 })],
      files: { [COPY]: source },
      wrapStore: (db) => ({
        ...bindStore(db),
        async updateUploadProgress(id, count, status, options) {
          // Delays just the final write, so the test can look at the moment when the job is
          // finished in memory but not yet in the database.
          if (status === 'completed') await new Promise<void>((resolve) => (storeCompleted = resolve));
          return db.updateUploadProgress(id, count, status, options);
        },
      }),
    });
    h.server.script(initiate(handshakeOf(C)), chunk('S1', 0, source, complete(1)));

    await h.service.startUpload(h.job().id);
    expect(h.job()).toMatchObject({ status: 'completed', progress: 1 });
    expect(h.completions).toEqual(['video']);
    // The row still shows the state from the run while the listeners already know of the
    // completion, so showing the end does not depend on the speed of storage.
    expect(await h.rows()).toMatchObject([{ status: 'uploading', upload_id: 'S1' }]);

    storeCompleted();
    // Nothing returns a promise for this late write, so the row is polled until it changes.
    await vi.waitFor(async () =>
      expect(await h.rows()).toMatchObject([{ status: 'completed', uploaded_chunks: 1 }]),
    );
  });

  it('a failed run leaves the last count the server confirmed in the row', async () => {
    const source = randomFile(3 * C);
    let clock = 0;
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
      files: { [COPY]: source },
      // Chunks 200 ms apart: only chunk 0's count is written during the run.
      now: () => (clock += 100),
    });
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, holds(2)),
      chunk('S1', 2, source, answer({ status: 'error', message: 'busy' }, 500)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // Count 2 arrived within a second of the first write and was held only in memory. The failure
    // has to write it along with the new status, or the row would still say 1.
    expect(await h.rows()).toMatchObject([{ status: 'failed', uploaded_chunks: 2, upload_id: 'S1' }]);
  });
});

describe('pause, play, cancel and dismiss', () => {
  it('pausing while a chunk is in flight ends "paused", never "failed", and the resume continues from the server', async () => {
    const source = randomFile(3 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
      files: { [COPY]: source },
    });
    // A step answered with "hang" stays open until the client is aborted, which keeps the chunk in
    // flight for as long as the test needs.
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, 'hang'),
    );
    // The run is not awaited here because it cannot end before the pause. Three requests, the
    // handshake and two chunks, show that chunk 1 is on its way.
    const run = h.service.startUpload(h.job().id);
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(3));

    await h.service.pauseUpload(h.job().id);
    // The aborted request must not reject the run: it resolves quietly, and the pause decides the
    // final status.
    await run;
    expect(h.job()).toMatchObject({ status: 'paused', speed: 0 });
    expect(h.seen.map((s) => s.status)).not.toContain('failed');
    expect(await h.rows()).toMatchObject([{ status: 'paused', upload_id: 'S1', uploaded_chunks: 1 }]);

    await resumeToCompletion(h, source, [0]);
  });

  it('after a pause and an immediate play, the old run sends nothing more', async () => {
    const source = randomFile(2 * C);
    let releaseOldRun: () => void = () => undefined;
    let oldRunHeld: () => void = () => undefined;
    // Resolves when the first run is inside the file system call, so the pause is sure to land
    // there and not before or after it.
    const held = new Promise<void>((resolve) => (oldRunHeld = resolve));
    let opens = 0;
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
      wrapFiles: (files) => ({
        ...files,
        // The first run waits on the file system while it opens the copy.
        async openForReading(path) {
          const file = await files.openForReading(path);
          // Only the first open is held. The second run opens the same copy without waiting and
          // can overtake the first.
          if (++opens === 1) {
            oldRunHeld();
            await new Promise<void>((resolve) => (releaseOldRun = resolve));
          }
          return file;
        },
      }),
    });
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, async () => {
        // Lets the old run go in the middle of the new run's chunk and gives it time to act. If it
        // did not notice that it had been replaced, its request would show up here.
        releaseOldRun();
        await settle();
        return holds(1);
      }),
      chunk('S1', 1, source, complete(2)),
    );
    const oldRun = h.service.startUpload(h.job().id);
    await held;
    // The pause is deliberately not awaited, so the play arrives while the pause may still be
    // storing its status.
    void h.service.pauseUpload(h.job().id);
    const newRun = h.service.startUpload(h.job().id);
    await Promise.all([oldRun, newRun]);

    h.server.verify();
    // The old run's client has number 1 and is absent, so all three requests came from the new
    // run.
    expect(h.server.requests.map((request) => request.client)).toEqual([2, 2, 2]);
    expect(h.job().status).toBe('completed');
    expect(h.seen.map((s) => s.status)).not.toContain('failed');
  });

  it('a pause and an immediate play while a chunk is in flight: the aborted old run does not fail the new one', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    // Here the old run had already stored S1, so the new run asks for its status. The server holds
    // nothing yet, since the hanging chunk was cut off, and chunk 0 goes out a second time.
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, 'hang'),
      statusQuery('S1', indices([])),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, complete(2)),
    );
    const oldRun = h.service.startUpload(h.job().id);
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(2));
    void h.service.pauseUpload(h.job().id);
    const newRun = h.service.startUpload(h.job().id);
    await Promise.all([oldRun, newRun]);

    h.server.verify();
    // The handshake and the aborted chunk belong to the old client, the status query and both
    // chunks to the new one. An abort of the first client therefore cannot touch the second.
    expect(h.server.requests.map((request) => request.client)).toEqual([1, 1, 2, 2, 2]);
    expect(h.seen.map((s) => s.status)).not.toContain('failed');
    expect(await h.rows()).toMatchObject([{ status: 'completed' }]);
  });

  it('a refresh during a run keeps the live record on the dashboard, and a pause then is not a failure', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, 'hang'),
    );
    const live = h.job();
    const run = h.service.startUpload(live.id);
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(3));

    await h.service.refreshTasks();
    // Compares identity, not content. The run keeps changing the record it started with, so a
    // refresh that put a fresh copy in the list would leave the dashboard showing a job that no
    // longer moves.
    expect(h.job()).toBe(live);
    expect(h.job()).toMatchObject({ status: 'uploading', progress: 0.5, speed: 3072 });

    await h.service.pauseUpload(live.id);
    await run;
    // With the run over, the refresh shows what the row holds: paused, with 1 of 2 chunks.
    await h.service.refreshTasks();
    expect(h.job()).toMatchObject({ status: 'paused', progress: 0.5 });
    h.server.verify();
  });

  it('cancel stops the run, deletes the row and the prepared copy, and tells the server nothing', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    // The script holds no cancel request, so the check of the script also proves that the server
    // is not told.
    h.server.script(initiate(handshakeOf(2 * C)), chunk('S1', 0, source, 'hang'));
    const run = h.service.startUpload(h.job().id);
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(2));
    await h.service.cancelUpload(h.job().id);
    // Waiting for the run makes sure that a late write from it cannot bring the row or the copy
    // back unnoticed.
    await run;
    h.server.verify();
    expect(h.service.tasks).toEqual([]);
    expect(await h.rows()).toEqual([]);
    expect(h.files.files.has(COPY)).toBe(false);
  });

  it.each(['cancelUpload', 'dismissJob'] as const)(
    '%s never deletes a file whose path lacks "compressed"',
    async (action) => {
      // Stands for a file of the user's own. Only paths containing "compressed" count as copies
      // that the service may delete.
      const own = '/videos/my_clip.mp4';
      const h = await harness({
        rows: [queued({ file_path: own, status: 'completed' })],
        files: { [own]: randomFile(5) },
      });
      await h.service[action](h.job().id);
      expect(h.service.tasks).toEqual([]);
      expect(h.files.files.has(own)).toBe(true);
    },
  );

  it('dismissing a completed job removes its row and its prepared copy', async () => {
    const h = await harness({
      rows: [queued({ status: 'completed', uploaded_chunks: 4 })],
      files: { [COPY]: randomFile(5) },
    });
    await h.service.dismissJob(h.job().id);
    expect(h.service.tasks).toEqual([]);
    expect(await h.rows()).toEqual([]);
    expect(h.files.files.size).toBe(0);
  });
});

describe('start-up', () => {
  it('loads the queue newest first, shows and stores a left-over "uploading" row as "paused", and starts nothing', async () => {
    // The second row is inserted last and so comes first in the list. Its nulls become empty
    // texts, "image" and "pending", and its total of 0 gives progress 0, not the result of a
    // division by zero. The first row shows 3 / 4 = 0.75.
    const h = await harness({
      rows: [
        queued({ status: 'uploading', uploaded_chunks: 3 }),
        { post_content: null, file_path: null, file_type: null, status: null, total_chunks: 0 },
      ],
    });
    expect(
      h.service.tasks.map(({ postContent, filePath, fileType, status, progress, speed }) => ({
        postContent,
        filePath,
        fileType,
        status,
        progress,
        speed,
      })),
    ).toEqual([
      { postContent: '', filePath: '', fileType: 'image', status: 'pending', progress: 0, speed: 0 },
      {
        postContent: 'مساندة',
        filePath: COPY,
        fileType: 'video',
        status: 'paused',
        progress: 0.75,
        speed: 0,
      },
    ]);
    // Nothing can still be running after a restart, so "paused" is also written to the row and not
    // just shown.
    expect((await h.rows()).map((row) => row.status)).toEqual(['pending', 'paused']);
    expect(h.server.requests).toEqual([]);
  });

  it('deletes prepared copies from an earlier session that no job names', async () => {
    // Only the copy stamped 1600000000000 goes: it is older than the session's start and no row
    // names it. The one stamped 1690000000000 is newer, so it may belong to a post still being
    // prepared, and it stays although no row names it. The text file does not have a copy's name.
    const h = await harness({
      rows: [queued()],
      files: {
        [COPY]: randomFile(3),
        '/tmp/compressed_1600000000000.mp4': randomFile(3),
        '/tmp/compressed_1690000000000.mp4': randomFile(3),
        '/tmp/notes.txt': randomFile(3),
      },
    });
    // COPY and the second are newer than the session's start (1650000000000) or named by a row.
    expect([...h.files.files.keys()].sort()).toEqual([
      '/tmp/compressed_1690000000000.mp4',
      COPY,
      '/tmp/notes.txt',
    ]);
    expect(h.service.tasks).toHaveLength(1);
  });

  it.each([
    { token: 'tok-1', headers: { Authorization: 'Bearer tok-1' } },
    { token: null, headers: {} },
    { token: '', headers: {} },
  ])('with token $token every request carries headers $headers', async ({ token, headers }) => {
    const source = randomFile(C + 1);
    const h = await harness({ token, rows: [queued({ total_chunks: 2 })], files: { [COPY]: source } });
    // The row claims 2 of 2 chunks but the server lists none, so both are sent: the server's list
    // wins over the stored count.
    h.server.script(
      statusQuery('S1', indices([])),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // Compares the whole header object, so without a token there must be no Authorization entry at
    // all, not one with an empty value.
    expect(h.server.requests.map((request) => request.headers)).toEqual([headers, headers, headers]);
  });
});

describe('a video handed over', () => {
  it('shows at once as preparing with the copy’s progress, then gives way to its queued row', async () => {
    const source = randomFile(10);
    const h = await harness();
    h.server.script(initiate(handshakeOf(10, 'فيديو')), chunk('S1', 0, source, complete(1)));
    const counts: number[] = [];
    // Notes the length of the list at each notification. A placeholder removed too early would
    // show as 0, and one left beside its queued row as 2.
    h.service.addListener(() => counts.push(h.service.tasks.length));

    const queuing = h.service.addUploadJob('فيديو', {
      name: 'clip.mp4',
      blob: new Blob([source as BlobPart]),
    });
    // Checked before anything is awaited, so the placeholder has to be added during the call
    // itself and not after the first file operation.
    expect(h.service.tasks).toMatchObject([
      { status: 'preparing', progress: 0, postContent: 'فيديو', fileType: 'video' },
    ]);
    expect(await queuing).toBe(true);
    await vi.waitFor(() => expect(h.job()?.status).toBe('completed'));

    const preparingSeen = h.seen.filter((s) => s.status === 'preparing');
    // Another notification can land between two steps and repeat one; the steps and their order are what count.
    const steps = preparingSeen
      .map((s) => s.progress)
      .filter((progress, i, all) => i === 0 || progress !== all[i - 1]);
    expect(steps).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    // Skipping as many entries as were preparing works only if those came first and without a
    // break. The check that no preparing state follows would fail otherwise.
    const after = h.seen.slice(preparingSeen.length).map((s) => s.status);
    expect(after[0]).toMatch(/pending|uploading/);
    expect(after).not.toContain('preparing');
    expect(counts.every((count) => count === 1)).toBe(true);
  });

  it('joins the list at its head, before the older jobs, without reading the queue again', async () => {
    const source = randomFile(10);
    let reads = 0;
    const h = await harness({
      rows: [queued({ status: 'paused' })],
      // Counts the reads of the whole queue and still returns the real rows.
      wrapStore: (db) => ({ ...bindStore(db), getAllUploads: () => (reads++, db.getAllUploads()) }),
    });
    const readsAtStart = reads;
    // The hanging chunk keeps the new job unfinished, so its place in the list and its progress of
    // 0 can be checked without racing its completion.
    h.server.script(initiate(handshakeOf(10, 'فيديو')), chunk('S1', 0, source, 'hang'));

    expect(
      await h.service.addUploadJob('فيديو', { name: 'clip.mp4', blob: new Blob([source as BlobPart]) }),
    ).toBe(true);

    expect(reads).toBe(readsAtStart);
    const [newest, older] = h.service.tasks;
    expect(newest).toMatchObject({ postContent: 'فيديو', filePath: COPY, fileType: 'video', progress: 0 });
    expect(older).toMatchObject({ status: 'paused', uploadId: 'S1' });
    // Ids rise with insertion, so the list built in memory must agree with the newest-first order
    // in which the database returns its rows.
    expect(newest.id).toBeGreaterThan(older.id);
    expect((await h.rows()).map((row) => row.id)).toEqual([newest.id, older.id]);
    // Ends the hanging run, so that no upload is still active when the test is over.
    await h.service.pauseUpload(newest.id);
  });

  it('leaves the dashboard when the copy fails', async () => {
    const h = await harness({
      wrapFiles: (files) => ({ ...files, copyFromBlob: () => Promise.reject(new Error('no space left')) }),
    });
    const queuing = h.service.addUploadJob('نص', { name: 'clip.mp4', blob: new Blob([randomFile(10)]) });
    // The placeholder is visible while the copy is being tried, and must be gone once the call has
    // returned false, as no row will take its place.
    expect(h.service.tasks.map((task) => task.status)).toEqual(['preparing']);
    expect(await queuing).toBe(false);
    expect(h.service.tasks).toEqual([]);
  });
});

describe('progress within a chunk', () => {
  it('moves the bar with the bytes sent before the answer, and never past the chunk', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    // The added numbers are the shares of a chunk's request body reported as sent before its
    // answer arrives.
    h.server.script(
      initiate(handshakeOf(2 * C)),
      { ...chunk('S1', 0, source, holds(1)), progress: [0.5, 1] },
      { ...chunk('S1', 1, source, complete(2)), progress: [0.25] },
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // With two chunks, half of chunk 0 is 0.25 and all of it 0.5. The answer confirms 0.5 without
    // a jump, a quarter of chunk 1 gives 0.5 + 0.125 = 0.625, and the completed answer gives 1.
    expect(h.seen.map((seen) => seen.progress)).toEqual([0, 0.25, 0.5, 0.5, 0.625, 1]);
  });
});

describe('leaving the page', () => {
  it('is a pause, never a failure: the cut connection changes nothing and the next start reads paused', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    h.server.script(initiate(handshakeOf(2 * C)), chunk('S1', 0, source, 'hang'));
    const run = h.service.startUpload(h.job().id);
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(2));

    // Calls the listener that the service registered, with a chunk still in flight. Nothing is
    // returned to wait for, so the test waits for the run instead.
    h.leavePage();
    await run;
    h.server.verify();
    expect(h.job().status).toBe('paused');
    expect(h.seen.map((seen) => seen.status)).not.toContain('failed');
    // The row must not stay "uploading" or turn "failed", since the next start builds its list
    // from it.
    expect((await h.rows()).map((row) => row.status)).toEqual(['paused']);
  });

  it('leaves the jobs that were not running as they were', async () => {
    const h = await harness({ rows: [queued({ status: 'failed' })], files: { [COPY]: randomFile(10) } });
    h.leavePage();
    // Gives a wrongly started status write time to land before the row is read. A failed job must
    // not turn into a paused one just because the page was left.
    await settle();
    expect(h.job().status).toBe('failed');
    expect((await h.rows()).map((row) => row.status)).toEqual(['failed']);
  });
});
