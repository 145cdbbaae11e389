import { config } from '../../../config';
import { bearer, readJsonBody, readMessage } from '../../../core/envelope';
import { errorText } from '../../../core/errorText';
import { JsonText, type HttpClient } from '../../../platform/http';
import type { JsonObject } from '../../../utils/json';
import { plainDecimalText } from './walletFormat';

/** The wallet endpoint; read each time so a test's settings apply. */
export const WALLET_URL = () => config.apiBaseUrl + '/wallet.php';

/** An amount that travels as a JSON number with a written fraction and no exponent (50 as 50.0). */
export class Amount {
  constructor(readonly value: number) {}
}

export type BodyValue = string | number | Amount;
export type BodyFields = readonly (readonly [string, BodyValue])[];

/** A JSON object written field by field in the given order; amounts keep their fraction. */
export function writeBody(fields: BodyFields): JsonText {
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
  /** Sets the busy flag (and clears the failure text when asked) and notifies. */
  beginOperation(clearError: boolean): void;
  /** Clears the busy flag, keeps `failureText` when one is given, and notifies. */
  endOperation(failureText?: string): void;
}

/**
 * One state-changing request: guard, busy flag, the request, then the follow-up on success. Gives the
 * follow-up's value, or null on a guard failure, a refusal or an exception (with the failure text kept).
 */
export async function runOperation<T>(
  host: OperationHost,
  operation: Operation,
  body: BodyFields,
  onSuccess: (answer: JsonObject) => Promise<T | null>,
): Promise<T | null> {
  if (operation.guard !== 'none' && !host.token) return null;
  if (operation.guard === 'admin' && !host.isAdmin) return null;
  host.beginOperation(operation.guard !== 'admin');
  let result: T | null = null;
  let failure: string | undefined;
  try {
    const response = await host.http.postJson(WALLET_URL(), writeBody(body), {
      query: { action: operation.action },
      headers: operation.guard === 'none' ? undefined : bearer(host.token),
    });
    const answer = readJsonBody(response);
    if (response.status === 200 && answer.status === 'success') {
      result = await onSuccess(answer);
    } else {
      failure = readMessage(answer) ?? operation.defaultText;
    }
  } catch (error) {
    failure = operation.connectionPrefix + errorText(error, 'plain');
  }
  host.endOperation(failure);
  return result;
}
