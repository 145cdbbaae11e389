// What the upload service's tests share: a service over an in-memory queue, files and a scripted server.
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, expect } from 'vitest';
import { createMemoryFiles, type FileStore } from '../platform/files';
import { withQuery, type HttpResponse } from '../platform/http';
import { createFakeHttpClient, sha256, type Step } from './fakeHttpClient';
import { captureLog } from '../platform/log';
import { inMemoryOpener } from '../platform/sqliteWorker';
import { MediaCompressorService } from '../features/uploads/MediaCompressorService';
import {
  CHUNK_SIZE,
  chunkCount,
  ResumableUploadService,
  type UploadQueueStore,
} from '../features/uploads/ResumableUploadService';
import { UploadDbHelper, type UploadValues } from '../features/uploads/UploadDbHelper';

/**
 * Short name for the chunk size, so a test can write lengths such as `2 * C + 10` and stay right
 * if the constant changes.
 */
export const C = CHUNK_SIZE;
export const BASE = 'http://api.test/api';
const UPLOAD_URL = BASE + '/upload.php';
export const COPY = '/tmp/compressed_1700000000000.mp4';

/** The upload address with `query`, and the query as the service gave it. */
const at = (query: Record<string, string | number>) => ({ url: withQuery(UPLOAD_URL, query), query });

/**
 * A string body is sent as it stands, which lets a test answer with text that is not JSON;
 * anything else is serialised.
 */
export const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});
export const session = (id: string) => answer({ status: 'success', message: '', data: { upload_id: id } });
export const holds = (count: number) =>
  answer({ status: 'success', message: '', data: { uploaded_chunks: count } });
export const complete = (count: number) =>
  answer({ status: 'completed', message: 'تم', data: { uploaded_chunks: count } });
export const indices = (list: number[]) =>
  answer({ status: 'success', message: '', data: { uploaded_indices: list } });

/**
 * The body is compared as JSON text, so its keys must come in the order the service writes them.
 */
export function initiate(body: Record<string, unknown>, reply: Step['answer'] = session('S1')): Step {
  return {
    expected: { method: 'POST', ...at({ action: 'initiate' }), bodyText: JSON.stringify(body) },
    answer: reply,
  };
}

export function statusQuery(uploadId: string, reply: Step['answer']): Step {
  return {
    expected: { method: 'GET', ...at({ action: 'status', upload_id: uploadId }) },
    answer: reply,
  };
}

