import {
  databaseFilesMayExist,
  openDatabase,
  type Database,
  type DatabaseOpener,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite';
import { ChangeNotifier } from '../../core/ChangeNotifier';

import { browserFlagStorage, QUEUE_HOLDS_JOBS_KEY, readQueueFlag, type FlagStorage } from './queueFlag';

export const UPLOADS_DATABASE_NAME = 'uploads_queue.db';
const SCHEMA_VERSION = 1;

const CREATE_TABLE = `CREATE TABLE uploads_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_content TEXT,
  file_path TEXT,
  file_type TEXT,
  status TEXT,
  upload_id TEXT,
  total_chunks INTEGER,
  uploaded_chunks INTEGER,
  created_at TEXT
)`;

/** A job's state in the queue; the `status` column holds one of these. */
export type UploadStatus = 'pending' | 'uploading' | 'paused' | 'failed' | 'completed';

export type UploadRow = SqlRow;
export type UploadValues = Record<string, SqlValue | undefined>;

/** The five operations on the upload queue; the upload service depends on this, not on the database. */
export interface UploadStore {
  insertUpload(values: UploadValues): Promise<number>;
  getAllUploads(): Promise<UploadRow[]>;
  updateUploadStatus(id: number, status: UploadStatus): Promise<number>;
  updateUploadProgress(
    id: number,
    uploadedChunks: number,
    status: UploadStatus,
    options?: { uploadId?: string },
  ): Promise<number>;
  deleteUpload(id: number): Promise<number>;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as ISO 8601 text without a zone suffix, e.g. 2025-03-01T14:05:09.120. */
export function localIsoTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The persistent upload queue. Failures of the database reach the caller. While another window of the app
 * holds the database, `waitingForOtherWindow` is true and listeners are told.
 */
export class UploadDbHelper extends ChangeNotifier implements UploadStore {
  private static _instance: UploadDbHelper | null = null;

  static get instance(): UploadDbHelper {
    return (UploadDbHelper._instance ??= new UploadDbHelper());
  }

  private _database: Promise<Database> | null = null;
  private _waitingForOtherWindow = false;

  constructor(
    private readonly opener: DatabaseOpener = openDatabase,
    private readonly now: () => Date = () => new Date(),
    private readonly flags: FlagStorage | null = browserFlagStorage(),
    private readonly filesMayExist: () => Promise<boolean> = databaseFilesMayExist,
  ) {
    super();
  }

  /**
   * False when this device last saw the queue empty, or has never made a database file: a start can then
   * leave the database (its worker and wasm) unloaded until a video is queued. Otherwise maybe.
   */
  async mayHoldJobs(): Promise<boolean> {
    // Unreadable flags count as never written.
    const flag = readQueueFlag(this.flags);
    if (flag === '0') return false;
    if (flag === '1') return true;
    return this.filesMayExist().catch(() => true);
  }

  private noteJobCount(count: number): void {
    try {
      this.flags?.setItem(QUEUE_HOLDS_JOBS_KEY, count > 0 ? '1' : '0');
    } catch {
      // Without the flag the next start opens the queue to look.
    }
  }

  get waitingForOtherWindow(): boolean {
    return this._waitingForOtherWindow;
  }

  /** The open database; every caller until the open settles shares the same attempt. */
  get database(): Promise<Database> {
    return (this._database ??= this._initDatabase().catch((error: unknown) => {
      this._database = null;
      throw error;
    }));
  }

  private _initDatabase(): Promise<Database> {
    return this.opener(UPLOADS_DATABASE_NAME, {
      version: SCHEMA_VERSION,
      onCreate: async (db) => void (await db.run(CREATE_TABLE)),
      onWaiting: (waiting) => {
        if (waiting === this._waitingForOtherWindow) return;
        this._waitingForOtherWindow = waiting;
        this.notifyListeners();
      },
    });
  }

  async insertUpload(values: UploadValues): Promise<number> {
    const db = await this.database;
    const result = await db.run(
      `INSERT OR REPLACE INTO uploads_queue
        (post_content, file_path, file_type, status, upload_id, total_chunks, uploaded_chunks, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        values.post_content ?? null,
        values.file_path ?? null,
        values.file_type ?? null,
        values.status ?? 'pending',
        values.upload_id ?? '',
        values.total_chunks ?? 0,
        values.uploaded_chunks ?? 0,
        localIsoTimestamp(this.now()),
      ],
    );
    this.noteJobCount(1);
    return result.lastInsertRowid;
  }

  async getAllUploads(): Promise<UploadRow[]> {
    const rows = await (await this.database).select('SELECT * FROM uploads_queue ORDER BY id DESC');
    this.noteJobCount(rows.length);
    return rows;
  }

  async updateUploadStatus(id: number, status: UploadStatus): Promise<number> {
    const result = await (
      await this.database
    ).run('UPDATE uploads_queue SET status = ? WHERE id = ?', [status, id]);
    return result.changes;
  }

  async updateUploadProgress(
    id: number,
    uploadedChunks: number,
    status: UploadStatus,
    options: { uploadId?: string } = {},
  ): Promise<number> {
    const db = await this.database;
    const result =
      options.uploadId === undefined
        ? await db.run('UPDATE uploads_queue SET uploaded_chunks = ?, status = ? WHERE id = ?', [
            uploadedChunks,
            status,
            id,
          ])
        : await db.run(
            'UPDATE uploads_queue SET uploaded_chunks = ?, status = ?, upload_id = ? WHERE id = ?',
            [uploadedChunks, status, options.uploadId, id],
          );
    return result.changes;
  }

  async deleteUpload(id: number): Promise<number> {
    const db = await this.database;
    const { changes } = await db.run('DELETE FROM uploads_queue WHERE id = ?', [id]);
    const [left] = await db.select('SELECT COUNT(*) AS jobs FROM uploads_queue');
    this.noteJobCount(Number(left?.jobs ?? 1));
    return changes;
  }
}
