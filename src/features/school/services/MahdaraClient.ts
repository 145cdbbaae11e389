import { config } from '../../../config';
import { errorText } from '../../../core/errorText';
import { describeError } from '../../../core/describeError';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import type { PickedMedia } from '../../../platform/picker';
import {
  isJsonObject,
  parseJsonObject,
  readList,
  readObject,
  readText,
  type JsonObject,
} from '../../../utils/json';
import { readWholeNumber } from './MahdaraRules';

/** A school answer read as far as the caller needs: accepted, refused with the server's words, or failed. */
export type SchoolOutcome<T> =
  { kind: 'ok'; value: T } | { kind: 'refused'; message: string | null } | { kind: 'failed'; error: string };

export interface Lesson {
  title: string;
  startTime: string;
  link: string;
}

export interface ProgressEntry {
  type: string;
  surahName: string;
  ayahFrom: string;
  ayahTo: string;
  grade: string;
  date: string;
}

export interface Dashboard {
  studentName: string;
  sheikhName: string | null;
  sheikhId: number | null;
  subscriptionStatus: string;
  upcomingSessions: Lesson[];
  recentProgress: ProgressEntry[];
}

export interface Sheikh {
  /** As the server sent it; enrolment sends it back unchanged. */
  id: string;
  name: string;
  image: string;
  targetAudience: unknown;
  bio: string;
  monthlyPrice: unknown;
  monthlyPriceMru: unknown;
  subscriptionStatus: string;
}

/** What the list and notification pages do with an answer: show it, keep waiting, or stop waiting. */
export type ListOutcome<T> = { kind: 'ok'; items: T[] } | { kind: 'unchanged' } | { kind: 'failed' };

/** A failure that is not a refusal: the text a page puts after its own prefix. */
class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnreadableAnswer';
  }
}

function readBody(response: HttpResponse): JsonObject {
  const body = parseJsonObject(response.bodyText);
  if (!body) throw new UnreadableAnswer('FormatException: the answer is not a JSON object');
  return body;
}

function readSuccessFlag(body: JsonObject): boolean {
  if (typeof body.success !== 'boolean')
    throw new UnreadableAnswer('FormatException: success is not a boolean');
  return body.success;
}

const messageOf = (body: JsonObject) =>
  typeof body.message === 'string' && body.message ? body.message : null;

function failed(label: string, error: unknown): { kind: 'failed'; error: string } {
  debugLog(`Mahdara: ${label} failed: ${describeError(error)}`);
  return { kind: 'failed', error: errorText(error) };
}

const objects = (value: unknown): JsonObject[] => readList(value).filter(isJsonObject);

function readLesson(item: JsonObject): Lesson {
  return { title: readText(item.title), startTime: readText(item.start_time), link: readText(item.link) };
}

function readProgress(item: JsonObject): ProgressEntry {
  return {
    type: readText(item.type),
    surahName: readText(item.surah_name),
    ayahFrom: readText(item.ayah_from),
    ayahTo: readText(item.ayah_to),
    grade: readText(item.grade),
    date: readText(item.date),
  };
}

/** The dashboard record; a sheikh whose id cannot be read would leave the chat button dead, so it fails. */
export function readDashboard(data: unknown): Dashboard {
  if (!isJsonObject(data)) throw new UnreadableAnswer('FormatException: data is not an object');
  const sheikhName =
    typeof data.sheikh_name === 'string' && data.sheikh_name !== '' ? data.sheikh_name : null;
  const sheikhId = readWholeNumber(data.sheikh_id);
  if (sheikhName !== null && sheikhId === null)
    throw new UnreadableAnswer('FormatException: sheikh_id is not a whole number');
  return {
    studentName: readText(readObject(data.student).name),
    sheikhName,
    sheikhId,
    subscriptionStatus: readText(data.subscription_status),
    upcomingSessions: objects(data.upcoming_sessions).map(readLesson),
    recentProgress: objects(data.recent_progress).map(readProgress),
  };
}

export function readSheikh(item: JsonObject): Sheikh {
  return {
    id: readText(item.id),
    name: readText(item.name),
    image: readText(item.image),
    targetAudience: item.target_audience,
    bio: readText(item.bio),
    monthlyPrice: item.monthly_price,
    monthlyPriceMru: item.monthly_price_mru,
    subscriptionStatus: readText(item.subscription_status, 'none'),
  };
}

/**
 * Every request of the Quran school. Requests name the student by id alone, with no token, as the
 * school's server expects; the answers carry `success` (a JSON boolean), `message` and `data`.
 */
export class MahdaraClient {
  private static _instance: MahdaraClient | null = null;

  static get instance(): MahdaraClient {
    return (MahdaraClient._instance ??= new MahdaraClient());
  }

  /** Replaces the process-wide client (page tests hand one built with a fake HTTP client). */
  static setInstance(client: MahdaraClient | null): void {
    MahdaraClient._instance = client;
  }

