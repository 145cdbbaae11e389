/*
 * Drives whole upload runs against a scripted server and an in-memory queue. A run either opens a
 * session with a handshake or asks about a stored one, then sends the missing chunks in order
 * until an answer says completed. The tests follow three things side by side: the requests, the
 * task as listeners see it, and the row in the store, whose writes may lag behind the other two.
 * Several wrap the store or replace the clock to hold, fail or count those writes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  C,
  BASE,
  COPY,
  answer,
  session,
  holds,
  complete,
  indices,
  initiate,
  statusQuery,
  chunk,
  resumeToCompletion,
  randomFile,
  settle,
  harness,
  queued,
  handshakeOf,
  bindStore,
  capturedLog,
} from '../../test/uploadHarness';
import { inMemoryOpener } from '../../platform/sqliteWorker';
import type { HttpResponse } from '../../platform/http';
import { createMemoryFiles } from '../../platform/files';
import { ResumableUploadService } from './ResumableUploadService';
import { UploadDbHelper } from './UploadDbHelper';
import { createFakeHttpClient } from '../../test/fakeHttpClient';

const log = capturedLog();

describe('resuming a stored session', () => {
  it('sends only the chunks the server lacks (held [0, 2] of 4) and jumps to its counts', async () => {
    const source = randomFile(4 * C);
    const h = await harness({ rows: [queued()], files: { [COPY]: source } });
    // The server's list decides, not the stored count: with [0, 2] held, only chunks 1 and 3 are
    // sent, though they are not neighbours.
    h.server.script(
      statusQuery('S1', indices([0, 2])),
      chunk('S1', 1, source, holds(3)),
      chunk('S1', 3, source, complete(4)),
    );

    await h.service.startUpload(h.job().id);

    h.server.verify();
    // The bar starts from what the server holds: 2 of 4 is 0.5, chunk 1 makes it 0.75, and the
    // completed answer sets 1.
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
    // Collects the row's count as it stands while a later chunk is on its way.
    const stored: unknown[] = [];
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
      files: { [COPY]: source },
    });
    // Reads the row before replying, so the value seen is what the previous chunk's answer led to.
    const storedThenAnswer = (reply: HttpResponse) => async () => {
      stored.push((await h.rows())[0].uploaded_chunks);
      return reply;
    };
    // None of the chunk answers carries a count. Chunk 0 therefore counts as 1 and chunk 1 as 2,
    // which is what the next request finds in the row. The last answer completes the job by its
    // status alone.
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, answer({ status: 'success', message: '' })),
      chunk('S1', 1, source, storedThenAnswer(answer({ status: 'success', data: null }))),
      chunk('S1', 2, source, storedThenAnswer(answer({ status: 'completed' }))),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(stored).toEqual([1, 2]);
    expect(h.job().status).toBe('completed');
  });

  it('ends completed at once when the server says so before the last index', async () => {
    const source = randomFile(4 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0 })],
      files: { [COPY]: source },
    });
    // Completion comes with chunk 1 of 4; the script has no reply for chunks 2 and 3, so the run
    // must stop there.
    h.server.script(
      initiate(handshakeOf(4 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, complete(4)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job()).toMatchObject({ status: 'completed', progress: 1 });
    // The stored count jumps to the total of 4 although this run sent two chunks, so the row
    // agrees with its completed status.
    expect(await h.rows()).toMatchObject([{ status: 'completed', uploaded_chunks: 4 }]);
    expect(h.completions).toEqual(['video']);
  });

  it('completes without sending when the status query says the file is already complete', async () => {
    const h = await harness({ rows: [queued()], files: { [COPY]: randomFile(4 * C) } });
    // The status is enough to finish: no chunk is sent, yet the completion is announced as after a
    // normal upload.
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
    // Holding 2 of 2 chunks is not the same as completed: the last answer gives the full count but
    // not the final status, so the run may not report success.
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, holds(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('failed');
    // Count and session survive, so the next start can ask the server how things stand.
    expect(await h.rows()).toMatchObject([{ status: 'failed', uploaded_chunks: 2, upload_id: 'S1' }]);
    expect(h.completions).toEqual([]);
  });
});

describe('refused and broken answers', () => {
  // Unlike a 500 or a lost connection, these answers are not retried within the run: the job fails
  // on the first one, and the script offers no further reply.
  it.each([
    {
      what: 'a body that is not JSON',
      reply: answer('<html>proxy error</html>'),
      error: 'Exception: Chunk upload index 1 failed: the answer is not JSON',
    },
    {
      what: 'a refusal (HTTP 400)',
      reply: answer({ status: 'error', message: 'bad size' }, 400),
      error: 'Exception: Chunk upload index 1 failed: {"status":"error","message":"bad size"}',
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
      // The speed drops to zero, while the progress stays at the one chunk of three that was
      // confirmed.
      expect(h.job()).toMatchObject({ status: 'failed', speed: 0, progress: 1 / 3 });
      expect(await h.rows()).toMatchObject([{ status: 'failed', uploaded_chunks: 1, upload_id: 'S1' }]);
      expect(log.lines).toContain('ResumableUpload: Job failed or paused: ' + error);

      // The server reports chunk 0 as held, so the resumed run has chunks 1 and 2 left to send.
      await resumeToCompletion(h, source, [0]);
    },
  );

  it('a refused handshake fails the job without a session, and the next start shakes hands again', async () => {
    const source = randomFile(10);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 1 })],
      files: { [COPY]: source },
    });
    // The refusal comes before any session exists, so there is nothing to store or to resume from.
    h.server.script(initiate(handshakeOf(10), answer({ status: 'error', message: 'الحجم كبير' }, 400)));
    await h.service.startUpload(h.job().id);
    expect(h.job().status).toBe('failed');
    expect(await h.rows()).toMatchObject([{ status: 'failed', upload_id: '' }]);
    expect(log.lines).toContain(
      'ResumableUpload: Job failed or paused: Exception: Handshake failed: {"status":"error","message":"الحجم كبير"}',
    );

    // The second start opens with a handshake and not a status query, as the first left no session
    // to ask about.
    h.server.script(initiate(handshakeOf(10), session('S9')), chunk('S9', 0, source, complete(1)));
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('completed');
  });

  // The id must be text: the number 17 is not converted, and a missing id is treated the same way.
  // No chunk goes out in either case.
  it.each([
    { what: 'a number', data: { upload_id: 17 } },
    { what: 'missing', data: {} },
  ])('a handshake whose upload_id is $what fails the job', async ({ data }) => {
    const h = await harness({
      rows: [queued({ upload_id: '', total_chunks: 1 })],
      files: { [COPY]: randomFile(10) },
    });
    h.server.script(initiate(handshakeOf(10), answer({ status: 'success', data })));
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('failed');
  });

  it('a status query answered 404 (session forgotten) opens a new session and sends every chunk', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ total_chunks: 2, uploaded_chunks: 1 })],
      files: { [COPY]: source },
    });
    // The forgotten session takes its progress with it: one chunk was stored as sent, yet both go
    // out again under S2.
    h.server.script(
      statusQuery('S1', answer({ status: 'error', message: 'not found' }, 404)),
      initiate(handshakeOf(2 * C), session('S2')),
      chunk('S2', 0, source, holds(1)),
      chunk('S2', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // The query uses the first client; the new handshake and both chunks use a second one.
    expect(h.server.requests.map((request) => request.client)).toEqual([1, 2, 2, 2]);
    // The change of session happens inside one start, so listeners do not see a failure in
    // between.
    expect(h.seen.map((s) => s.status)).not.toContain('failed');
    expect(await h.rows()).toMatchObject([{ status: 'completed', upload_id: 'S2' }]);
  });

  // Refusals of the query mean the stored session is of no use to this run, so it is replaced. A
  // busy server (503) is different: there the same session is asked again.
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

  it('a deleted prepared file fails with "Local file path not found" and stays resumable', async () => {
    // No files are given, so the path in the row leads nowhere.
    const h = await harness({ rows: [queued()] });
    // The second attempt shows that a failed job can be started again and fails the same way, not
    // that it is ignored.
    for (let attempt = 0; attempt < 2; attempt++) {
      await h.service.startUpload(h.job().id);
      expect(h.job().status).toBe('failed');
    }
    // The file is looked up before the server is contacted, so a missing one costs no request.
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
        // Only the write of count 1 fails. Later writes go through, which lets the failed status
        // reach the row.
        updateUploadProgress: (id, count, status, options) =>
          count === 1
            ? Promise.reject(new Error('SQLITE_IOERR'))
            : db.updateUploadProgress(id, count, status, options),
      }),
    });
    // Chunk 1 is still sent because the run does not wait for the write after chunk 0. The error
    // is noticed after that, and chunk 2 is not sent.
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
    // Counts reads of the queue while still passing them on to the real store.
    const reads = vi.fn(() => db.getAllUploads());
    const service = new ResumableUploadService({
      store: { ...bindStore(db), getAllUploads: reads, mayHoldJobs: async () => false },
      files: createMemoryFiles(),
      createClient: () => createFakeHttpClient().createClient(),
      token: () => null,
      prepareVideo: () => Promise.reject(new Error('not used')),
      baseUrl: BASE,
    });
    // Gives the work begun by the constructor time to happen, so the check below would catch a
    // read that came late.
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
      // Time moves by 150 ms with each reading, not with real time. Adding or removing a reading
      // of the clock in the run therefore shifts which counts are written.
      now: () => (clock += 150),
      wrapStore: (db) => ({
        ...bindStore(db),
        updateUploadProgress: (id, count, status, options) => {
          // Leaves out the write that stores the new session id; the list is meant to hold the
          // counts written for chunks.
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
    // After count 1, chunks 1 and 2 end 450 and 900 ms later, too soon. Chunk 3 ends after 1350 ms
    // and writes 4. The end writes 5 without regard to the interval.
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
          // Holds back just the write that carries the session id, until the test lets it go.
          if (options?.uploadId === 'S1') await new Promise<void>((resolve) => (releaseWrite = resolve));
          return db.updateUploadProgress(id, count, status, options);
        },
      }),
    });
    // Chunk 0's reply is what releases the write. If the run waited for the id to be stored before
    // sending, neither would move and the test would time out.
    h.server.script(
      initiate(handshakeOf(2 * C)),
      chunk('S1', 0, source, async () => {
        releaseWrite();
        return holds(1);
      }),
      chunk('S1', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // The delayed write must not be lost or undo the later ones: the row ends with both the id and
    // the completed status.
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
          // Holds back only the final write, so the moment between completion and its storage can
          // be looked at.
          if (status === 'completed') await new Promise<void>((resolve) => (storeCompleted = resolve));
          return db.updateUploadProgress(id, count, status, options);
        },
      }),
    });
    h.server.script(initiate(handshakeOf(C)), chunk('S1', 0, source, complete(1)));

    // Resolves although the final write is still pending; if it waited for the row, the test would
    // hang here.
    await h.service.startUpload(h.job().id);
    expect(h.job()).toMatchObject({ status: 'completed', progress: 1 });
    expect(h.completions).toEqual(['video']);
    // The row lags behind the task on purpose. If the app closed at this point, the queue would
    // still list the job as uploading under S1.
    expect(await h.rows()).toMatchObject([{ status: 'uploading', upload_id: 'S1' }]);

    storeCompleted();
    // Polls, since the run has already ended and leaves no promise to await for this write.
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
    // Two chunks are confirmed before the refusal, and the second falls within a second of the
    // first write.
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, holds(2)),
      chunk('S1', 2, source, answer({ status: 'error', message: 'refused' }, 400)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // The count of 2 was held back during the run, so it can only come from the write made when
    // the run failed.
    expect(await h.rows()).toMatchObject([{ status: 'failed', uploaded_chunks: 2, upload_id: 'S1' }]);
  });
});

describe('progress within a chunk', () => {
  it('moves the bar with the bytes sent before the answer, and never past the chunk', async () => {
    const source = randomFile(2 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 2 })],
      files: { [COPY]: source },
    });
    // The progress values are fractions of the chunk being sent, reported before its answer.
    h.server.script(
      initiate(handshakeOf(2 * C)),
      { ...chunk('S1', 0, source, holds(1)), progress: [0.5, 1] },
      { ...chunk('S1', 1, source, complete(2)), progress: [0.25] },
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    // With two chunks each is worth half the bar. Half of chunk 0 gives 0.25 and all of it 0.5;
    // its answer confirms 0.5 rather than adding to it. A quarter of chunk 1 gives (1 + 0.25) / 2
    // = 0.625, and completion sets 1.
    expect(h.seen.map((seen) => seen.progress)).toEqual([0, 0.25, 0.5, 0.5, 0.625, 1]);
  });
});
