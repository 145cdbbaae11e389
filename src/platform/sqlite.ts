/**
 * SQLite databases of the app. The engine runs in a dedicated module worker (sqliteWorker.ts) over the
 * opfs-sahpool file system; that worker and its wasm are fetched on the first open, after the first paint.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface Database {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface OpenOptions {
  /** Schema version of a database file created by this open. */
  version: number;
  /** Creates the schema; runs only when the file is new, inside the transaction that stamps the version. */
  onCreate(db: Database, version: number): Promise<void>;
  /** True while another window of the app holds the database and this one waits for it; false once open. */
  onWaiting?(waiting: boolean): void;
}

export type DatabaseOpener = (name: string, options: OpenOptions) => Promise<Database>;

/** Messages between this module and the worker. */
export type WorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'run' | 'select'; name: string; sql: string; params: SqlValue[] };

export type WorkerAnswer =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; errorName: string; errorMessage: string }
  | { type: 'waiting'; waiting: boolean };

/** Stamps a new file with the schema version after `onCreate`; a file that has a version is used as it is. */
export async function openWithSchema(connection: Database, options: OpenOptions): Promise<Database> {
  if (!Number.isInteger(options.version) || options.version < 1) throw new Error('Invalid schema version');
  const [row] = await connection.select('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) !== 0) return connection;
  await connection.run('BEGIN IMMEDIATE');
  try {
    await options.onCreate(connection, options.version);
    await connection.run(`PRAGMA user_version = ${options.version}`);
    await connection.run('COMMIT');
  } catch (error) {
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return connection;
}

/** The folder of the worker's file pool (opfs-sahpool's default) in the origin's private files. */
const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * Whether this device may hold any database file: the pool's folder exists in the origin's private files.
 * Asked without the worker or its wasm; false only when the folder is certainly absent.
 */
export async function databaseFilesMayExist(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

function afterFirstPaint(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  // A timeout queued from an animation frame callback runs after that frame has been painted.
  return loaded.then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  readonly waitingListeners = new Set<(waiting: boolean) => void>();
  private started: Promise<Worker> | null = null;

  private start(): Promise<Worker> {
    return (this.started ??= afterFirstPaint().then(() => {
      const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.receive(event.data);
      worker.onerror = (event) => {
        // A worker that failed to load or crashed is replaced by the next request.
        worker.terminate();
        this.started = null;
        this.failAll(new Error('Database worker failed: ' + (event.message || 'could not start')));
      };
      return worker;
    }));
  }

  private receive(answer: WorkerAnswer): void {
    if ('type' in answer) {
      for (const listener of this.waitingListeners) listener(answer.waiting);
      return;
    }
    const entry = this.pending.get(answer.id);
    if (!entry) return;
    this.pending.delete(answer.id);
    if (answer.ok) entry.resolve(answer.result);
    else {
      const error = new Error(answer.errorMessage);
      error.name = answer.errorName;
      entry.reject(error);
    }
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }

  async request(message: WithoutId<WorkerRequest>): Promise<unknown> {
    const worker = await this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }
}

const channel = new WorkerChannel();
const opened = new Map<string, Promise<Database>>();

function workerDatabase(name: string): Database {
  return {
    run: async (sql, params = []) =>
      (await channel.request({ type: 'run', name, sql, params: [...params] })) as RunResult,
    select: async (sql, params = []) =>
      (await channel.request({ type: 'select', name, sql, params: [...params] })) as SqlRow[],
  };
}

/**
 * Opens (creating when new) the database file `name` in the worker. Concurrent and later opens of the same
 * name share one connection. A failed open is forgotten so that the next call tries again.
 */
export const openDatabase: DatabaseOpener = (name, options) => {
  const existing = opened.get(name);
  if (existing) return existing;
  const onWaiting = options.onWaiting;
  if (onWaiting) channel.waitingListeners.add(onWaiting);
  const opening = channel
    .request({ type: 'open', name })
    .then(() => openWithSchema(workerDatabase(name), options))
    .catch((error: unknown) => {
      opened.delete(name);
      throw error;
    })
    .finally(() => {
      if (onWaiting) {
        channel.waitingListeners.delete(onWaiting);
        onWaiting(false);
      }
    });
  opened.set(name, opening);
  return opening;
};
