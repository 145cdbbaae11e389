import { config } from '../../../config';
import {
  AnswerError,
  bearer,
  readAnswer,
  readMessage,
  requestOf,
  type AnswerRules,
} from '../../../core/envelope';
import { errorText } from '../../../core/errorText';
import { describeError } from '../../../core/describeError';
import { failed, ok, refused, type Outcome } from '../../../core/outcome';
import { requestServerCode, type CodeRequest } from '../../../core/codeRequest';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import type { PickedMedia } from '../../../platform/picker';
import {
  AnswerFormatError,
  isJsonObject,
  readList,
  readObject,
  readText,
  requireList,
  requireObject,
  type JsonObject,
} from '../../../utils/json';
import { isOwnMessage, isSchoolNotice, readWholeNumber } from './MahdaraRules';
import { MahdaraSessionState } from './MahdaraSessionState';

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

/** One bubble of a conversation: whether the signed-in student wrote it, and its text. */
export interface ChatMessage {
  own: boolean;
  text: string;
}

export interface SchoolNotice {
  title: string;
  message: string;
  createdAt: string;
  /** A notice from the school itself rather than from a person. */
  fromSchool: boolean;
}

/** What the signed-in student gets from a sign-in: the id and name to store and the session token, if any. */
export interface SignedInStudent {
  id: number;
  name: string;
  token: string | null;
}

/** School answers say success with a JSON boolean `success`; sign-in and registration whatever the HTTP status. */
const SIGN_IN: AnswerRules = { expect: 'any', flag: 'success' };
const READ: AnswerRules = { flag: 'success' };

/**
 * The school's ways of failing, from the one typed error: a refusal carries the server's words, another
 * HTTP status is what `onStatus` makes of it, and anything else fails with the error itself.
 */
function schoolOutcome<T>(error: unknown, onStatus: (status: number) => Outcome<T>): Outcome<T> {
  if (!(error instanceof AnswerError)) return failed(error);
  if (error.kind === 'refused') return refused(error.serverMessage);
  if (error.kind === 'status') return onStatus(error.status);
  return failed(error);
}

/** The server no longer knows the student's session; the session has been ended by then. */
export class SessionExpiredError extends Error {
  constructor() {
    super('the school session has expired');
    this.name = 'SessionExpiredError';
  }
}

function logFailure(label: string, error: unknown): void {
  debugLog(`Mahdara: ${label} failed: ${describeError(error)}`);
}

