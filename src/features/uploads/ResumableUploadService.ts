import { config } from '../../config';
import { opfsFiles, type FileStore } from '../../platform/files';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { onPageLeave, waitUnlessReconnected } from '../../platform/pageLifecycle';
import type { PickedMedia } from '../../platform/picker';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { CommunityAuthState } from '../community/services/CommunityAuthState';
import { MediaCompressorService, type PreparedVideo } from './MediaCompressorService';
import { deletePreparedCopy, removeStrayCopies } from './preparedCopies';
import { UploadDbHelper, type UploadStore } from './UploadDbHelper';
import { chunkCount, describeUploadFailure } from './uploadProtocol';
import { UploadRun, type RunHost } from './UploadRun';
import { changeTask, preparingTask, taskFromRow, type TaskChanges, type UploadTaskInfo } from './uploadTasks';

export { CHUNK_SIZE, chunkCount } from './uploadProtocol';
export type { TaskStatus, UploadTaskInfo } from './uploadTasks';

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
  /** The wait before a retry; by default a timer that ends early when the network comes back. */
  wait?: (ms: number) => Promise<void>;
  /** Draws in [0, 1) for the jitter of retries. */
  random?: () => number;
}

/**
 * Sends video posts in 3 MiB chunks that survive pauses, dropped connections and restarts. Every job is a row
 * of the upload queue; each running job has its own HTTP client, and closing it is how a pause interrupts.
 *
 * One run of a job (`UploadRun`) speaks the protocol (`uploadProtocol.ts`). A run ends with completion, a failure (the job is marked failed), a pause or cancel (its client is closed),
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
      wait: waitUnlessReconnected,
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
      const named = new Set(this.tasks.map((task) => task.filePath));
      await removeStrayCopies(this.files, named, this.startedAt);
    } catch (error) {
      debugLog('ResumableUpload: Could not load the upload queue: ' + describeUploadFailure(error));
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
      debugLog('ResumableUpload: Could not queue the video: ' + describeUploadFailure(error));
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
    const task = preparingTask(-++this._lastPreparingId, postText);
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
    await deletePreparedCopy(this.files, task.filePath);
    await this.refreshTasks();
  }

  /** Removes a job from the list (used for completed ones) and its prepared copy. */
  async dismissJob(id: number): Promise<void> {
    const task = this._tasks.get(id);
    this._closeConnection(id);
    await this.store.deleteUpload(id);
    if (task) await deletePreparedCopy(this.files, task.filePath);
    await this.refreshTasks();
  }

  private _change(task: UploadTaskInfo, changes: TaskChanges): void {
    changeTask(task, changes);
  }

  private _closeConnection(id: number): void {
    const client = this._connections.get(id);
    if (!client) return;
    this._connections.delete(id);
    client.close();
  }

  /** One run of a job; a status query that the server refuses (4xx) starts a fresh session in a new run. */
  private async _run(task: UploadTaskInfo): Promise<void> {
    const client = this.deps.createClient();
    // Registered before the first wait, so a refresh meanwhile sees the job as running.
    this._connections.set(task.id, client);
    this._change(task, { status: 'uploading' });
    this.notifyListeners();
    if (await new UploadRun(this._host(), task, client).execute()) await this._run(task);
  }

  /** What a run of a job reaches of the service. */
  private _host(): RunHost {
    return {
      store: this.deps.store,
      files: this.deps.files,
      baseUrl: this.deps.baseUrl,
      token: () => this.deps.token(),
      now: () => this.now(),
      isCurrent: (id, client) => this._connections.get(id) === client,
      release: (id, client) => {
        if (this._connections.get(id) === client) this._connections.delete(id);
        client.close();
      },
      changed: () => this.notifyListeners(),
      completed: (fileType) => this.onUploadCompleted?.(fileType),
      wait: this.deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      random: this.deps.random ?? Math.random,
    };
  }
}
