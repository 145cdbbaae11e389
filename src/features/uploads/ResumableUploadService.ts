import { config } from '../../config';
import { FileNotFoundError, opfsFiles, type FileStore, type RandomAccessFile } from '../../platform/files';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { onPageLeave } from '../../platform/pageLifecycle';
import type { PickedMedia } from '../../platform/picker';
import { parseJsonObject, readInt, readObject, readText } from '../../utils/json';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommunityAuthState } from '../community/services/CommunityAuthState';
import { MediaCompressorService, PREPARED_COPY_PREFIX, type PreparedVideo } from './MediaCompressorService';
import { UploadDbHelper, type UploadRow, type UploadStatus, type UploadStore } from './UploadDbHelper';
import { describeError } from '../../core/describeError';
import { bearer, readEnvelope } from '../../core/envelope';
import { statusQueryStartsNewSession } from './UploadSessionRules';

export const CHUNK_SIZE = 3_145_728;

/**
 * Progress reaches the queue at most this often (and at the end): the server's status answer is what a resume
 * trusts, the stored count only draws the dashboard after a restart.
 */
const PROGRESS_WRITE_INTERVAL_MS = 1000;

/**
 * A job's status in this tab: one the queue stores; `preparing` for a video handed over whose copy is being
 * made (it has no row yet); or `unrecognised` for a row holding a value this service never writes (the
 * dashboard shows such a job as waiting and offers resume and cancel).
 */
export type TaskStatus = UploadStatus | 'preparing' | 'unrecognised';

const UPLOAD_STATUSES: readonly string[] = ['pending', 'uploading', 'paused', 'failed', 'completed'];

function isUploadStatus(text: string): text is UploadStatus {
  return UPLOAD_STATUSES.includes(text);
}

/** A row's status; a row without one waits its turn. */
function readStatus(value: unknown): TaskStatus {
  const text = value === null || value === undefined ? 'pending' : readText(value);
  return isUploadStatus(text) ? text : 'unrecognised';
}

/** One upload job: the row of the queue plus what only this tab knows (progress fraction, speed). */
export interface UploadTaskInfo {
  id: number;
  postContent: string;
  filePath: string;
  fileType: string;
  /** Share of the chunks that the server holds, 0 to 1; while `preparing`, the share of the copy made. */
  progress: number;
  /** Kilobytes per second of the last chunk sent; 0 when not sending. */
  speed: number;
  status: TaskStatus;
  /** The server's session for this job once the handshake gave one; empty before it and after a reset. */
  uploadId: string;
  /** Grows with every change of this record, so a memoised row redraws only when its own job changes. */
  version: number;
}

/** The store as the service sees it; the real one also says when another window holds the queue. */
export interface UploadQueueStore extends UploadStore {
  readonly waitingForOtherWindow?: boolean;
  /** False when the device is known to hold no jobs: the start then leaves the queue's database closed. */
  mayHoldJobs?(): Promise<boolean>;
  addListener?(listener: () => void): void;
}

export interface ResumableUploadDeps {
  store: UploadQueueStore;
  files: FileStore;
  createClient: () => HttpClient;
  /** The community session token; without one the requests carry no Authorization header. */
  token: () => Promise<string | null> | string | null;
  prepareVideo: (source: PickedMedia, onProgress: (fraction: number) => void) => Promise<PreparedVideo>;
  baseUrl: string;
  /** Milliseconds for timing chunks. */
  now?: () => number;
  /** Prepared copies older than this (ms since the epoch) and named by no row are removed at start. */
  startedAt?: number;
  /** Registers what runs when the page is left (closed or reloaded); the browser's `pagehide` by default. */
  onPageLeave?: (listener: () => void) => void;
}

export function chunkCount(length: number): number {
  return Math.ceil(length / CHUNK_SIZE);
}

function basename(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** A failure with one of this service's own messages; logged as "Exception: <message>". */
class UploadError extends Error {
  override name = 'Exception';
}

/** The run was paused, cancelled or replaced by a newer run of the same job while it waited. */
class RunSuperseded extends Error {
  constructor() {
    super('Run superseded');
  }
}

/** The log form of a failure: "<name>: <message>", as the queue's log lines read. */
function describe(error: unknown): string {
  return describeError(error, { named: true });
}

function bodyExcerpt(answer: HttpResponse): string {
  return answer.bodyText.length > 300 ? answer.bodyText.slice(0, 300) + '…' : answer.bodyText;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value);
  return null;
}