/** Sign-in and registration hand their page the text to show after its own prefix (or the refusal). */
function signInOutcome<T>(label: string, error: unknown): Outcome<T> {
  const outcome = schoolOutcome<T>(error, () => failed(error));
  if (outcome.kind !== 'failed') return outcome;
  logFailure(label, error);
  return failed(errorText(error, 'plain'));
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
function readDashboard(body: JsonObject): Dashboard {
  const data = requireObject(body, 'data');
  const sheikhName =
    typeof data.sheikh_name === 'string' && data.sheikh_name !== '' ? data.sheikh_name : null;
  const sheikhId = readWholeNumber(data.sheikh_id);
  if (sheikhName !== null && sheikhId === null)
    throw new AnswerFormatError('sheikh_id is not a whole number');
  return {
    studentName: readText(readObject(data.student).name),
    sheikhName,
    sheikhId,
    subscriptionStatus: readText(data.subscription_status),
    upcomingSessions: objects(data.upcoming_sessions).map(readLesson),
    recentProgress: objects(data.recent_progress).map(readProgress),
  };
}

/** A notice with neither a readable title nor a readable message says nothing: it is left out. */
function readNotice(item: JsonObject): SchoolNotice | null {
  const title = readText(item.title);
  const message = readText(item.message);
  if (title.trim() === '' && message.trim() === '') return null;
  return { title, message, createdAt: readText(item.created_at), fromSchool: isSchoolNotice(item.sender_id) };
}

/** The signed-in student of a sign-in answer, all read before anything is kept. */
function readStudent(body: JsonObject): SignedInStudent {
  const data = readObject(body.data);
  const id = readWholeNumber(data.id);
  if (id === null) throw new AnswerFormatError('data.id is not a whole number');
  if (typeof data.name !== 'string') throw new AnswerFormatError('data.name is not a text');
  return { id, name: data.name, token: readToken(data.token) };
}

/** A token is a text; anything else (absent, empty, a number) counts as none. */
function readToken(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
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
 * Every request of the Quran school. Requests name the student by id; when the sign-in answer carried a
 * session token, every request carries it too, and an HTTP 401 ends the session (the pages then leave for
 * the sign-in page). The answers carry `success` (a JSON boolean), `message` and `data`.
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
    private readonly session: () => MahdaraSessionState = () => MahdaraSessionState.instance,
  ) {}

  private url(path: string): string {
    return this.baseUrl + '/mahdara/' + path;
  }

  /** Sends one request of the signed-in student, with the session token when there is one. */
  private async send(
    request: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const session = this.session();
    const token = await session.token();
    const response = await request(bearer(token) ?? {});
    if (response.status === 401) {
      await session.expire();
      throw new SessionExpiredError();
    }
    return response;
  }

  /** The whole answer is read before anything is returned, so a caller never stores half a session. */
  async login(phone: string, password: string): Promise<Outcome<SignedInStudent>> {
    try {
      const response = await this.http.postForm(this.url('login.php'), { phone, password });
      return ok(readAnswer(response, requestOf('POST', '/mahdara/login.php'), SIGN_IN, readStudent));
    } catch (error) {
      return signInOutcome('login', error);
    }
  }

  /** `otpCode`, the code the student typed, travels as `otp_code` so the server can check the phone. */
  async register(name: string, phone: string, password: string, otpCode?: string): Promise<Outcome<null>> {
    const fields: Record<string, string> = { name, phone, password };
    if (otpCode !== undefined) fields.otp_code = otpCode;
    try {
      const response = await this.http.postForm(this.url('register.php'), fields);
      readAnswer(response, requestOf('POST', '/mahdara/register.php'), SIGN_IN);
      return ok(null);
    } catch (error) {
      return signInOutcome('register', error);
    }
  }

  /** Asks the school's server to draw a registration code and send it to `phone` over WhatsApp. */
  sendCode(phone: string): Promise<CodeRequest> {
    return requestServerCode(
      () => this.http.postForm(this.url('send_code.php'), { phone }),
      (body) => body.success === true,
      'Mahdara: asking for a code failed: ',
    );
  }

  /**
   * Signs the student out: resolves once the device has forgotten the session, so the page may leave at
   * once; the server is asked to end its token meanwhile, and its answer changes nothing here.
   */
  async logout(): Promise<void> {
    const session = this.session();
    const token = await session.token();
    await session.signOut();
    if (token) void this.endOnServer(token);
  }

  private async endOnServer(token: string): Promise<void> {
    try {
      await this.http.postForm(this.url('logout.php'), {}, { headers: { Authorization: 'Bearer ' + token } });
    } catch (error) {
      logFailure('logout', error);
    }
  }

  /**
   * A refusal carries the server's words (or the page's own when it gave none); another HTTP status fails
   * with "Error " and the status, which the error page shows as it is.
   */
  async getDashboard(studentId: number): Promise<Outcome<Dashboard>> {
    try {
      const response = await this.send((headers) =>
        this.http.get(this.url('get_dashboard.php'), { query: { student_id: studentId }, headers }),
      );
      return ok(readAnswer(response, requestOf('GET', '/mahdara/get_dashboard.php'), READ, readDashboard));
    } catch (error) {
      logFailure('dashboard', error);
      return schoolOutcome(error, (status) => failed(new Error('Error ' + status)));
    }
  }

  getSheikhs(studentId: number | null): Promise<Outcome<Sheikh[]>> {
    return this.readList('get_sheikhs.php', { student_id: studentId ?? 0 }, readSheikh);
  }

  getNotifications(studentId: number): Promise<Outcome<SchoolNotice[]>> {
    return this.readList('notifications.php', { student_id: studentId }, readNotice);
  }

  /** HTTP 200 with `success` true gives the list; another status or `success` is a refusal. */
  private async readList<T>(
    path: string,
    query: Record<string, number>,
    read: (item: JsonObject) => T | null,
  ): Promise<Outcome<T[]>> {
    try {
      const response = await this.send((headers) => this.http.get(this.url(path), { query, headers }));
      // A list that is not a list is an unreadable answer, not an empty one.
      const items = readAnswer(response, requestOf('GET', '/mahdara/' + path), READ, (body) =>
        objects(requireList(body, 'data')),
      );
      return ok(items.flatMap((item) => read(item) ?? []));
    } catch (error) {
      logFailure(path, error);
      return schoolOutcome(error, () => refused(null));
    }
  }

  /**
   * The answer's `message` whatever its `success`; `failed` when the request or its answer failed (an ended
   * session fails with `SessionExpiredError`).
   */
  async enroll(
    studentId: number | null,
    sheikhId: string,
    isRenewal: boolean,
    receipt: PickedMedia,
  ): Promise<Outcome<string>> {
    const fields: Record<string, string> = { student_id: String(studentId ?? 0), sheikh_id: sheikhId };
    if (isRenewal) fields.action = 'renew';
    try {
      const response = await this.send((headers) =>
        this.http.postMultipart(
          this.url('enroll.php'),
          fields,
          [{ field: 'payment_proof', blob: receipt.blob, filename: receipt.name }],
          { headers },
        ),
      );
      const body = readAnswer(response, requestOf('POST', '/mahdara/enroll.php'), {
        expect: 'any',
        flag: 'none',
      });
      return ok(readMessage(body) ?? (body.success === true ? 'تم إرسال الطلب' : 'تعذر إرسال الطلب'));
    } catch (error) {
      logFailure('enroll', error);
      return failed(error);
    }
  }

  /** The conversation in the order to show, or null when the answer is not a successful one. */
  async fetchMessages(studentId: number, sheikhId: number): Promise<ChatMessage[] | null> {
    try {
      const response = await this.send((headers) =>
        this.http.get(this.url('chat.php'), {
          query: { action: 'fetch', sender_id: studentId, receiver_id: sheikhId },
          headers,
        }),
      );
      const items = readAnswer(
        response,
        requestOf('GET', '/mahdara/chat.php', { action: 'fetch' }),
        READ,
        (body) => objects(requireList(body, 'data')),
      );
      return items.map((item) => ({
        own: isOwnMessage(item.sender_id, studentId),
        text: readText(item.message),
      }));
    } catch {
      return null;
    }
  }

  /**
   * The message goes as the JSON text of the record in a plain-text body. Its answer is not read: the
   * message counts as sent when the server took the request (HTTP 2xx).
   */
  async sendMessage(studentId: number, sheikhId: number, message: string): Promise<boolean> {
    try {
      const response = await this.send((headers) =>
        this.http.postText(
          this.url('chat.php') + '?action=send',
          JSON.stringify({ sender_id: studentId, receiver_id: sheikhId, message }),
          { headers },
        ),
      );
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  }
}