  constructor(
    private readonly http: HttpClient = createHttpClient(),
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  private url(path: string): string {
    return this.baseUrl + '/mahdara/' + path;
  }

  /** The whole answer is read before anything is returned, so a caller never stores half a session. */
  async login(phone: string, password: string): Promise<SchoolOutcome<{ id: number; name: string }>> {
    try {
      const body = readBody(await this.http.postForm(this.url('login.php'), { phone, password }));
      if (!readSuccessFlag(body)) return { kind: 'refused', message: messageOf(body) };
      const data = readObject(body.data);
      const id = readWholeNumber(data.id);
      if (id === null) throw new UnreadableAnswer('FormatException: data.id is not a whole number');
      if (typeof data.name !== 'string')
        throw new UnreadableAnswer('FormatException: data.name is not a text');
      return { kind: 'ok', value: { id, name: data.name } };
    } catch (error) {
      return failed('login', error);
    }
  }

  /** `otpCode`, the code the student typed, travels as `otp_code` so the server can check the phone. */
  async register(
    name: string,
    phone: string,
    password: string,
    otpCode?: string,
  ): Promise<SchoolOutcome<null>> {
    const fields: Record<string, string> = { name, phone, password };
    if (otpCode !== undefined) fields.otp_code = otpCode;
    try {
      const body = readBody(await this.http.postForm(this.url('register.php'), fields));
      return readSuccessFlag(body)
        ? { kind: 'ok', value: null }
        : { kind: 'refused', message: messageOf(body) };
    } catch (error) {
      return failed('register', error);
    }
  }

  /** A refusal, an HTTP error or a failure gives the text of the error page. */
  async getDashboard(
    studentId: number,
  ): Promise<{ kind: 'ok'; value: Dashboard } | { kind: 'error'; message: string }> {
    try {
      const response = await this.http.get(this.url('get_dashboard.php'), {
        query: { student_id: studentId },
      });
      if (response.status !== 200) return { kind: 'error', message: 'Error ' + response.status };
      const body = readBody(response);
      if (!readSuccessFlag(body))
        return { kind: 'error', message: messageOf(body) ?? 'تعذر تحميل لوحة الطالب' };
      return { kind: 'ok', value: readDashboard(body.data) };
    } catch (error) {
      const { error: text } = failed('dashboard', error);
      return { kind: 'error', message: error instanceof UnreadableAnswer ? error.message : text };
    }
  }

  getSheikhs(studentId: number | null): Promise<ListOutcome<Sheikh>> {
    return this.readList('get_sheikhs.php', { student_id: studentId ?? 0 }, readSheikh);
  }

  getNotifications(studentId: number): Promise<ListOutcome<JsonObject>> {
    return this.readList('notifications.php', { student_id: studentId }, (item) => item);
  }

  /** HTTP 200 with `success` true shows the list; another status or a refusal changes nothing. */
  private async readList<T>(
    path: string,
    query: Record<string, number>,
    read: (item: JsonObject) => T,
  ): Promise<ListOutcome<T>> {
    try {
      const response = await this.http.get(this.url(path), { query });
      if (response.status !== 200) return { kind: 'unchanged' };
      const body = readBody(response);
      if (body.success !== true) return { kind: 'unchanged' };
      return { kind: 'ok', items: objects(body.data).map(read) };
    } catch (error) {
      failed(path, error);
      return { kind: 'failed' };
    }
  }

  /** The answer's `message` whatever its `success`; null when the request or its answer failed. */
  async enroll(
    studentId: number | null,
    sheikhId: string,
    isRenewal: boolean,
    receipt: PickedMedia,
  ): Promise<string | null> {
    const fields: Record<string, string> = { student_id: String(studentId ?? 0), sheikh_id: sheikhId };
    if (isRenewal) fields.action = 'renew';
    try {
      const response = await this.http.postMultipart(this.url('enroll.php'), fields, [
        { field: 'payment_proof', blob: receipt.blob, filename: receipt.name },
      ]);
      const body = readBody(response);
      return messageOf(body) ?? (body.success === true ? 'تم إرسال الطلب' : 'تعذر إرسال الطلب');
    } catch (error) {
      failed('enroll', error);
      return null;
    }
  }

  /** The conversation in the order to show, or null when the answer is not a successful one. */
  async fetchMessages(studentId: number, sheikhId: number): Promise<JsonObject[] | null> {
    try {
      const response = await this.http.get(this.url('chat.php'), {
        query: { action: 'fetch', sender_id: studentId, receiver_id: sheikhId },
      });
      if (response.status !== 200) return null;
      const body = parseJsonObject(response.bodyText);
      return body?.success === true && Array.isArray(body.data) ? objects(body.data) : null;
    } catch {
      return null;
    }
  }

  /** The message goes as the JSON text of the record in a plain-text body; the answer is not read. */
  async sendMessage(studentId: number, sheikhId: number, message: string): Promise<void> {
    try {
      await this.http.postText(
        this.url('chat.php') + '?action=send',
        JSON.stringify({ sender_id: studentId, receiver_id: sheikhId, message }),
      );
    } catch {
      // A failed send is dropped; the next poll shows what the server holds.
    }
  }
}
