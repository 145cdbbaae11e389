/*
 * Drives ResumableUploadService end to end against a scripted server, with a queue store and a
 * file store that a test can seed or partly replace. A typical test seeds rows and files through
 * the harness, scripts the expected requests in order with their answers, then calls the service
 * as the dashboard would. The outcome is read from several places: the live task, the stored rows,
 * the remaining files, the requests sent and the states seen at each notification. Since uploads
 * run on after the call that starts them, tests wait for a status, a request count or the run's
 * own promise before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  C,
  COPY,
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

const log = capturedLog();

describe('a new video post', () => {
  // The lengths sit on the chunk boundaries: exactly one chunk must not produce an empty second
  // one, a single extra byte needs a chunk of its own, and 2 * C + 5 ends with a 5-byte remainder.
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
      // The last chunk is answered as completing the file, and earlier ones with the count held so
      // far. For 2 * C + 5 the answers are holds(1), holds(2), complete(3).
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
      // addUploadJob resolves once the job is queued and starts the upload without awaiting it, so
      // completion has to be polled for here.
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
      expect(h.files.files.has(COPY)).toBe(false);
      // One notification per chunk that did not complete the file, at the count the server reported.
      expect(h.seen.filter((s) => s.status === 'uploading' && s.speed > 0)).toEqual(
        sizes
          .slice(0, -1)
          .map((size, i) => ({ status: 'uploading', progress: (i + 1) / n, speed: size / 1024 })),
      );
      // arrayContaining ignores order and extra lines, so this proves that these messages were
      // logged, not their sequence. The percentages are the copy's progress fractions 0.2 to 1,
      // multiplied by 100 and rounded.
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
      wrapFiles: (files) => ({ ...files, copyFromBlob: () => Promise.reject(new Error('no space left')) }),
    });
    expect(await h.service.addUploadJob('نص', { name: 'clip.mp4', blob: new Blob([randomFile(10)]) })).toBe(
      false,
    );
    // Gives a run started by mistake time to send something; without this pause the empty request
    // list below would prove little.
    await settle();
    expect(h.service.tasks).toEqual([]);
    expect(await h.rows()).toEqual([]);
    expect(h.server.requests).toEqual([]);
  });

  it('deletes the copy and queues nothing when the queue cannot store the job', async () => {
    const h = await harness({
      wrapStore: (db) => ({
        ...bindStore(db),
        // The insert fails after the copy was made, so addUploadJob reaches its catch with a
        // prepared path but no row id. It must delete the file and has no row to remove.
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

describe('pause, play, cancel and dismiss', () => {
  it('pausing while a chunk is in flight ends "paused", never "failed", and the resume continues from the server', async () => {
    const source = randomFile(3 * C);
    const h = await harness({
      rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
      files: { [COPY]: source },
    });
    // The 'hang' answer leaves chunk 1 pending until the client is closed, which keeps the run in
    // flight for as long as the test needs.
    h.server.script(
      initiate(handshakeOf(3 * C)),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, 'hang'),
    );
    const run = h.service.startUpload(h.job().id);
    // Three requests mean the handshake, chunk 0 and the hanging chunk 1 have all gone out, so the
    // pause is certain to land in the middle of a chunk.
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(3));

    // pauseUpload marks the task paused and drops its connection entry before closing the client.
    // By the time the aborted request rejects, the run is no longer the current one, so the error
    // must not turn into "failed".
    await h.service.pauseUpload(h.job().id);
    await run;
    expect(h.job()).toMatchObject({ status: 'paused', speed: 0 });
    expect(h.seen.map((s) => s.status)).not.toContain('failed');
    // Only chunk 0 was confirmed, so the row counts 1 even though chunk 1 was already being sent.
    // The stored session id is what lets the next run continue the same upload.
    expect(await h.rows()).toMatchObject([{ status: 'paused', upload_id: 'S1', uploaded_chunks: 1 }]);

    await resumeToCompletion(h, source, [0]);
  });

  it('after a pause and an immediate play, the old run sends nothing more', async () => {
    const source = randomFile(2 * C);
    // Both callbacks start as no-ops and are replaced inside promise executors: oldRunHeld reports
    // that the first run has reached the file system, and releaseOldRun later lets it go on.
    let releaseOldRun: () => void = () => undefined;
    let oldRunHeld: () => void = () => undefined;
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
          // Only the first open is held back; the second run's open passes straight through and
          // can overtake it.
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
        // The old run wakes while the new run's chunk 0 is still unanswered, and settle gives it
        // time to act. If it failed to notice that it was replaced, its request would appear among
        // those checked below.
        releaseOldRun();
        await settle();
        return holds(1);
      }),
      chunk('S1', 1, source, complete(2)),
    );
    const oldRun = h.service.startUpload(h.job().id);
    await held;
    // Not awaited on purpose. The part of pauseUpload before its first await has already set
    // "paused" and closed the client, so startUpload on the next line passes its status guard
    // while the row is still being written.
    void h.service.pauseUpload(h.job().id);
    const newRun = h.service.startUpload(h.job().id);
    await Promise.all([oldRun, newRun]);

    h.server.verify();
    // The first client sent nothing at all, because its run was stopped while opening the copy,
    // before the handshake. All three requests belong to the second client.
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
    // The first two entries belong to the old run. The new run already has session S1, so it asks
    // for the status instead of shaking hands again; the server reports no chunks held, and chunk
    // 0 is therefore sent a second time.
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
    // Identity matters, not just equal fields: the run keeps writing to the record it was given,
    // so a refresh that swapped in a new object would freeze the dashboard's progress.
    expect(h.job()).toBe(live);
    // One of two chunks is confirmed, hence 0.5. The speed is in KiB per second: a 3 MiB chunk is
    // 3072 KiB, timed as one second.
    expect(h.job()).toMatchObject({ status: 'uploading', progress: 0.5, speed: 3072 });

    await h.service.pauseUpload(live.id);
    await run;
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
    h.server.script(initiate(handshakeOf(2 * C)), chunk('S1', 0, source, 'hang'));
    const run = h.service.startUpload(h.job().id);
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(2));
    // The copy's path must be taken from the task before the row goes, since the refresh at the
    // end of cancelUpload drops the task from the list.
    await h.service.cancelUpload(h.job().id);
    await run;
    h.server.verify();
    expect(h.service.tasks).toEqual([]);
    expect(await h.rows()).toEqual([]);
    expect(h.files.files.has(COPY)).toBe(false);
  });

  it.each(['cancelUpload', 'dismissJob'] as const)(
    '%s never deletes a file whose path lacks "compressed"',
    async (action) => {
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
    const h = await harness({
      rows: [
        queued({ status: 'uploading', uploaded_chunks: 3 }),
        { post_content: null, file_path: null, file_type: null, status: null, total_chunks: 0 },
      ],
    });
    // The row inserted last comes first. Its null fields fall back to defaults, and its total of 0
    // chunks must give progress 0 rather than a division by zero. The older row has 3 of 4 chunks,
    // so 0.75.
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
    expect((await h.rows()).map((row) => row.status)).toEqual(['pending', 'paused']);
    expect(h.server.requests).toEqual([]);
  });

  it('deletes prepared copies from an earlier session that no job names', async () => {
    // The copy stamped 1600000000000 predates the session and no row names it, so it goes. The one
    // stamped 1690000000000 is unnamed too but newer than the start, and notes.txt is not a
    // prepared copy, so both stay.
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
    h.server.script(
      statusQuery('S1', indices([])),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.server.requests.map((request) => request.headers)).toEqual([headers, headers, headers]);
  });
});

describe('a video handed over', () => {
  it('shows at once as preparing with the copy’s progress, then gives way to its queued row', async () => {
    const source = randomFile(10);
    const h = await harness();
    h.server.script(initiate(handshakeOf(10, 'فيديو')), chunk('S1', 0, source, complete(1)));
    const counts: number[] = [];
    // Records the list length at every notification. The final check that it was 1 each time shows
    // that the preparing entry and its queued row swap within a single notification, with no
    // moment showing both or neither.
    h.service.addListener(() => counts.push(h.service.tasks.length));

    const queuing = h.service.addUploadJob('فيديو', {
      name: 'clip.mp4',
      blob: new Blob([source as BlobPart]),
    });
    // Checked before awaiting anything: addUploadJob adds the preparing entry synchronously, ahead
    // of its first await.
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
      wrapStore: (db) => ({ ...bindStore(db), getAllUploads: () => (reads++, db.getAllUploads()) }),
    });
    // Loading the queue at start-up already reads it, so the later comparison is against this
    // baseline rather than zero.
    const readsAtStart = reads;
    h.server.script(initiate(handshakeOf(10, 'فيديو')), chunk('S1', 0, source, 'hang'));

    expect(
      await h.service.addUploadJob('فيديو', { name: 'clip.mp4', blob: new Blob([source as BlobPart]) }),
    ).toBe(true);

    expect(reads).toBe(readsAtStart);
    const [newest, older] = h.service.tasks;
    expect(newest).toMatchObject({ postContent: 'فيديو', filePath: COPY, fileType: 'video', progress: 0 });
    expect(older).toMatchObject({ status: 'paused', uploadId: 'S1' });
    expect(newest.id).toBeGreaterThan(older.id);
    expect((await h.rows()).map((row) => row.id)).toEqual([newest.id, older.id]);
    // Chunk 0 hangs, so the run would outlive the test unless the pause closed its client.
    await h.service.pauseUpload(newest.id);
  });

  it('leaves the dashboard when the copy fails', async () => {
    const h = await harness({
      wrapFiles: (files) => ({ ...files, copyFromBlob: () => Promise.reject(new Error('no space left')) }),
    });
    const queuing = h.service.addUploadJob('نص', { name: 'clip.mp4', blob: new Blob([randomFile(10)]) });
    expect(h.service.tasks.map((task) => task.status)).toEqual(['preparing']);
    expect(await queuing).toBe(false);
    expect(h.service.tasks).toEqual([]);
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

    // The page-leave listener marks running jobs paused before closing their clients, the same
    // order as a pause, so the cut request finds a run that is no longer current.
    h.leavePage();
    await run;
    h.server.verify();
    expect(h.job().status).toBe('paused');
    expect(h.seen.map((seen) => seen.status)).not.toContain('failed');
    expect((await h.rows()).map((row) => row.status)).toEqual(['paused']);
  });

  it('leaves the jobs that were not running as they were', async () => {
    const h = await harness({ rows: [queued({ status: 'failed' })], files: { [COPY]: randomFile(10) } });
    // The listener walks open connections, not the task list. A failed job has none, so neither
    // its record nor its row may be rewritten as "paused".
    h.leavePage();
    await settle();
    expect(h.job().status).toBe('failed');
    expect((await h.rows()).map((row) => row.status)).toEqual(['failed']);
  });
});
