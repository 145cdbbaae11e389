import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError } from 'fastify';
import { ApiError, failure, messages } from './envelope';

const byCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: messages.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.badJson,
  FST_ERR_CTP_BODY_TOO_LARGE: 'حجم الطلب يتجاوز الحد المسموح',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: messages.badJson,
  FST_REQ_FILE_TOO_LARGE: messages.fileTooLarge,
  FST_FILES_LIMIT: 'عدد الملفات المرسلة أكبر من المسموح',
  FST_FIELDS_LIMIT: 'عدد الحقول المرسلة أكبر من المسموح',
  FST_PARTS_LIMIT: 'عدد أجزاء النموذج أكبر من المسموح',
  FST_INVALID_MULTIPART_CONTENT_TYPE: messages.notMultipart,
  FST_PROTO_VIOLATION: 'اسم حقل غير مسموح',
};

interface ClientError {
  statusCode: number;
  message: string;
}

const isFastifyError = (error: unknown): error is FastifyError =>
  error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';

/**
 * What the asker is told about an error: our own refusals as they are, known request faults in plain
 * words, and anything else as an internal error (its details go to the server log only).
 */
export function clientError(error: unknown): ClientError {
  if (error instanceof ApiError) return { statusCode: error.statusCode, message: error.message };
  if (
    isFastifyError(error) &&
    error.statusCode !== undefined &&
    error.statusCode >= 400 &&
    error.statusCode < 500
  ) {
    const known = error.code ? byCode[error.code] : undefined;
    if (known) return { statusCode: error.statusCode, message: known };
    if (error.validation) return { statusCode: 400, message: messages.badJson };
    return { statusCode: error.statusCode, message: 'الطلب غير صالح' };
  }
  if (error instanceof Error && /Unexpected end of (multipart|form)/i.test(error.message)) {
    return { statusCode: 400, message: 'نموذج multipart غير مكتمل' };
  }
  if (error instanceof Error && /Boundary not found|Malformed part header/i.test(error.message)) {
    return { statusCode: 400, message: 'نموذج multipart غير صالح: لا يحمل حدود الأجزاء' };
  }
  return { statusCode: 500, message: messages.internal };
}

/** Whether the error only tells that the asker went away before its request body had fully arrived. */
export function isClientGone(error: unknown, aborted: boolean): boolean {
  if (aborted) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'ECONNRESET' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    (error instanceof Error && /^(aborted|Request aborted)$/i.test(error.message))
  );
}

const unreadable: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'انتهت مهلة استلام الطلب'],
  HPE_HEADER_OVERFLOW: [431, 'ترويسات الطلب أكبر من المسموح'],
};

/**
 * Answers a request the HTTP parser could not read (an unknown method, headers too large, a request that
 * is no HTTP) with the answer envelope, as every other refusal, then closes the connection.
 */
export function answerUnreadable(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = unreadable[error.code ?? ''] ?? [400, 'تعذرت قراءة الطلب'];
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
