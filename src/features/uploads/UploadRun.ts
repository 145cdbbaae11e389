import type { FileStore, RandomAccessFile } from '../../platform/files';
import { FileNotFoundError } from '../../platform/files';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { bearer } from '../../core/envelope';
import { deletePreparedCopy } from './preparedCopies';
import type { UploadQueueStore } from './ResumableUploadService';
import {
  basename,
  chunkCount,
  chunkRange,
  readChunkAnswer,
  readHandshake,
  readStatus,
  requestChunk,
  requestHandshake,
  requestStatus,
  UploadError,
  type SessionTarget,
  describeUploadFailure,
} from './uploadProtocol';
import { changeTask, type UploadTaskInfo } from './uploadTasks';
import { retryDelay, transientKind } from './UploadSessionRules';

/**
 * Progress reaches the queue at most this often (and at the end): the server's status answer is what a resume
 * trusts, the stored count only draws the dashboard after a restart.
 */
const PROGRESS_WRITE_INTERVAL_MS = 1000;

/** What a run reaches of the service that started it. */
export interface RunHost {
  store: UploadQueueStore;
  files: FileStore;
  baseUrl: string;
  token: () => Promise<string | null> | string | null;
  now: () => number;
  /** Whether `client` is still the connection registered for the job: false once paused, cancelled or replaced. */
  isCurrent: (jobId: number, client: HttpClient) => boolean;
  /** Removes the job's connection if it is still `client`, and closes `client`. */
  release: (jobId: number, client: HttpClient) => void;
  /** The job's record changed: the dashboard redraws. */
  changed: () => void;
  /** The server reported the job's file complete. */
  completed: (fileType: string) => void;
  /** Waits `ms` before a retry; may end sooner (the network came back). */
  wait: (ms: number) => Promise<void>;
  /** A draw in [0, 1) for the jitter of retries. */
  random: () => number;
}

/** The run was paused, cancelled or replaced by a newer run of the same job while it waited. */
class RunSuperseded extends Error {
  constructor() {
    super('Run superseded');
  }
}

type RunOutcome = 'completed' | 'new-session' | 'stopped';

/**
 * One run of an upload job, from its start to completion, failure, pause or replacement:
 * - handshake: a job without an `upload_id` asks for one and stores it in its row before the first chunk;
 * - status query: a job with an `upload_id` asks which chunks the server already holds (or whether it already
 *   completed the file), and sends only the others;
 * - chunk loop: chunks go one at a time, in order, each answer moving the row's `uploaded_chunks`; the answer
 *   "completed" ends the job.
 * What survives a run is the row: status, `upload_id` and the count of chunks sent, so the next run (after a
 * resume or a restart of the app) resumes the same session.
 */
export class UploadRun {
  /** The queue writes of this run in order; chunks never wait for them. */
  private pendingWrite: Promise<void> = Promise.resolve();
  private writeFailure: Error | null = null;
  /** When the held count was last written, and that count; null before the first write. */
  private progressWrittenAt: number | null = null;
  private writtenHeld = -1;
  private held = -1;
  /** The range of the chunk after the one in flight, cut ahead of time. */
  private nextChunk: { index: number; blob: Blob } | null = null;
  /** Failures in a row that the run has outlived; any answer that moves the job on resets it. */
  private retries = 0;

  constructor(
    private readonly host: RunHost,
    readonly task: UploadTaskInfo,
    readonly client: HttpClient,
  ) {}

  /** Runs the job to its end; true when the server forgot the session and a new run must start at once. */
  async execute(): Promise<boolean> {
    const { task } = this;
    let outcome: RunOutcome | null = null;
    this._write(this.host.store.updateUploadStatus(task.id, 'uploading'));
    while (outcome === null) {
      try {
        outcome = await this._send();
      } catch (error) {
        const next = await this._outlive(error);
        if (next === 'stopped') outcome = 'stopped';
        if (next !== 'fail') continue;
        await this._fail(error);
        break;
      }
    }
    if (outcome !== 'completed') await this._storeLastProgress();
    // The server no longer knows the session: the row's upload_id was cleared, and the next run handshakes.
    if (outcome === 'new-session') task.uploadId = '';
    // Only the run that is still the job's current one starts the next: a paused or replaced run stops.
    const restart = outcome === 'new-session' && this._isCurrent();
    this._release();
    return restart;
  }

  private _isCurrent(): boolean {
    return this.host.isCurrent(this.task.id, this.client);
  }

  private _ensureCurrent(): void {
    if (!this._isCurrent()) throw new RunSuperseded();
  }

  private _release(): void {
    this.host.release(this.task.id, this.client);
  }

  /** Starts a store write without waiting for it; `_flush` waits for it and raises its failure. */
  private _write(write: Promise<unknown>): void {
    const previous = this.pendingWrite;
    this.pendingWrite = previous
      .then(() => write)
      .then(
        () => undefined,
        (error: unknown) => {
          this.writeFailure ??= error instanceof Error ? error : new Error(String(error));
        },
      );
  }