function readHeldIndices(body: Record<string, unknown> | null): Set<number> {
  const list = readObject(body?.data).uploaded_indices;
  if (!Array.isArray(list)) throw new UploadError('Status answer has no list of held chunks');
  const held = new Set<number>();
  for (const item of list) {
    const index = wholeNumber(item);
    if (index === null) throw new UploadError('Status answer has an invalid chunk index');
    held.add(index);
  }
  return held;
}

function taskFromRow(row: UploadRow): UploadTaskInfo {
  const total = readInt(row.total_chunks, 0);
  const uploaded = readInt(row.uploaded_chunks, 0);
  return {
    id: readInt(row.id, -1),
    postContent: readText(row.post_content),
    filePath: readText(row.file_path),
    fileType: row.file_type === null || row.file_type === undefined ? 'image' : readText(row.file_type),
    progress: total >= 1 ? Math.min(1, Math.max(0, uploaded / total)) : 0,
    speed: 0,
    status: readStatus(row.status),
    uploadId: readText(row.upload_id),
    version: 0,
  };
}

interface Run {
  task: UploadTaskInfo;
  client: HttpClient;
  /** The queue writes of this run in order; chunks never wait for them. */
  pendingWrite: Promise<void>;
  writeFailure: Error | null;
  /** When the held count was last written, and that count; null before the first write. */
  progressWrittenAt: number | null;
  writtenHeld: number;
  held: number;
}

type RunOutcome = 'completed' | 'new-session' | 'stopped';

/**
 * Sends video posts in 3 MiB chunks that survive pauses, dropped connections and restarts. Every job is a row
 * of the upload queue; each running job has its own HTTP client, and closing it is how a pause interrupts.
 *
 * The protocol of one run (`_send`):
 * - handshake: a job without an `upload_id` asks `/upload.php?action=initiate` for one and stores it in its
 *   row before the first chunk goes out;
 * - status query: a job with an `upload_id` asks `action=status` which chunks the server already holds (or
 *   whether it already completed the file), and sends only the others;
 * - chunk loop: chunks go one at a time, in order, each answer moving the row's `uploaded_chunks`; the answer
 *   "completed" ends the job.
 * A run ends with completion, a failure (the job is marked failed), a pause or cancel (its client is closed),
 * or a newer run of the same job. What survives it is the row: status, `upload_id` and the count of chunks
 * sent, so the next run (after a resume or a restart of the app) resumes the same session.
 */
export class ResumableUploadService extends ChangeNotifier {
  private static _instance: ResumableUploadService | null = null;

  static get instance(): ResumableUploadService {
    return (ResumableUploadService._instance ??= new ResumableUploadService({
      store: UploadDbHelper.instance,
      files: opfsFiles(),
      createClient: () => createHttpClient(),
      token: () => CommunityAuthState.instance.token,
      prepareVideo: (source, onProgress) => MediaCompressorService.compressVideo(source, onProgress),
      baseUrl: config.apiBaseUrl,
      onPageLeave,
    }));
  }

  /** Called with the file type of each job that the server reports complete; the feed page sets it. */
  onUploadCompleted: ((fileType: string) => void) | null = null;

  private readonly _tasks = new Map<number, UploadTaskInfo>();
  /** Videos handed over whose copy is still being made, newest first; their ids are negative. */
  private _preparing: UploadTaskInfo[] = [];
  private _lastPreparingId = 0;
  private readonly _connections = new Map<number, HttpClient>();
  private readonly store: UploadQueueStore;
  private readonly files: FileStore;
  private readonly now: () => number;
  private readonly startedAt: number;

  constructor(private readonly deps: ResumableUploadDeps) {
    super();
    this.store = deps.store;
    this.files = deps.files;
    this.now = deps.now ?? (() => performance.now());
    this.startedAt = deps.startedAt ?? Date.now();
    this.store.addListener?.(() => this.notifyListeners());
    deps.onPageLeave?.(() => this._pauseForLeave());
    void this._start();
  }

  /** The jobs newest first: videos still being prepared, then the queue's rows. */
  get tasks(): UploadTaskInfo[] {
    return [...this._preparing, ...this._tasks.values()];
  }

  /** True while another window of the app holds the queue and this one waits for it. */
  get queueOpenElsewhere(): boolean {
    return this.store.waitingForOtherWindow === true;
  }

  private async _start(): Promise<void> {
    try {
      if ((await this.store.mayHoldJobs?.()) !== false) await this.refreshTasks();
      await this._removeStrayCopies();
    } catch (error) {
      debugLog('ResumableUpload: Could not load the upload queue: ' + describe(error));
    }
  }

