/** A refusal that the error handler turns into the answer envelope with this HTTP status (and headers). */
export class ApiError extends Error {
  /**
   * `clientError` passes `statusCode` and `message` on unchanged, so the message must be text that
   * the asker may read. `headers` defaults to an empty object, so it can be read without a null
   * check.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

interface Envelope {
  status: 'success' | 'error';
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

/** A successful answer; `extra` members are placed beside `status`, `message` and `data`. */
export function success(data: unknown, message = '', extra: Record<string, unknown> = {}): Envelope {
  // `extra` is spread last, so a member of it named `status`, `message` or `data` would replace
  // the one set here. `success(5, '', { url: 'a' })` gives `{ status: 'success', message: '',
  // data: 5, url: 'a' }`.
  return { status: 'success', message, data, ...extra };
}

/**
 * `data` is null rather than left out, so a refusal has the same members as a success.
 */
export function failure(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'error', message, data: null, ...extra };
}

export const messages = {
  signInRequired: 'يجب تسجيل الدخول أولاً',
  sessionInvalid: 'انتهت الجلسة، يرجى تسجيل الدخول من جديد',
  forbidden: 'ليست لديك صلاحية لتنفيذ هذا الإجراء',
  notFound: 'المسار المطلوب غير موجود',
  methodNotAllowed: 'هذه الطريقة غير مدعومة لهذا المسار',
  badJson: 'صيغة الطلب غير صالحة',
  unsupportedType: 'نوع المحتوى غير مدعوم',
  fileTooLarge: 'حجم الملف يتجاوز الحد المسموح',
  notMultipart: 'يجب إرسال الملف في نموذج multipart',
  notPicture: 'الملف المرسل ليس صورة (المسموح: JPEG أو PNG أو WebP أو GIF)',
  unknownAction: 'الإجراء المطلوب غير معروف',
  postNotFound: 'المنشور غير موجود',
  reelNotFound: 'المقطع غير موجود',
  memberNotFound: 'العضو غير موجود',
  foreignMedia: 'عنوان الوسائط غير صالح: يجب أن يكون ملفاً رفعته إلى هذا الخادم',
  internal: 'حدث خطأ داخلي في الخادم',
  notImplemented: 'هذه الخدمة غير متاحة بعد',
} as const;
