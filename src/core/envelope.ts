import type { HttpResponse } from '../platform/http';
import { parseJsonObject, type JsonObject } from '../utils/json';

/** The server answered with another HTTP status than the one the call expects. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The server answered in the envelope but its `status` was not "success". */
export class RefusedError extends Error {
  constructor(readonly serverMessage: string | null) {
    super(serverMessage ? `refused: ${serverMessage}` : 'refused');
    this.name = 'RefusedError';
  }
}

/** A body that is not JSON, or a field that is missing or of the wrong kind. */
export class FormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'FormatError';
  }
}

export function readMessage(body: JsonObject): string | null {
  return typeof body.message === 'string' && body.message ? body.message : null;
}

/** An answer read as the server's envelope `{status, message, data}`, without judging it. */
export interface Envelope {
  httpStatus: number;
  /** The decoded body; null when it is not a JSON object. */
  body: JsonObject | null;
  /** The envelope's `status` ("success", "error", "completed"...); null when there is none. */
  status: string | null;
  message: string | null;
}

/** The one reader of the answer envelope, shared by the portal, community and upload clients. */
export function readEnvelope(response: HttpResponse): Envelope {
  const body = parseJsonObject(response.bodyText);
  return {
    httpStatus: response.status,
    body,
    status: body && typeof body.status === 'string' ? body.status : null,
    message: body ? readMessage(body) : null,
  };
}

/** Decodes a body that must be a JSON object. */
export function readJsonBody(response: HttpResponse): JsonObject {
  const body = parseJsonObject(response.bodyText);
  if (!body) throw new FormatError('the answer is not a JSON object');
  return body;
}

/** The envelope of a successful answer: the expected HTTP status and `status` "success"; anything else throws. */
export function readSuccess(response: HttpResponse, expectedStatus = 200): JsonObject {
  if (response.status !== expectedStatus) throw new HttpStatusError(response.status);
  const { body, status, message } = readEnvelope(response);
  if (!body) throw new FormatError('the answer is not a JSON object');
  if (status !== 'success') throw new RefusedError(message);
  return body;
}

/** The body of an answer with HTTP 200 and `status` "success"; null for any other answer. */
export function successBody(response: HttpResponse): JsonObject | null {
  const { httpStatus, body, status } = readEnvelope(response);
  return httpStatus === 200 && status === 'success' ? body : null;
}

/** The `data` list of a successful answer. */
export function readDataList(body: JsonObject): unknown[] {
  if (!Array.isArray(body.data)) throw new FormatError('data is not a list');
  return body.data;
}

export function bearer(token: string | null | undefined): Record<string, string> | undefined {
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}