  /**
   * Reloads the job list from the store. A job already in the list keeps its record (a running job's live
   * progress and speed stay on the dashboard); a row left "uploading" with no run in this tab becomes "paused".
   */
  async refreshTasks(): Promise<void> {
    // The store answers in the order it was asked, so the refresh that resolves last read the newest rows.
    const rows = await this.store.getAllUploads();
    const next = new Map<number, UploadTaskInfo>();
    const orphaned: UploadTaskInfo[] = [];
    for (const row of rows) {
      const fromRow = taskFromRow(row);
      const task = this._tasks.get(fromRow.id) ?? fromRow;
      if (task.status === 'uploading' && !this._connections.has(task.id)) orphaned.push(task);
      next.set(task.id, task);
    }
    this._tasks.clear();
    for (const [id, task] of next) this._tasks.set(id, task);
    for (const task of orphaned) this._change(task, { status: 'paused', speed: 0 });
    this.notifyListeners();
    for (const task of orphaned) await this.store.updateUploadStatus(task.id, 'paused');
  }

  /**
   * Prepares the video, queues it and starts it. Resolves true once queued; false when the copy or the queuing
   * failed, in which case nothing is left behind and the page gives the post back to the person.
   */
  async addUploadJob(postText: string, video: PickedMedia): Promise<boolean> {
    let prepared: PreparedVideo | null = null;
    let id: number | null = null;
    // Shown on the dashboard at once, with the copy's progress, until its row takes its place.
    const preparing = this._beginPreparing(postText);
    const handedOver = () => {
      this._preparing = this._preparing.filter((task) => task !== preparing);
    };
    try {
      prepared = await this.deps.prepareVideo(video, (fraction) => {
        debugLog(`ResumableUpload: Video compression progress: ${Math.round(fraction * 100)}%`);
        this._change(preparing, { progress: Math.min(1, Math.max(0, fraction)) });
        this.notifyListeners();
      });
      const row = {
        post_content: postText,
        file_path: prepared.path,
        file_type: 'video',
        status: 'pending',
        upload_id: '',
        total_chunks: chunkCount(prepared.length),
        uploaded_chunks: 0,
      } as const;
      id = await this.store.insertUpload(row);
      // The new row is known whole, so it joins the list without reading the queue again.
      this._addNewest(taskFromRow({ ...row, id }));
      handedOver();
      this.notifyListeners();
    } catch (error) {
      handedOver();
      this.notifyListeners();
      debugLog('ResumableUpload: Could not queue the video: ' + describe(error));
      if (id !== null) await this.store.deleteUpload(id).catch(() => undefined);
      if (prepared) await this.files.delete(prepared.path).catch(() => undefined);
      return false;
    }
    void this.startUpload(id);
    return true;
  }

  /** Puts a just-queued job at the head of the list, where the newest row stands. */
  private _addNewest(task: UploadTaskInfo): void {
    const older = [...this._tasks.values()].filter((other) => other.id !== task.id);
    this._tasks.clear();
    this._tasks.set(task.id, task);
    for (const other of older) this._tasks.set(other.id, other);
  }

  private _beginPreparing(postText: string): UploadTaskInfo {
    const task: UploadTaskInfo = {
      id: -++this._lastPreparingId,
      postContent: postText,
      filePath: '',
      fileType: 'video',
      progress: 0,
      speed: 0,
      status: 'preparing',
      uploadId: '',
      version: 0,
    };
    this._preparing = [task, ...this._preparing];
    this.notifyListeners();
    return task;
  }

  /** Starts or resumes a job; a job that is running or completed is left alone. */
  async startUpload(id: number): Promise<void> {
    const task = this._tasks.get(id);
    if (!task || task.status === 'uploading' || task.status === 'completed') return;
    await this._run(task);
  }

  async pauseUpload(id: number): Promise<void> {
    const task = this._tasks.get(id);
    if (!task || task.status === 'completed') return;
    this._change(task, { status: 'paused', speed: 0 });
    this.notifyListeners();
    this._closeConnection(id);
    await this.store.updateUploadStatus(id, 'paused');
  }

  /**
   * Leaving the page is a pause: every running job is marked paused before the browser cuts its connection,
   * so the cut is not taken for a failure. The row is written "paused" if the store still can; a row left
   * "uploading" reads as paused at the next start all the same.
   */
  private _pauseForLeave(): void {
    for (const id of [...this._connections.keys()]) {
      const task = this._tasks.get(id);
      if (task && task.status === 'uploading') this._change(task, { status: 'paused', speed: 0 });
      this._closeConnection(id);
      this.store.updateUploadStatus(id, 'paused').catch(() => undefined);
    }
    this.notifyListeners();
  }

