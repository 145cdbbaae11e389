import { config } from '../../../config';
import { describeError } from '../../../core/describeError';
import { AnswerError, bearer, readAnswer, requestOf } from '../../../core/envelope';
import { errorText, refusalText, SERVER_FAILED_TEXT, ShownError } from '../../../core/errorText';
import { failed, refused, type Outcome } from '../../../core/outcome';
import { JsonText, type HttpClient } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import type { JsonObject } from '../../../utils/json';
import { plainDecimalText } from './walletFormat';

/** The wallet endpoint; read each time so a test's settings apply. */
export const WALLET_URL = () => config.apiBaseUrl + '/wallet.php';

/** An amount that travels as a JSON number with a written fraction and no exponent (50 as 50.0). */
export class Amount {
  constructor(readonly value: number) {}
}

type BodyValue = string | number | Amount;
export type BodyFields = readonly (readonly [string, BodyValue])[];

/** A JSON object written field by field in the given order; amounts keep their fraction. */
function writeBody(fields: BodyFields): JsonText {
  const members = fields.map(([key, value]) => {
    if (!(value instanceof Amount)) return JSON.stringify(key) + ':' + JSON.stringify(value);
    if (!Number.isFinite(value.value)) throw new RangeError(`${key} is not a finite number`);
    return JSON.stringify(key) + ':' + plainDecimalText(value.value);
  });
  return new JsonText('{' + members.join(',') + '}');
}

/** How a state-changing operation is guarded and what it says when it fails. */
export interface Operation {
  action: string;
  guard: 'none' | 'token' | 'admin';
  defaultText: string;
  connectionPrefix: string;
}

const CONNECTION_ERROR = 'خطأ اتصال: ';

/** Said when the server no longer knows the wallet session; the session is signed out on the device. */
export const WALLET_SESSION_ENDED_TEXT = 'انتهت جلسة المحفظة، يرجى تسجيل الدخول من جديد';

export const OPERATIONS = {
  register: {
    action: 'register',
    guard: 'none',
    defaultText: 'فشلت عملية التسجيل',
    connectionPrefix: 'تعذر الاتصال بالخادم: ',
  },
  login: {
    action: 'login',
    guard: 'none',
    defaultText: 'اسم المستخدم أو كلمة المرور غير صحيحة',
    connectionPrefix: 'عذراً، فشل الاتصال بالخادم: ',
  },
  sendOtp: {
    action: 'send_otp',
    guard: 'token',
    defaultText: 'فشل إرسال الرمز',
    connectionPrefix: CONNECTION_ERROR,
  },
  verifyOtp: {
    action: 'verify_otp',
    guard: 'token',
    defaultText: 'رمز التحقق غير صحيح',
    connectionPrefix: CONNECTION_ERROR,
  },
  submitKyc: {
    action: 'submit_kyc',
    guard: 'token',
    defaultText: 'فشل تقديم طلب التوثيق',
    connectionPrefix: CONNECTION_ERROR,
  },
  transfer: {
    action: 'transfer',
    guard: 'token',
    defaultText: 'فشلت عملية التحويل',
    connectionPrefix: CONNECTION_ERROR,
  },
  exchange: {
    action: 'exchange',
    guard: 'token',
    defaultText: 'فشلت عملية صرف العملات',
    connectionPrefix: CONNECTION_ERROR,
  },
  adminApproveKyc: {
    action: 'admin_approve_kyc',
    guard: 'admin',
    defaultText: 'فشلت الموافقة على توثيق الحساب',
    connectionPrefix: CONNECTION_ERROR,
  },
  adminRejectKyc: {
    action: 'admin_reject_kyc',
    guard: 'admin',
    defaultText: 'فشل رفض الهوية',
    connectionPrefix: CONNECTION_ERROR,
  },
  adminToggleUserStatus: {
    action: 'admin_toggle_user',
    guard: 'admin',
    defaultText: 'فشل تعديل حالة الحساب',
    connectionPrefix: CONNECTION_ERROR,
  },
} as const satisfies Record<string, Operation>;

/** What `runOperation` needs of the session it runs for. */
export interface OperationHost {
  readonly http: HttpClient;
  readonly token: string | null;
  readonly isAdmin: boolean;
  /** Sets or clears the busy flag, and notifies. */
  setBusy(busy: boolean): void;
  /** The server answered 401 to a request under `token`: the session is signed out on the device. */
  sessionEnded(token: string): void;
}

/**
 * How a state-changing request that did not go through reads: a refusal in the server's words (or the
 * operation's own sentence), the ended session, or a failure with the operation's connection prefix; a
 * 5xx reads as the server's failure, its words going to the debug log only.
 */
function operationFailure<T>(operation: Operation, error: unknown): Outcome<T> {
  debugLog(`Wallet: ${operation.action} failed: ${describeError(error)}`);
  const guarded = operation.guard !== 'none';
  if (guarded && error instanceof AnswerError && error.sessionEnded)
    return refused(WALLET_SESSION_ENDED_TEXT);
  // The body is read before the status: one that is not JSON is a connection failure whatever the status.
  if (!(error instanceof AnswerError) || error.kind === 'unreadable' || error.answer === null)
    return failed(new ShownError(operation.connectionPrefix + errorText(error, 'plain'), { cause: error }));
  if (error.serverFailed) return failed(new ShownError(SERVER_FAILED_TEXT, { cause: error }));
  return refused(refusalText(error, operation.defaultText));
}

/**
 * The text a failed read leaves for the dashboard's box, or null when the server ended the session: a
 * refusal in the server's words (a 5xx reads as its failure, its words logged), anything else a
 * connection error. The body is read before the status, so one that is not JSON is a connection error.
 */
export function readFailureText(
  error: unknown,
  read: { defaultText: string; logPrefix: string },
): string | null {
  if (error instanceof AnswerError && error.sessionEnded) return null;
  if (!(error instanceof AnswerError) || error.kind === 'unreadable' || error.answer === null) {
    debugLog(read.logPrefix + describeError(error));
    return 'خطأ اتصال بالخادم: ' + errorText(error, 'plain');
  }
  if (error.serverFailed) debugLog(read.logPrefix + describeError(error));
  return refusalText(error, read.defaultText);
}

/**
 * One state-changing request: guard, busy flag, the request, then the follow-up on success. A guard that
 * fails refuses at once, with no request and no notification.
 */
export async function runOperation<T>(
  host: OperationHost,
  operation: Operation,
  body: BodyFields,
  onSuccess: (answer: JsonObject) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  const token = host.token;
  if (operation.guard !== 'none' && !token) return refused(null);
  if (operation.guard === 'admin' && !host.isAdmin) return refused(null);
  host.setBusy(true);
  let outcome: Outcome<T>;
  try {
    const response = await host.http.postJson(WALLET_URL(), writeBody(body), {
      query: { action: operation.action },
      headers: operation.guard === 'none' ? undefined : bearer(token),
    });
    const request = requestOf('POST', '/wallet.php', { action: operation.action });
    outcome = await onSuccess(readAnswer(response, request));
  } catch (error) {
    outcome = operationFailure(operation, error);
    if (token && operation.guard !== 'none' && error instanceof AnswerError && error.sessionEnded)
      host.sessionEnded(token);
  }
  host.setBusy(false);
  return outcome;
}
