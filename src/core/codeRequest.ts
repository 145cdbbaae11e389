import { describeError } from './describeError';
import { errorText } from './errorText';
import { isNotOffered } from './notOffered';
import { debugLog } from '../platform/log';
import type { HttpResponse } from '../platform/http';
import { parseJsonObject, type JsonObject } from '../utils/json';

/**
 * How asking the server for a registration code came out: it drew and sent one, it does not offer that
 * (the device then sends one itself), or it refused with words to show (a wait, a phone it cannot take).
 */
export type CodeRequest = { kind: 'sent' } | { kind: 'not_offered' } | { kind: 'refused'; message: string };

const CODE_REFUSED_TEXT = 'تعذر إرسال رمز التحقق، يرجى المحاولة مرة أخرى.';

/**
 * Sends a request for a registration code and reads its answer; `succeeded` judges the decoded body of
 * the service's envelope. The code itself never travels back to the device.
 */
export async function requestServerCode(
  send: () => Promise<HttpResponse>,
  succeeded: (body: JsonObject) => boolean,
  logPrefix: string,
): Promise<CodeRequest> {
  try {
    const response = await send();
    if (isNotOffered(response)) return { kind: 'not_offered' };
    const body = parseJsonObject(response.bodyText);
    if (response.status === 200 && body && succeeded(body)) return { kind: 'sent' };
    const message = typeof body?.message === 'string' && body.message ? body.message : CODE_REFUSED_TEXT;
    return { kind: 'refused', message };
  } catch (error) {
    debugLog(logPrefix + describeError(error));
    return { kind: 'refused', message: errorText(error, 'plain') };
  }
}