  /** Stops the job and forgets it with its prepared copy. The server is not told. */
  async cancelUpload(id: number): Promise<void> {
    const task = this._tasks.get(id);
    if (!task) return;
    this._change(task, { status: 'paused', speed: 0 });
    this.notifyListeners();
    this._closeConnection(id);
    await this.store.deleteUpload(id);
    await this._deletePreparedCopy(task.filePath);
    await this.refreshTasks();
  }

  /** Removes a job from the list (used for completed ones) and its prepared copy. */
  async dismissJob(id: number): Promise<void> {
    const task = this._tasks.get(id);
    this._closeConnection(id);
    await this.store.deleteUpload(id);
    if (task) await this._deletePreparedCopy(task.filePath);
    await this.refreshTasks();
  }

  private _change(task: UploadTaskInfo, changes: Partial<Omit<UploadTaskInfo, 'id' | 'version'>>): void {
    Object.assign(task, changes);
    task.version++;
  }

  private _closeConnection(id: number): void {
    const client = this._connections.get(id);
    if (!client) return;
    this._connections.delete(id);
    client.close();
  }

  private _isCurrent(run: Run): boolean {
    return this._connections.get(run.task.id) === run.client;
  }

  private _ensureCurrent(run: Run): void {
    if (!this._isCurrent(run)) throw new RunSuperseded();
  }

  private _release(run: Run): void {
    if (this._isCurrent(run)) this._connections.delete(run.task.id);
    run.client.close();
  }

  /** One run of a job; a status query that the server refuses (4xx) starts a fresh session in a new run. */
  private async _run(task: UploadTaskInfo): Promise<void> {
    const run: Run = {
      task,
      client: this.deps.createClient(),
      pendingWrite: Promise.resolve(),
      writeFailure: null,
      progressWrittenAt: null,
      writtenHeld: -1,
      held: -1,
    };
    // Registered before the first wait, so a refresh meanwhile sees the job as running.
    this._connections.set(task.id, run.client);
    this._change(task, { status: 'uploading' });
    this.notifyListeners();
    let outcome: RunOutcome | null = null;
    try {
      this._write(run, this.store.updateUploadStatus(task.id, 'uploading'));
      outcome = await this._send(run);
    } catch (error) {
      await this._fail(run, error);
    }
    if (outcome !== 'completed') await this._storeLastProgress(run);
    // The server no longer knows the session: the row's upload_id was cleared, and the next run handshakes.
    if (outcome === 'new-session') task.uploadId = '';
    // Only the run that is still the job's current one starts the next: a paused or replaced run stops.
    const restart = outcome === 'new-session' && this._isCurrent(run);
    this._release(run);
    if (restart) await this._run(task);
  }

  /** Starts a store write without waiting for it; `_flush` waits for it and raises its failure. */
  private _write(run: Run, write: Promise<unknown>): void {
    const previous = run.pendingWrite;
    run.pendingWrite = previous
      .then(() => write)
      .then(
        () => undefined,
        (error: unknown) => {
          run.writeFailure ??= error instanceof Error ? error : new Error(String(error));
        },
      );
  }

  private async _flush(run: Run): Promise<void> {
    await run.pendingWrite;
    this._raiseWriteFailure(run);
    this._ensureCurrent(run);
  }

  /** A queue write of this run that has already failed fails the run; one still in flight is not waited for. */
  private _raiseWriteFailure(run: Run): void {
    if (run.writeFailure) throw run.writeFailure;
  }

  /** Writes the held count when the last write is a second old, so a fast link does not write every chunk. */
  private _storeProgress(run: Run): void {
    const at = this.now();
    if (run.progressWrittenAt !== null && at - run.progressWrittenAt < PROGRESS_WRITE_INTERVAL_MS) return;
    run.progressWrittenAt = at;
    run.writtenHeld = run.held;
    this._write(run, this.store.updateUploadProgress(run.task.id, run.held, 'uploading'));
  }

