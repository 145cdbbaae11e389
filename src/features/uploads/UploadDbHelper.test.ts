/*
 * Runs the upload queue against an in-memory SQLite database with a fixed clock. The first group
 * covers the table, the row operations and the opening of the database; the last covers the small
 * flag that tells whether the queue needs opening at all. Each test builds its own helper, so ids,
 * rows and flags do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseOpener } from '../../platform/sqlite';
import { inMemoryOpener } from '../../platform/sqliteWorker';
import { localIsoTimestamp, UploadDbHelper } from './UploadDbHelper';

/**
 * Months count from zero, so 2 is March. The parts are local time, as is the text made from them,
 * so the expected 2025-03-01T14:05:09.120 does not depend on the machine's time zone.
 */
const moment = new Date(2025, 2, 1, 14, 5, 9, 120);

function helper(opener: DatabaseOpener = inMemoryOpener()) {
  return new UploadDbHelper(opener, () => moment);
}

describe('UploadDbHelper', () => {
  // Nothing is opened by the constructor; the first `getAllUploads` triggers the open, and
  // `onCreate` makes the table on the way.
  it('creates the table with its columns in order on first use and starts empty', async () => {
    const store = helper();
    expect(await store.getAllUploads()).toEqual([]);
    const columns = await (await store.database).select('PRAGMA table_info(uploads_queue)');
    expect(columns.map((column) => [column.name, column.type, column.pk])).toEqual([
      ['id', 'INTEGER', 1],
      ['post_content', 'TEXT', 0],
      ['file_path', 'TEXT', 0],
      ['file_type', 'TEXT', 0],
      ['status', 'TEXT', 0],
      ['upload_id', 'TEXT', 0],
      ['total_chunks', 'INTEGER', 0],
      ['uploaded_chunks', 'INTEGER', 0],
      ['created_at', 'TEXT', 0],
    ]);
    // The stored version matches the one handed to the opener, which marks the schema as already
    // created.
    expect(await (await store.database).select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('shares one open between concurrent first callers', async () => {
    const opener = vi.fn(inMemoryOpener());
    const store = helper(opener);
    // All three calls reach the `database` getter before any open can settle. The first stores its
    // promise and the others take that same promise, so the opener runs once.
    await Promise.all([
      store.getAllUploads(),
      store.insertUpload({ post_content: 'a' }),
      store.getAllUploads(),
    ]);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener.mock.calls[0][0]).toBe('uploads_queue.db');
  });

  it('fills the defaults, ignores a given id or created_at and lists newest first', async () => {
    const store = helper();
    const first = await store.insertUpload({
      post_content: 'نص',
      file_path: '/tmp/compressed_1.mp4',
      file_type: 'video',
    });
    // The insert names its columns itself and takes neither `id` nor `created_at` from the values,
    // so 99 and 'yesterday' have no effect: the id follows the previous one and the time comes
    // from the clock.
    const second = await store.insertUpload({
      id: 99,
      created_at: 'yesterday',
      status: 'paused',
      total_chunks: 4,
    });
    expect(second).toBe(first + 1);
    // Missing texts become null, but the status becomes 'pending', the session id an empty text
    // and the chunk counts 0.
    expect(await store.getAllUploads()).toEqual([
      {
        id: second,
        post_content: null,
        file_path: null,
        file_type: null,
        status: 'paused',
        upload_id: '',
        total_chunks: 4,
        uploaded_chunks: 0,
        created_at: '2025-03-01T14:05:09.120',
      },
      {
        id: first,
        post_content: 'نص',
        file_path: '/tmp/compressed_1.mp4',
        file_type: 'video',
        status: 'pending',
        upload_id: '',
        total_chunks: 0,
        uploaded_chunks: 0,
        created_at: '2025-03-01T14:05:09.120',
      },
    ]);
  });

  it('never reuses an id after rows were deleted', async () => {
    const store = helper();
    const a = await store.insertUpload({});
    const b = await store.insertUpload({});
    expect(await store.deleteUpload(b)).toBe(1);
    expect(await store.deleteUpload(a)).toBe(1);
    // Both rows are gone, yet with ids 1 and 2 used the next one is 3. AUTOINCREMENT remembers the
    // highest id given out; a plain INTEGER PRIMARY KEY would start at 1 again on an empty table,
    // and an old id could then point at a new job.
    expect(await store.insertUpload({})).toBe(b + 1);
  });

  it('sets the session id only when one is given; an empty text clears it', async () => {
    const store = helper();
    const id = await store.insertUpload({ upload_id: 'S1', total_chunks: 4 });
    // Reads the row back from the database each time, so the assertions see what was stored, not
    // just the returned count.
    const row = async () => (await store.getAllUploads())[0];

    // With no options the statement leaves out the `upload_id` column, so S1 survives the progress
    // update.
    expect(await store.updateUploadProgress(id, 2, 'uploading')).toBe(1);
    expect(await row()).toMatchObject({ uploaded_chunks: 2, status: 'uploading', upload_id: 'S1' });
    // The choice of statement tests for undefined, not for emptiness, so '' is written. A plain
    // truth test would keep S1 here.
    await store.updateUploadProgress(id, 0, 'uploading', { uploadId: '' });
    expect(await row()).toMatchObject({ uploaded_chunks: 0, upload_id: '' });
    await store.updateUploadStatus(id, 'failed');
    expect(await row()).toMatchObject({ status: 'failed' });
  });

  it('changes nothing for an id that does not exist', async () => {
    const store = helper();
    await store.insertUpload({ status: 'paused' });
    // The result is the number of changed rows, so 0 is how a caller learns that the job no longer
    // exists; no error is thrown.
    expect(await store.updateUploadStatus(42, 'failed')).toBe(0);
    expect(await store.updateUploadProgress(42, 1, 'failed', { uploadId: 'x' })).toBe(0);
    expect(await store.deleteUpload(42)).toBe(0);
    expect((await store.getAllUploads()).map((row) => row.status)).toEqual(['paused']);
  });

  it('binds values, so quotes in a post are stored as written', async () => {
    const store = helper();
    // Pasted into the SQL, this text would end the string and drop the table. As a bound value it
    // is only data.
    const text = "'); DROP TABLE uploads_queue; --";
    await store.insertUpload({ post_content: text });
    expect((await store.getAllUploads())[0].post_content).toBe(text);
  });

  it('tries the open again after a failed one and says while another window holds the queue', async () => {
    const working = inMemoryOpener();
    let attempts = 0;
    // Wraps a working opener to report waiting before each attempt and to end it afterwards,
    // whether the attempt fails or not. Only the first attempt fails.
    const store = new UploadDbHelper(async (name, options) => {
      attempts++;
      options.onWaiting?.(true);
      try {
        if (attempts === 1) throw new Error('disk busy');
        return await working(name, options);
      } finally {
        options.onWaiting?.(false);
      }
    });
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.waitingForOtherWindow));
    // The failed open clears the stored promise before the error reaches the caller. If it stayed,
    // the next call would get the same rejection and never open again.
    await expect(store.getAllUploads()).rejects.toThrow('disk busy');
    expect(await store.getAllUploads()).toEqual([]);
    expect(attempts).toBe(2);
    // Listeners are told only when the flag changes. Each of the two attempts turns it on and off
    // once, which makes four entries.
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('localIsoTimestamp', () => {
  it('writes local time without a zone', () => {
    // Month 0 is written as 01, and 6 milliseconds are padded to three digits as 006.
    expect(localIsoTimestamp(new Date(2024, 0, 5, 3, 4, 5, 6))).toBe('2024-01-05T03:04:05.006');
  });
});

describe('the flag beside the queue', () => {
  // A map plays the part of the browser's storage, with null for a missing key as there.
  // `filesMayExist` sets the answer used while no flag has been written.
  function flagged(filesMayExist = true) {
    const values = new Map<string, string>();
    const flags = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    return {
      store: new UploadDbHelper(
        inMemoryOpener(),
        () => moment,
        flags,
        async () => filesMayExist,
      ),
      values,
    };
  }

  it('follows the queue from empty to holding jobs and back', async () => {
    const { store } = flagged();
    // Nothing is written yet, so the answer comes from the file check. The read on the next line
    // finds no rows and writes "0", which from then on outweighs that check.
    expect(await store.mayHoldJobs()).toBe(true);
    await store.getAllUploads();
    expect(await store.mayHoldJobs()).toBe(false);
    const first = await store.insertUpload({ post_content: 'a' });
    const second = await store.insertUpload({ post_content: 'b' });
    expect(await store.mayHoldJobs()).toBe(true);
    // Deleting counts the rows that are left: one after the first delete keeps the flag at "1",
    // none after the second sets it to "0".
    await store.deleteUpload(first);
    expect(await store.mayHoldJobs()).toBe(true);
    await store.deleteUpload(second);
    expect(await store.mayHoldJobs()).toBe(false);
  });

  // Flag storage that is absent and storage that is still empty must behave alike, so the expected
  // value follows `files` in all four cases.
  it.each([
    { files: true, flags: true, expected: true },
    { files: false, flags: true, expected: false },
    { files: true, flags: false, expected: true },
    { files: false, flags: false, expected: false },
  ])(
    'without a flag asks whether database files exist (files $files, flag storage $flags): $expected',
    async ({ files, flags, expected }) => {
      const store = flags
        ? flagged(files).store
        : new UploadDbHelper(
            inMemoryOpener(),
            () => moment,
            null,
            async () => files,
          );
      expect(await store.mayHoldJobs()).toBe(expected);
    },
  );
});
