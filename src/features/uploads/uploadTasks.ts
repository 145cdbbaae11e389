import { readInt, readText } from '../../utils/json';
import type { UploadRow, UploadStatus } from './UploadDbHelper';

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
function readTaskStatus(value: unknown): TaskStatus {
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

export type TaskChanges = Partial<Omit<UploadTaskInfo, 'id' | 'version'>>;

/** Applies `changes` to the record and marks it changed. */
export function changeTask(task: UploadTaskInfo, changes: TaskChanges): void {
  Object.assign(task, changes);
  task.version++;
}

export function taskFromRow(row: UploadRow): UploadTaskInfo {
  const total = readInt(row.total_chunks, 0);
  const uploaded = readInt(row.uploaded_chunks, 0);
  return {
    id: readInt(row.id, -1),
    postContent: readText(row.post_content),
    filePath: readText(row.file_path),
    fileType: row.file_type === null || row.file_type === undefined ? 'image' : readText(row.file_type),
    progress: total >= 1 ? Math.min(1, Math.max(0, uploaded / total)) : 0,
    speed: 0,
    status: readTaskStatus(row.status),
    uploadId: readText(row.upload_id),
    version: 0,
  };
}

/** The record shown for a video whose copy is being made; its id is negative, as no row has one. */
export function preparingTask(id: number, postText: string): UploadTaskInfo {
  return {
    id,
    postContent: postText,
    filePath: '',
    fileType: 'video',
    progress: 0,
    speed: 0,
    status: 'preparing',
    uploadId: '',
    version: 0,
  };
}