  /**
   * A run that failed leaves the last count it learned in the row. A paused or replaced run leaves the row to
   * whoever stopped it; its count is at most a second old, and the next run asks the server anyway.
   */
  private async _storeLastProgress(run: Run): Promise<void> {
    if (run.held < 0 || run.held === run.writtenHeld || !this._isCurrent(run)) return;
    try {
      await run.pendingWrite;
      await this.store.updateUploadProgress(
        run.task.id,
        run.held,
        run.task.status === 'failed' ? 'failed' : 'paused',
      );
    } catch (error) {
      debugLog('ResumableUpload: Could not store the progress of a stopped job: ' + describe(error));
    }
  }

  private async _headers(): Promise<Record<string, string>> {
    const token = await this.deps.token();
    return bearer(token) ?? {};
  }

  /**
   * One pass of the protocol. A status answer refusing the session (any 4xx: forgotten, expired, not this
   * member's) gives 'new-session' (a fresh handshake in a new run); a 5xx or a dropped connection is a
   * server under load, so it fails the job and keeps its `upload_id`: the server may still hold its chunks
   * and a resume must not send them again.
   */
  private async _send(run: Run): Promise<RunOutcome> {
    const { task, client } = run;
    const url = this.deps.baseUrl + '/upload.php';
    const [headers, file] = await Promise.all([this._headers(), this._open(task.filePath)]);
    this._ensureCurrent(run);
    const total = chunkCount(file.length);

    let session = task.uploadId;
    let held = new Set<number>();
    if (session) {
      debugLog(`ResumableUpload: Querying resumable status for session ${session}...`);
      const answer = await client.get(url, { query: { action: 'status', upload_id: session }, headers });
      this._ensureCurrent(run);
      if (statusQueryStartsNewSession(answer.status)) {
        await this._flush(run);
        await this.store.updateUploadProgress(task.id, 0, 'uploading', { uploadId: '' });
        return 'new-session';
      }
      if (answer.status !== 200) throw new UploadError(`Status query failed: ${bodyExcerpt(answer)}`);
      const body = parseJsonObject(answer.bodyText);
      // The last chunk's answer may have been lost after the server completed the file.
      if (body?.status === 'completed') return this._complete(run, total);
      held = readHeldIndices(body);
      debugLog(`ResumableUpload: Resuming! Backend has chunks: [${[...held].join(', ')}]`);
    } else {
      debugLog('ResumableUpload: Handshaking upload session...');
      const answer = await client.postJson(
        url,
        {
          filename: basename(task.filePath),
          file_size: file.length,
          total_chunks: total,
          post_content: task.postContent,
          file_type: task.fileType,
        },
        { query: { action: 'initiate' }, headers },
      );
      this._ensureCurrent(run);
      if (answer.status !== 200) throw new UploadError(`Handshake failed: ${bodyExcerpt(answer)}`);
      const uploadId = readObject(readEnvelope(answer).body?.data).upload_id;
      if (typeof uploadId !== 'string' || uploadId === '')
        throw new UploadError('Handshake answer has no upload_id');
      session = uploadId;
      task.uploadId = uploadId;
      // Written first, beside chunk 0: a restart then resumes this session instead of sending everything again.
      this._write(run, this.store.updateUploadProgress(task.id, 0, 'uploading', { uploadId: session }));
    }

    for (let index = 0; index < total; index++) {
      // A pause or cancel between two chunks, or a newer run of this job, ends this run quietly.
      if (task.status !== 'uploading' || !this._isCurrent(run)) return 'stopped';
      if (held.has(index)) {
        debugLog(`ResumableUpload: Skipping already uploaded chunk index ${index}`);
        continue;
      }
      const completed = await this._sendChunk(run, { url, headers, session, index, file, total });
      if (completed) return this._complete(run, total);
    }
    throw new UploadError('Every chunk was sent but the server did not report the file complete');
  }

