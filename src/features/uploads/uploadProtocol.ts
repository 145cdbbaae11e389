import { describeError } from '../../core/describeError';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { readEnvelope } from '../../core/envelope';
import { parseJsonObject, readObject } from '../../utils/json';
import { statusQueryStartsNewSession } from './UploadSessionRules';

/**
 * The three requests of the resumable upload as the server answers them, with no queue, store or timer:
 * - handshake: `/upload.php?action=initiate` opens a session and gives its `upload_id`;
 * - status query: `action=status` tells which chunks the server holds, or that the file is complete;
 * - chunk: `action=upload_chunk`, a multipart form of `upload_id`, `chunk_index` and the `chunk` part, whose
 *   answer gives the count of chunks held or "completed".
 * An answer that does not fit the protocol raises an `UploadError` naming what went wrong.
 */

export const CHUNK_SIZE = 3_145_728;

export function chunkCount(length: number): number {
  return Math.ceil(length / CHUNK_SIZE);
}

/** Byte range [start, end) of chunk `index` in a file of `length` bytes. */
export function chunkRange(index: number, length: number): [number, number] {
  return [index * CHUNK_SIZE, Math.min(length, (index + 1) * CHUNK_SIZE)];
}

export function basename(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/**
 * A failure with one of this service's own messages. `httpStatus` is the status of the answer that caused it,
 * when there was one.
 */
export class UploadError extends Error {
  override name = 'UploadError';
  constructor(
    message: string,
    readonly httpStatus: number | null = null,
  ) {
    super(message);
  }
}

/** Where a session's requests go and how they are signed. */
export interface SessionTarget {
  client: HttpClient;
  /** The upload address, `<base>/upload.php`. */
  url: string;
  headers: Record<string, string>;
}

export interface HandshakeFields {
  filename: string;
  file_size: number;
  total_chunks: number;
  post_content: string;
  file_type: string;
}

/** What a status query learned: the session is gone, the file is complete, or these chunks are held. */
export type SessionState =
  { kind: 'new-session' } | { kind: 'completed' } | { kind: 'held'; held: Set<number> };

/** What a chunk's answer said: the file is complete, or the server now holds `held` chunks. */
export type ChunkAnswer = { kind: 'completed' } | { kind: 'held'; held: number };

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

// Each request is sent by a `request...` function and its answer judged by the matching `read...` one, so the
// caller can tell, between the two, whether the answer still concerns it.

/** Opens a session. The fields go in this order, as the server documents them. */
export function requestHandshake(target: SessionTarget, fields: HandshakeFields): Promise<HttpResponse> {
  return target.client.postJson(target.url, fields, {
    query: { action: 'initiate' },
    headers: target.headers,
  });
}

/** The new session's `upload_id`. */
export function readHandshake(answer: HttpResponse): string {
  if (answer.status !== 200) throw new UploadError(`Handshake failed: ${bodyExcerpt(answer)}`, answer.status);
  const uploadId = readObject(readEnvelope(answer).body?.data).upload_id;
  if (typeof uploadId !== 'string' || uploadId === '')
    throw new UploadError('Handshake answer has no upload_id', answer.status);
  return uploadId;
}

/** Asks which chunks the server holds for a session. */
export function requestStatus(target: SessionTarget, uploadId: string): Promise<HttpResponse> {
  return target.client.get(target.url, {
    query: { action: 'status', upload_id: uploadId },
    headers: target.headers,
  });
}

/**
 * A 4xx answer means the session can never be resumed (forgotten, expired, not this member's): a new
 * session. The last chunk's answer may have been lost after the server completed the file, so the status
 * can say "completed" too.
 */
export function readStatus(answer: HttpResponse): SessionState {
  if (statusQueryStartsNewSession(answer.status)) return { kind: 'new-session' };
  if (answer.status !== 200)
    throw new UploadError(`Status query failed: ${bodyExcerpt(answer)}`, answer.status);
  const body = parseJsonObject(answer.bodyText);
  if (body?.status === 'completed') return { kind: 'completed' };
  try {
    return { kind: 'held', held: readHeldIndices(body) };
  } catch (error) {
    throw error instanceof UploadError ? new UploadError(error.message, answer.status) : error;
  }
}

/** Sends chunk `index` of a session. */
export function requestChunk(
  target: SessionTarget,
  step: {
    uploadId: string;
    index: number;
    chunk: Blob;
    onUploadProgress?: (sent: number, bodySize: number) => void;
  },
): Promise<HttpResponse> {
  const { index } = step;
  return target.client.postMultipart(
    target.url,
    { upload_id: step.uploadId, chunk_index: String(index) },
    [{ field: 'chunk', blob: step.chunk, filename: `chunk_${index}` }],
    { query: { action: 'upload_chunk' }, headers: target.headers, onUploadProgress: step.onUploadProgress },
  );
}

/** The answer to chunk `index`; one without `data` counts as holding index + 1 chunks. */
export function readChunkAnswer(answer: HttpResponse, index: number): ChunkAnswer {
  const failed = (why: string) =>
    new UploadError(`Chunk upload index ${index} failed: ${why}`, answer.status);
  if (answer.status !== 200 && answer.status !== 201) throw failed(bodyExcerpt(answer));
  const { body, status } = readEnvelope(answer);
  if (!body) throw failed('the answer is not JSON');
  if (status === 'completed') return { kind: 'completed' };
  if (status !== 'success') throw failed(bodyExcerpt(answer));
  const held =
    body.data === undefined || body.data === null
      ? index + 1
      : wholeNumber(readObject(body.data).uploaded_chunks);
  if (held === null) throw failed('no uploaded_chunks in the answer');
  return { kind: 'held', held };
}

/**
 * The log form of a failure as the queue's log lines read: "Exception: <message>" for one of this service's
 * own messages, "<name>: <message>" for any other error.
 */
export function describeUploadFailure(error: unknown): string {
  return error instanceof UploadError
    ? 'Exception: ' + describeError(error)
    : describeError(error, { named: true });
}