  private async _flush(): Promise<void> {
    await this.pendingWrite;
    this._raiseWriteFailure();
    this._ensureCurrent();
  }

  /** A queue write of this run that has already failed fails the run; one still in flight is not waited for. */
  private _raiseWriteFailure(): void {
    if (this.writeFailure) throw this.writeFailure;
  }

  /** Writes the held count when the last write is a second old, so a fast link does not write every chunk. */
  private _storeProgress(): void {
    const at = this.host.now();
    if (this.progressWrittenAt !== null && at - this.progressWrittenAt < PROGRESS_WRITE_INTERVAL_MS) return;
    this.progressWrittenAt = at;
    this.writtenHeld = this.held;
    this._write(this.host.store.updateUploadProgress(this.task.id, this.held, 'uploading'));
  }

  /**
   * A run that failed leaves the last count it learned in the row. A paused or replaced run leaves the row to
   * whoever stopped it; its count is at most a second old, and the next run asks the server anyway.
   */
  private async _storeLastProgress(): Promise<void> {
    if (this.held < 0 || this.held === this.writtenHeld || !this._isCurrent()) return;
    try {
      await this.pendingWrite;
      await this.host.store.updateUploadProgress(
        this.task.id,
        this.held,
        this.task.status === 'failed' ? 'failed' : 'paused',
      );
    } catch (error) {
      debugLog(
        'ResumableUpload: Could not store the progress of a stopped job: ' + describeUploadFailure(error),
      );
    }
  }

  private async _headers(): Promise<Record<string, string>> {
    return bearer(await this.host.token()) ?? {};
  }

  /**
   * After a failure that a later attempt can outlive (a dropped connection, a server error), waits a little
   * and gives 'retry': the run starts the protocol again from the status query, so whatever reached the
   * server is not sent twice. 'fail' for any other failure and after the last retry; 'stopped' when the job
   * was paused, cancelled or replaced while the run waited.
   */
  private async _outlive(error: unknown): Promise<'retry' | 'fail' | 'stopped'> {
    const kind = transientKind(error);
    if (kind === null || !this._isCurrent() || this.task.status !== 'uploading') return 'fail';
    const delay = retryDelay(++this.retries, kind, this.host.random);
    if (delay === null) return 'fail';
    debugLog(`ResumableUpload: Retrying in ${delay} ms after: ${describeUploadFailure(error)}`);
    if (this.task.speed !== 0) {
      changeTask(this.task, { speed: 0 });
      this.host.changed();
    }
    await this.host.wait(delay);
    // Paused, cancelled or replaced while waiting: the run ends as the pause left it.
    return this._isCurrent() && this.task.status === 'uploading' ? 'retry' : 'stopped';
  }

  /** The answer to a request of this run, once it is known the run still owns the job. */
  private async _answer(request: Promise<HttpResponse>): Promise<HttpResponse> {
    const answer = await request;
    this._ensureCurrent();
    return answer;
  }

  /**
   * One pass of the protocol. A status answer refusing the session (any 4xx: forgotten, expired, not this
   * member's) gives 'new-session' (a fresh handshake in a new run); a 5xx or a dropped connection is a
   * server under load, so it fails the job and keeps its `upload_id`: the server may still hold its chunks
   * and a resume must not send them again.
   */
  private async _send(): Promise<RunOutcome> {
    const { task } = this;
    const [headers, file] = await Promise.all([this._headers(), this._open(task.filePath)]);
    this._ensureCurrent();
    const target: SessionTarget = { client: this.client, url: this.host.baseUrl + '/upload.php', headers };
    const total = chunkCount(file.length);

    let session = task.uploadId;
    let held = new Set<number>();
    if (session) {
      debugLog(`ResumableUpload: Querying resumable status for session ${session}...`);
      const state = readStatus(await this._answer(requestStatus(target, session)));
      this.retries = 0;
      if (state.kind === 'new-session') {
        await this._flush();
        await this.host.store.updateUploadProgress(task.id, 0, 'uploading', { uploadId: '' });
        return 'new-session';
      }
      if (state.kind === 'completed') return this._complete(total);
      held = state.held;
      debugLog(`ResumableUpload: Resuming! Backend has chunks: [${[...held].join(', ')}]`);
      // The bar shows what the server holds at once, not the count last stored, which may be a second old.
      const progress = Math.min(1, [...held].filter((index) => index < total).length / total);
      if (progress !== task.progress) {
        changeTask(task, { progress });
        this.host.changed();
      }
    } else {
      debugLog('ResumableUpload: Handshaking upload session...');
      const fields = {
        filename: basename(task.filePath),
        file_size: file.length,
        total_chunks: total,
        post_content: task.postContent,
        file_type: task.fileType,
      };
      session = readHandshake(await this._answer(requestHandshake(target, fields)));
      this.retries = 0;
      task.uploadId = session;
      // Written first, beside chunk 0: a restart then resumes this session instead of sending everything again.
      this._write(this.host.store.updateUploadProgress(task.id, 0, 'uploading', { uploadId: session }));
    }

    for (let index = 0; index < total; index++) {
      // A pause or cancel between two chunks, or a newer run of this job, ends this run quietly.
      if (task.status !== 'uploading' || !this._isCurrent()) return 'stopped';
      if (held.has(index)) {
        debugLog(`ResumableUpload: Skipping already uploaded chunk index ${index}`);
        continue;
      }
      const completed = await this._sendChunk(target, { session, index, file, total });
      if (completed) return this._complete(total);
    }
    throw new UploadError('Every chunk was sent but the server did not report the file complete');
  }