  /** Sends one chunk; true when the server answers that the file is complete. */
  private async _sendChunk(
    run: Run,
    step: {
      url: string;
      headers: Record<string, string>;
      session: string;
      index: number;
      file: RandomAccessFile;
      total: number;
    },
  ): Promise<boolean> {
    const { task, client } = run;
    const { index, total, file } = step;
    const chunk = file.readRange(index * CHUNK_SIZE, Math.min(file.length, (index + 1) * CHUNK_SIZE));
    debugLog(`ResumableUpload: Uploading chunk ${index}/${total} (Size: ${chunk.size} bytes)...`);
    const t0 = this.now();
    const answer = await client.postMultipart(
      step.url,
      { upload_id: step.session, chunk_index: String(index) },
      [{ field: 'chunk', blob: chunk, filename: `chunk_${index}` }],
      {
        query: { action: 'upload_chunk' },
        headers: step.headers,
        onUploadProgress: this._progressWithinChunk(run, total),
      },
    );
    const t1 = this.now();
    this._ensureCurrent(run);
    if (answer.status !== 200 && answer.status !== 201) {
      throw new UploadError(`Chunk upload index ${index} failed: ${bodyExcerpt(answer)}`);
    }
    const { body, status } = readEnvelope(answer);
    if (!body) throw new UploadError(`Chunk upload index ${index} failed: the answer is not JSON`);
    const ms = Math.trunc(t1 - t0);
    const speed = ms > 0 ? chunk.size / 1024 / (ms / 1000) : task.speed;
    if (status === 'completed') return true;
    if (status !== 'success')
      throw new UploadError(`Chunk upload index ${index} failed: ${bodyExcerpt(answer)}`);
    const held =
      body.data === undefined || body.data === null
        ? index + 1
        : wholeNumber(readObject(body.data).uploaded_chunks);
    if (held === null)
      throw new UploadError(`Chunk upload index ${index} failed: no uploaded_chunks in the answer`);
    this._raiseWriteFailure(run);
    this._change(task, { speed, progress: Math.min(1, held / total) });
    this.notifyListeners();
    run.held = held;
    this._storeProgress(run);
    return false;
  }

  /**
   * The bar moves while a chunk goes out: the share held before the chunk plus the share of this chunk's body
   * sent so far, up to the chunk's end at most (the server's answer then gives the count it holds).
   */
  private _progressWithinChunk(run: Run, total: number): (sent: number, bodySize: number) => void {
    const { task } = run;
    const before = task.progress;
    const ceiling = Math.min(1, before + 1 / total);
    return (sent, bodySize) => {
      if (bodySize <= 0 || task.status !== 'uploading' || !this._isCurrent(run)) return;
      const progress = Math.min(ceiling, before + Math.min(1, sent / bodySize) / total);
      if (progress <= task.progress) return;
      this._change(task, { progress });
      this.notifyListeners();
    };
  }

  private async _complete(run: Run, total: number): Promise<'completed'> {
    const { task } = run;
    this._change(task, { status: 'completed', progress: 1, speed: 0 });
    // The job is done once the server says so; its row follows behind the announcement (the store keeps the
    // order of writes). Should the write fail, a later resume asks the server and learns the file is complete.
    this.store
      .updateUploadProgress(task.id, total, 'completed')
      .catch((error: unknown) =>
        debugLog('ResumableUpload: Could not store the completed job: ' + describe(error)),
      );
    this._release(run);
    this.notifyListeners();
    this.onUploadCompleted?.(task.fileType);
    await this._deletePreparedCopy(task.filePath);
    return 'completed';
  }

  /** The file to send, opened once; a missing file is this service's own failure. */
  private async _open(path: string): Promise<RandomAccessFile> {
    try {
      return await this.files.openForReading(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) throw new UploadError('Local file path not found');
      throw error;
    }
  }

  /** The failure path: a job that is still this run's and still "uploading" becomes "failed" (resumable). */
  private async _fail(run: Run, error: unknown): Promise<void> {
    if (error instanceof RunSuperseded) return;
    debugLog(`ResumableUpload: Job failed or paused: ${describe(error)}`);
    const { task } = run;
    if (!this._isCurrent(run) || task.status !== 'uploading') return;
    this._change(task, { status: 'failed', speed: 0 });
    this.notifyListeners();
    try {
      await run.pendingWrite;
      await this.store.updateUploadStatus(task.id, 'failed');
    } catch (storeError) {
      debugLog('ResumableUpload: Could not store the failed job: ' + describe(storeError));
    }
  }

  /** Deletes a copy made for the upload; the person's own files never have "compressed" in their path. */
  private async _deletePreparedCopy(path: string): Promise<void> {
    if (!path.includes('compressed')) return;
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // A copy that cannot be deleted is left for the next start's clean-up.
    }
  }

  /** Copies left by an earlier session (the app closed while preparing, or older versions) that no job names. */
  private async _removeStrayCopies(): Promise<void> {
    const named = new Set(this.tasks.map((task) => task.filePath));
    const directory = await this.files.temporaryDirectory();
    for (const path of await this.files.list(directory)) {
      const match = new RegExp(`^${PREPARED_COPY_PREFIX}(\\d+)\\.mp4$`).exec(basename(path));
      if (!match || named.has(path) || Number(match[1]) >= this.startedAt) continue;
      await this.files.delete(path).catch(() => undefined);
    }
  }
}
