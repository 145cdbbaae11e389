import type { HttpResponse } from '../platform/http';
import { AnswerFormatError, parseJsonObject, type JsonObject } from '../utils/json';

/**
 * Which request an answer belongs to: the method and the path under the server, with no query but the
 * `action` it names (a query may carry a token, a code or a search text).
 */
export interface AnswerRequest {
  method: string;
  path: string;
}

/** The request of `url` (with or without scheme and host), keeping of its query only the `action`. */
export function requestOf(
  method: string,
  url: string,
  query?: Record<string, string | number>,
): AnswerRequest {
  const [address = '', queryText = ''] = url.split('?', 2);
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
  const action = new URLSearchParams(queryText).get('action') ?? query?.action;
  return { method, path: action === undefined ? path : `${path}?action=${encodeURIComponent(action)}` };
}

/**
 * How an answer failed: `status`, another HTTP status than the request expects; `refused`, the expected
 * status with an envelope that does not say success; `unreadable`, a body that is not a JSON object, or a
 * field its reader needs missing or of another kind.
 */
export type AnswerFailureKind = 'status' | 'refused' | 'unreadable';

export function readMessage(body: JsonObject | null): string | null {
  return body && typeof body.message === 'string' && body.message ? body.message : null;
}

function describeFailure(
  kind: AnswerFailureKind,
  status: number,
  answer: JsonObject | null,
  detail?: string,
) {
  const words = readMessage(answer);
  if (kind === 'unreadable') return `an unreadable answer (${detail ?? 'not a JSON object'})`;
  const head = kind === 'status' ? `HTTP ${status}` : 'a refusal';
  return words ? `${head}: ${words}` : head;
}

/**
 * An answer that is not the success its request waited for. It keeps the request, the HTTP status and the
 * decoded answer (null when the body was not a JSON object), so each caller decides what it means: a
 * refusal in the server's words, an ended session (401), a fault of the server (5xx).
 */
export class AnswerError extends Error {
  constructor(
    readonly kind: AnswerFailureKind,
    readonly request: AnswerRequest,
    readonly status: number,
    readonly answer: JsonObject | null,
    detail?: string,
  ) {
    super(`${request.method} ${request.path} got ${describeFailure(kind, status, answer, detail)}`);
    this.name = 'AnswerError';
  }

  /** The words of the answer's `message`, when it has any. */
  get serverMessage(): string | null {
    return readMessage(this.answer);
  }

  /** The server no longer knows the session the request went under. */
  get sessionEnded(): boolean {
    return this.status === 401;
  }

  /** The server failed itself (5xx): its words, if any, are about its insides, not for a person. */
  get serverFailed(): boolean {
    return this.status >= 500;
  }
}

export interface AnswerRules {
  /**
   * The HTTP statuses of a successful answer; 200 unless given. `any`: the body alone decides, whatever
   * the server answered for itself; a 5xx is still the server's failure, never read as an answer.
   */
  expect?: number | readonly number[] | 'any';
  /**
   * What inside the body says success: `status` "success" (the default), the school's boolean `success`
   * (any other kind there is an unreadable answer), or nothing but the HTTP status (`none`).
   */
  flag?: 'status' | 'success' | 'none';
}

function statusExpected(status: number, expected: AnswerRules['expect'] = 200): boolean {
  if (expected === 'any') return status < 500;
  return typeof expected === 'number' ? status === expected : expected.includes(status);
}

function saysSuccess(body: JsonObject, flag: AnswerRules['flag']): boolean {
  if (flag === 'none') return true;
  if (flag !== 'success') return body.status === 'success';
  if (typeof body.success !== 'boolean') throw new AnswerFormatError('success is not a boolean');
  return body.success;
}

/**
 * The one judge of an answer: the body of a success, or an `AnswerError` keeping what came back. With
 * `parse`, the body is also read into its record, and a reader's `AnswerFormatError` becomes an unreadable
 * answer of this request.
 */
export function readAnswer(response: HttpResponse, request: AnswerRequest, rules?: AnswerRules): JsonObject;
export function readAnswer<T>(
  response: HttpResponse,
  request: AnswerRequest,
  rules: AnswerRules,
  parse: (body: JsonObject) => T,
): T;
export function readAnswer<T>(
  response: HttpResponse,
  request: AnswerRequest,
  rules: AnswerRules = {},
  parse?: (body: JsonObject) => T,
): T | JsonObject {
  const body = parseJsonObject(response.bodyText);
  if (!statusExpected(response.status, rules.expect))
    throw new AnswerError('status', request, response.status, body);
  if (!body) throw new AnswerError('unreadable', request, response.status, null);
  try {
    if (!saysSuccess(body, rules.flag)) throw new AnswerError('refused', request, response.status, body);
    return parse ? parse(body) : body;
  } catch (error) {
    if (!(error instanceof AnswerFormatError)) throw error;
    throw new AnswerError('unreadable', request, response.status, body, error.message);
  }
}

/** An answer read as the server's envelope `{status, message, data}`, without judging it (the upload protocol). */
export interface Envelope {
  httpStatus: number;
  /** The decoded body; null when it is not a JSON object. */
  body: JsonObject | null;
  /** The envelope's `status` ("success", "error", "completed"...); null when there is none. */
  status: string | null;
  message: string | null;
}

export function readEnvelope(response: HttpResponse): Envelope {
  const body = parseJsonObject(response.bodyText);
  return {
    httpStatus: response.status,
    body,
    status: body && typeof body.status === 'string' ? body.status : null,
    message: readMessage(body),
  };
}

/** The one place the bearer header is written; no header without a token. */
export function bearer(token: string | null | undefined): Record<string, string> | undefined {
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}