  /** Sends one chunk; true when the server answers that the file is complete. */
  private async _sendChunk(
    target: SessionTarget,
    step: { session: string; index: number; file: RandomAccessFile; total: number },
  ): Promise<boolean> {
    const { task } = this;
    const { index, total, file } = step;
    const chunk =
      this.nextChunk?.index === index
        ? this.nextChunk.blob
        : file.readRange(...chunkRange(index, file.length));
    this.nextChunk = null;
    debugLog(`ResumableUpload: Uploading chunk ${index}/${total} (Size: ${chunk.size} bytes)...`);
    const t0 = this.host.now();
    const request = requestChunk(target, {
      uploadId: step.session,
      index,
      chunk,
      onUploadProgress: this._progressWithinChunk(total),
    });
    // The next chunk's range is cut while this one is on the way, not in the pause between the two: a range
    // holds no bytes until it is sent, but cutting one from a stored file takes the page a moment.
    if (index + 1 < total)
      this.nextChunk = { index: index + 1, blob: file.readRange(...chunkRange(index + 1, file.length)) };
    const answer = await this._answer(request);
    const t1 = this.host.now();
    const result = readChunkAnswer(answer, index);
    this.retries = 0;
    if (result.kind === 'completed') return true;
    const ms = Math.trunc(t1 - t0);
    const speed = ms > 0 ? chunk.size / 1024 / (ms / 1000) : task.speed;
    this._raiseWriteFailure();
    changeTask(task, { speed, progress: Math.min(1, result.held / total) });
    this.host.changed();
    this.held = result.held;
    this._storeProgress();
    return false;
  }

  /**
   * The bar moves while a chunk goes out: the share held before the chunk plus the share of this chunk's body
   * sent so far, up to the chunk's end at most (the server's answer then gives the count it holds).
   */
  private _progressWithinChunk(total: number): (sent: number, bodySize: number) => void {
    const { task } = this;
    const before = task.progress;
    const ceiling = Math.min(1, before + 1 / total);
    return (sent, bodySize) => {
      if (bodySize <= 0 || task.status !== 'uploading' || !this._isCurrent()) return;
      const progress = Math.min(ceiling, before + Math.min(1, sent / bodySize) / total);
      if (progress <= task.progress) return;
      changeTask(task, { progress });
      this.host.changed();
    };
  }

  private async _complete(total: number): Promise<'completed'> {
    const { task } = this;
    changeTask(task, { status: 'completed', progress: 1, speed: 0 });
    // The job is done once the server says so; its row follows behind the announcement (the store keeps the
    // order of writes). Should the write fail, a later resume asks the server and learns the file is complete.
    this.host.store
      .updateUploadProgress(task.id, total, 'completed')
      .catch((error: unknown) =>
        debugLog('ResumableUpload: Could not store the completed job: ' + describeUploadFailure(error)),
      );
    this._release();
    this.host.changed();
    this.host.completed(task.fileType);
    await deletePreparedCopy(this.host.files, task.filePath);
    return 'completed';
  }

  /** The file to send, opened once; a missing file is this service's own failure. */
  private async _open(path: string): Promise<RandomAccessFile> {
    try {
      return await this.host.files.openForReading(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) throw new UploadError('Local file path not found');
      throw error;
    }
  }

  /** The failure path: a job that is still this run's and still "uploading" becomes "failed" (resumable). */
  private async _fail(error: unknown): Promise<void> {
    if (error instanceof RunSuperseded) return;
    debugLog(`ResumableUpload: Job failed or paused: ${describeUploadFailure(error)}`);
    const { task } = this;
    if (!this._isCurrent() || task.status !== 'uploading') return;
    changeTask(task, { status: 'failed', speed: 0 });
    this.host.changed();
    try {
      await this.pendingWrite;
      await this.host.store.updateUploadStatus(task.id, 'failed');
    } catch (storeError) {
      debugLog('ResumableUpload: Could not store the failed job: ' + describeUploadFailure(storeError));
    }
  }
}
