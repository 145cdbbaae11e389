/**
 * The database worker: sqlite-wasm over the opfs-sahpool file system. That pool allows one connection per
 * origin, so while another window of the app holds it this worker keeps retrying and tells the page it waits.
 * A failed start never removes the pool's files.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as Oo1Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openWithSchema } from './sqlite';
import type {
  Database,
  DatabaseOpener,
  RunResult,
  SqlRow,
  SqlValue,
  WorkerAnswer,
  WorkerRequest,
} from './sqlite';

export interface StatementRunner {
  run(sql: string, params: SqlValue[]): RunResult;
  select(sql: string, params: SqlValue[]): SqlRow[];
}

function normaliseValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return null;
}

/** Bound-parameter statements on one open connection; shared by the worker and by tests in Node. */
export function statementRunner(sqlite3: Sqlite3Static, db: Oo1Database): StatementRunner {
  return {
    run(sql, params) {
      db.exec({ sql, bind: params.length > 0 ? params : undefined });
      return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    },
    select(sql, params) {
      return db.selectObjects(sql, params.length > 0 ? params : undefined).map((row) => {
        const plain: SqlRow = {};
        for (const [key, value] of Object.entries(row)) plain[key] = normaliseValue(value);
        return plain;
      });
    },
  };
}

/** The pool is held by another window (its access handles are open there) or is briefly unavailable. */
function isHeldElsewhere(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

async function installPool(
  sqlite3: Sqlite3Static,
  reportWaiting: (waiting: boolean) => void,
): Promise<SAHPoolUtil> {
  const options: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let delay = 200;
  let otherFailures = 0;
  let waiting = false;
  for (;;) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      if (waiting) reportWaiting(false);
      return pool;
    } catch (error) {
      if (isHeldElsewhere(error)) {
        if (!waiting) reportWaiting((waiting = true));
      } else if (++otherFailures > 3) {
        throw error;
      }
      await sleep(delay);
      delay = Math.min(delay * 2, 2000);
    }
  }
}

interface WorkerScope {
  postMessage(message: WorkerAnswer): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}

function startWorker(scope: WorkerScope): void {
  const post = (answer: WorkerAnswer) => scope.postMessage(answer);
  let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | null = null;
  const connections = new Map<string, StatementRunner>();

  function openPool() {
    pool ??= (async () => {
      const sqlite3 = await sqlite3InitModule();
      const util = await installPool(sqlite3, (waiting) => post({ type: 'waiting', waiting }));
      return { sqlite3, util };
    })().catch((error: unknown) => {
      pool = null;
      throw error;
    });
    return pool;
  }

  async function connection(name: string): Promise<StatementRunner> {
    const existing = connections.get(name);
    if (existing) return existing;
    const { sqlite3, util } = await openPool();
    const again = connections.get(name);
    if (again) return again;
    const db = new util.OpfsSAHPoolDb('/' + name);
    // The pool allows this one connection anyway; holding the lock spares a lock and cache check per statement.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const runner = statementRunner(sqlite3, db);
    connections.set(name, runner);
    return runner;
  }

  async function handle(request: WorkerRequest): Promise<unknown> {
    const runner = await connection(request.name);
    if (request.type === 'open') return null;
    return request.type === 'run'
      ? runner.run(request.sql, request.params)
      : runner.select(request.sql, request.params);
  }

  scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    handle(request).then(
      (result) => post({ id: request.id, ok: true, result }),
      (error: unknown) =>
        post({
          id: request.id,
          ok: false,
          errorName: error instanceof Error ? error.name : 'Error',
          errorMessage: error instanceof Error ? error.message : String(error),
        }),
    );
  };
}

// Imported outside a worker (tests in Node use `statementRunner`), the module starts nothing.
if ('WorkerGlobalScope' in globalThis && typeof document === 'undefined') {
  startWorker(globalThis as unknown as WorkerScope);
}

/**
 * Databases in memory on the calling thread through the same statement runner, for tests and tools in Node.
 * Each opener keeps one connection per name, as the worker does.
 */
export function inMemoryOpener(): DatabaseOpener {
  const opened = new Map<string, Promise<Database>>();
  return (name, options) => {
    const existing = opened.get(name);
    if (existing) return existing;
    const opening = sqlite3InitModule().then((sqlite3) => {
      const runner = statementRunner(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      const db: Database = {
        run: async (sql, params = []) => runner.run(sql, [...params]),
        select: async (sql, params = []) => runner.select(sql, [...params]),
      };
      return openWithSchema(db, options);
    });
    opened.set(name, opening);
    return opening;
  };
}