export function chunk(uploadId: string, index: number, source: Uint8Array, reply: Step['answer']): Step {
  // The upper bound is clipped to the source, so the last chunk may be short: with `2 * C + 10`
  // bytes, index 2 covers only the final 10. `subarray` is a view and copies nothing.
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

export type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * The resume that ends many tests: the status query answers with the chunks the server holds, the others go
 * in order (the last one completes the file), every scripted request is checked and the job ends completed.
 */
export async function resumeToCompletion(
  h: Harness,
  source: Uint8Array,
  held: number[],
  uploadId = 'S1',
): Promise<void> {
  const total = chunkCount(source.length);
  // With 4 chunks and `held` = [0, 2], the missing ones are 1 and 3: chunk 1 is answered with
  // `holds(3)`, chunk 3 with `complete(4)`. If everything is held, only the status query is
  // scripted and no completing answer follows.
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

export const randomFile = (length: number) => new Uint8Array(randomBytes(length));
export const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The debug log of each test, captured afresh before it. */
export function capturedLog(): { readonly lines: string[] } {
  // Assigned by the hook below, so `lines` can be read only once a test has begun. Call this
  // function while tests are being collected, not inside one, since it registers hooks.
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.stop());
  return {
    // A getter, because each test gets a new log; a copy of `lines` taken earlier would not follow
    // it.
    get lines() {
      return log.lines;
    },
  };
}

export interface HarnessOptions {
  rows?: UploadValues[];
  files?: Record<string, Uint8Array>;
  /**
   * Left out, the service gets 'tok-1'; null is passed on as null, for a run without a token.
   */
  token?: string | null;
  wrapStore?: (db: UploadDbHelper) => UploadQueueStore;
  wrapFiles?: (files: FileStore) => FileStore;
  /** The service's clock; by default every reading is a second after the last. */
  now?: () => number;
  /** The wait before a retry; by default none (noted in `waits`). */
  wait?: (ms: number) => Promise<void>;
}

export async function harness(options: HarnessOptions = {}) {
  const files = createMemoryFiles();
  for (const [path, bytes] of Object.entries(options.files ?? {}))
    files.files.set(path, new Blob([bytes as BlobPart]));
  const db = new UploadDbHelper(inMemoryOpener());
  // Rows go in before the service is built, one after another, so the queue is already filled when
  // it starts.
  for (const row of options.rows ?? []) await db.insertUpload(row);
  const server = createFakeHttpClient();
  const fileStore = options.wrapFiles?.(files) ?? files;
  let clock = 0;
  // Shared by all compressions of one harness: the compressor's clock first reads 1700000000000,
  // the number in `COPY`, then one more at each reading.
  let copies = 0;
  let leavePage = () => {};
  const waits: number[] = [];
  const service = new ResumableUploadService({
    onPageLeave: (listener) => (leavePage = listener),
    store: options.wrapStore?.(db) ?? db,
    files: fileStore,
    createClient: server.createClient,
    // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
    // into 'tok-1'.
    token: () => (options.token === undefined ? 'tok-1' : options.token),
    prepareVideo: (source, onProgress) =>
      new MediaCompressorService(
        fileStore,
        async () => undefined,
        () => 1_700_000_000_000 + copies++,
      ).compressVideo(source, onProgress),
    baseUrl: BASE,
    now: options.now ?? (() => (clock += 1000)),
    // Retries wait for nothing here; each wait is noted, and the jitter's draw is always the middle.
    wait: async (ms) => {
      // Noted before the wait begins, so a test that holds the wait open can already see its
      // length.
      waits.push(ms);
      await options.wait?.(ms);
    },
    random: () => 0.5,
    startedAt: 1_650_000_000_000,
  });
  const completions: string[] = [];
  service.onUploadCompleted = (fileType) => completions.push(fileType);
  const seen: { status: string; progress: number; speed: number }[] = [];
  service.addListener(() => {
    const job = service.tasks[0];
    // Copies the fields, so an entry keeps its values even if the job object changes later. Only
    // the first task is followed.
    if (job) seen.push({ status: job.status, progress: job.progress, speed: job.speed });
  });
  await settle();
  // What the service reported while starting is dropped, after `settle` has let that work run; a
  // test sees only the changes it causes.
  seen.length = 0;
  // Read afresh at each call; undefined when the queue is empty.
  const job = () => service.tasks[0];
  // Reads the database itself, not the store from `wrapStore`, so a test sees what was really
  // written.
  const rows = () => db.getAllUploads();
  // `leavePage` is wrapped so that it calls the listener registered at that moment, not the empty
  // one it began with.
  return { service, server, files, db, job, rows, seen, completions, waits, leavePage: () => leavePage() };
}

export const queued = (values: UploadValues = {}): UploadValues => ({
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
 * The key order matters, since `initiate` turns this object into the expected text. The filename
 * is the last part of `COPY`.
 */
export const handshakeOf = (length: number, text = 'مساندة') => ({
  filename: 'compressed_1700000000000.mp4',
  file_size: length,
  total_chunks: chunkCount(length),
  post_content: text,
  file_type: 'video',
});

// ---------------------------------------------------------------------------------------------------------

export function bindStore(db: UploadDbHelper): UploadQueueStore {
  // A plain object of forwarding functions: a test can spread it and replace one method, whereas
  // spreading the class instance would leave its prototype methods behind.
  return {
    insertUpload: (values) => db.insertUpload(values),
    getAllUploads: () => db.getAllUploads(),
    updateUploadStatus: (id, status) => db.updateUploadStatus(id, status),
    updateUploadProgress: (id, count, status, options) => db.updateUploadProgress(id, count, status, options),
    deleteUpload: (id) => db.deleteUpload(id),
  };
}
