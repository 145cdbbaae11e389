/*
 * Serves the school's sign-in, registration, dashboard, enrolment, chat and notices from the
 * database. Handlers for a person's own data first resolve the session, then compare it with the
 * id in the request, and only then query or write. Subscriptions tie the parts together: the
 * newest row decides which sheikh and links a dashboard shows, whether an enrolment is accepted
 * and whether two people may chat. Successful results pass through `answer`; refusals are thrown,
 * and the error handler set in `mahdaraRoutes` turns them into the same three-key envelope. State
 * lives in the database and the private file store, both reached through `ctx`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, endSession, hashPassword, issueSession, schoolSessions, verifyPassword } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError } from '../envelope';
import { clientError } from '../errors';
import { asObject, requiredId, requiredText, type JsonObject } from '../input';
import { keepPrivate, receiveMultipart, requireReceivedPicture, type ReceivedForm } from '../media';
import { readPhone } from '../phone';
import { plainLine, plainParagraphs } from '../plainText';
import { requireRegistrationCode, sendRegistrationCode } from '../registrationCodes';
import { requireSchoolUser, requireSelf, type SchoolUser } from '../schoolSession';
import { guardSignIn } from '../signInGuard';
import { timestamp } from '../time';

/**
 * The Quran school under `/mahdara/*.php`. Its answers carry `success` (a boolean), `message` and `data`.
 * Requests name the student by `student_id`; each one must also carry that student's session
 * (`Authorization: Bearer`, issued at sign-in): 401 without one, 403 with another person's.
 */

type Status = 'pending' | 'active' | 'expired';

/**
 * Carries the password hash, so `login` copies out the id and name instead of returning the row.
 */
interface CredentialRow {
  id: number;
  name: string;
  password_hash: string;
}

/**
 * Matches the columns of both sheikh queries. The public sheikh list spreads the row into its
 * answer, so a column added to that query becomes visible to visitors.
 */
interface SheikhRow {
  id: number;
  name: string;
  image: string | null;
  target_audience: string | null;
  bio: string | null;
  monthly_price: number | null;
  monthly_price_mru: number | null;
}

/**
 * `status` is the stored value and can lag behind the clock; read it through `effectiveStatus`. A
 * null `expires_at` means the subscription does not run out.
 */
interface SubscriptionRow {
  id: number;
  sheikh_id: number;
  status: Status;
  expires_at: string | null;
}

/**
 * Both envelopes hold the same three keys, so a client can read `message` and `data` without first
 * looking at `success`.
 */
const answer = (data: unknown, message = '') => ({ success: true, message, data });
const refusal = (message: string) => ({ success: false, message, data: null });

/** An active subscription whose time has run out reads as expired. */
function effectiveStatus(row: SubscriptionRow): Status {
  // The times are compared as text, which is right only while `expires_at` is stored in the format
  // `timestamp()` gives. At the exact moment of expiry the subscription still counts as active.
  // The stored row is left unchanged.
  if (row.status === 'active' && row.expires_at !== null && row.expires_at < timestamp()) return 'expired';
  return row.status;
}

/**
 * The role is part of the lookup, so a sheikh's id gives null just as an unknown id does.
 */
function findStudent(ctx: ServerContext, id: number): { id: number; name: string } | null {
  const row = ctx.db
    .prepare("SELECT id, name FROM mahdara_users WHERE id = ? AND role = 'student'")
    .get(id) as { id: number; name: string } | undefined;
  return row ?? null;
}

/** The student the request names, who must be the one signed in. */
function requireStudent(ctx: ServerContext, req: FastifyRequest, source: JsonObject) {
  // The order fixes the answers: no session is refused first, then a malformed id, then someone
  // else's id. A foreign id therefore gets the same refusal whether or not that student exists.
  const user = requireSchoolUser(ctx, req);
  const id = requiredId(source, 'student_id');
  requireSelf(user, id);
  const student = findStudent(ctx, id);
  // Reached, for example, by a signed-in sheikh who names their own id: the session matches, but
  // the account is no student.
  if (!student) throw new ApiError(404, 'الطالب غير موجود');
  return student;
}

function findSheikh(ctx: ServerContext, id: number): SheikhRow | null {
  const row = ctx.db
    .prepare(
      `SELECT id, name, image, target_audience, bio, monthly_price, monthly_price_mru
         FROM mahdara_users WHERE id = ? AND role = 'sheikh'`,
    )
    .get(id) as SheikhRow | undefined;
  return row ?? null;
}

/** The student's newest subscription, with one sheikh or with any. */
function latestSubscription(
  ctx: ServerContext,
  studentId: number,
  sheikhId?: number,
): SubscriptionRow | null {
  // The sheikh's id is bound twice. When it is null the first test is true and the filter falls
  // away. With a subscription to sheikh 3 and a later one to sheikh 5, leaving the id out gives
  // the row for 5, while passing 3 gives the older row. The highest id counts as newest.
  const row = ctx.db
    .prepare(
      `SELECT id, sheikh_id, status, expires_at FROM mahdara_subscriptions
        WHERE student_id = ? AND (? IS NULL OR sheikh_id = ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(studentId, sheikhId ?? null, sheikhId ?? null) as SubscriptionRow | undefined;
  return row ?? null;
}

/**
 * Signs a student in (the app's sign-in), or a sheikh (the sheikh's side of the chat, which the app does not
 * hold); either way the answer carries a school session.
 */
async function login(ctx: ServerContext, req: FastifyRequest, body: JsonObject, role: SchoolUser['role']) {
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  // The role belongs to the lookup, so a sheikh's correct password finds no row on the student
  // sign-in, and the other way round.
  const row = ctx.db
    .prepare('SELECT id, name, password_hash FROM mahdara_users WHERE phone_key = ? AND role = ?')
    .get(phone, role) as CredentialRow | undefined;
  // Attempts are guarded under a key such as 'student:+22237000005', which keeps the two roles
  // apart for the same phone.
  await guardSignIn(ctx, req, `${role}:${phone}`, async () => {
    // The check also runs when no account was found, with an undefined hash; the test for `row`
    // below makes sure that this can never count as a match.
    const matches = await verifyPassword(password, row?.password_hash);
    return matches && !!row;
  });
  // The assertion rests on `guardSignIn` throwing when the callback gives false. If it returned
  // normally, `row` could be undefined here.
  const user = row!;
  const token = issueSession(ctx, schoolSessions, user.id);
  return answer({ id: user.id, name: user.name, token }, 'تم تسجيل الدخول بنجاح');
}

/** A new student, once the phone is proven by the code this server sent; a taken phone is said only then. */
async function register(ctx: ServerContext, body: JsonObject) {
  const name = plainLine(requiredText(body, 'name', 'الاسم الكامل', 100)).trim();
  // A second check is needed because a name that was present can become empty once it is cleaned
  // and trimmed.
  if (name === '') throw new ApiError(400, 'الاسم الكامل مطلوب');
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  if (password.length < 6) throw new ApiError(400, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل');
  // Hashing is the one step awaited here, and it comes before the checks on purpose of order: from
  // the code check to the insert nothing waits, so no other request in this process can register
  // the phone in between.
  const hash = await hashPassword(password);
  requireRegistrationCode(ctx, 'school', body, phone);
  // The lookup ignores the role, so a phone that belongs to a sheikh is taken as well.
  if (ctx.db.prepare('SELECT 1 FROM mahdara_users WHERE phone_key = ?').get(phone)) {
    throw new ApiError(409, 'رقم الهاتف مسجل مسبقاً');
  }
  // The normalised phone goes into both phone columns, and the role is fixed, so registration can
  // never create a sheikh.
  ctx.db
    .prepare(
      "INSERT INTO mahdara_users (role, name, phone, phone_key, password_hash, created_at) VALUES ('student', ?, ?, ?, ?, ?)",
    )
    .run(name, phone, phone, hash, timestamp());
  return answer(null, 'تم إنشاء حساب الطالب بنجاح');
}

function sendCode(ctx: ServerContext, req: FastifyRequest, body: JsonObject) {
  // `register` demands the code under the same 'school' name and for the phone as `readPhone`
  // gives it; the two calls must agree on both.
  const sent = sendRegistrationCode(ctx, req, 'school', 'school', readPhone(body));
  return answer(sent, 'تم إرسال رمز التحقق إلى الواتساب');
}

/** Ends the school session the request's token names; one already ended is answered the same way. */
function logout(ctx: ServerContext, req: FastifyRequest) {
  endSession(ctx, schoolSessions, bearerToken(req));
  return answer(null, 'تم تسجيل الخروج');
}

function dashboard(ctx: ServerContext, req: FastifyRequest) {
  const student = requireStudent(ctx, req, asObject(req.query));
  // The newest subscription with any sheikh is used, so a fresh request to another sheikh changes
  // which sheikh and status the dashboard shows.
  const subscription = latestSubscription(ctx, student.id);
  const sheikh = subscription ? findSheikh(ctx, subscription.sheikh_id) : null;
  const status = subscription ? effectiveStatus(subscription) : 'none';
  // The nearest ten lessons that have not started yet. Without a sheikh the list is empty, not
  // null.
  const lessons = sheikh
    ? (ctx.db
        .prepare(
          'SELECT title, start_time, link FROM mahdara_lessons WHERE sheikh_id = ? AND start_time >= ? ORDER BY start_time LIMIT 10',
        )
        .all(sheikh.id, timestamp()) as { title: string; start_time: string; link: string }[])
    : [];
  // Progress is selected by student alone, so entries from the time with an earlier sheikh stay
  // visible.
  const progress = ctx.db
    .prepare(
      `SELECT type, surah_name, ayah_from, ayah_to, grade, date FROM mahdara_progress
        WHERE student_id = ? ORDER BY date DESC, id DESC LIMIT 20`,
    )
    .all(student.id);
  // Lessons are listed whatever the status. For an expired or pending student `link` becomes an
  // empty string, so the key is present in every session.
  return answer({
    student: { id: student.id, name: student.name },
    sheikh_name: sheikh?.name ?? null,
    sheikh_id: sheikh?.id ?? null,
    subscription_status: status,
    // Join links are for subscribed students only.
    upcoming_sessions: lessons.map((lesson) => ({ ...lesson, link: status === 'active' ? lesson.link : '' })),
    recent_progress: progress,
  });
}

/** The sheikhs; naming a student (her own session) adds her subscription status with each. */
function sheikhs(ctx: ServerContext, req: FastifyRequest) {
  const query = asObject(req.query);
  const value = query.student_id;
  // Anything but 1 to 15 digits counts as a visitor: a missing value, 'abc', '-1' or a repeated
  // parameter. Fifteen digits stay below the largest integer a number holds exactly, so the
  // conversion loses nothing.
  const studentId = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0;
  // Only a positive id needs a session; visitors get the list without one.
  if (studentId > 0) requireSelf(requireSchoolUser(ctx, req), studentId);
  const rows = ctx.db
    .prepare(
      `SELECT id, name, image, target_audience, bio, monthly_price, monthly_price_mru
         FROM mahdara_users WHERE role = 'sheikh' ORDER BY position, id`,
    )
    .all() as SheikhRow[];
  return answer(
    rows.map((row) => {
      // Looked up for each sheikh separately, so one student can be active with one and pending
      // with another.
      const subscription = studentId > 0 ? latestSubscription(ctx, studentId, row.id) : null;
      return {
        ...row,
        id: String(row.id),
        subscription_status: subscription ? effectiveStatus(subscription) : 'none',
      };
    }),
  );
}

/**
 * Checks an enrolment's fields (the student's own session, the sheikh, the state of the subscription)
 * before any of the receipt is read; gives the student, the sheikh and whether it renews.
 */
function checkEnrolment(ctx: ServerContext, user: SchoolUser, fields: JsonObject) {
  // Runs twice for an upload: before the file, where only its refusals matter, and again in
  // `fileEnrolment`, which uses the result. It must therefore stay free of writes.
  const studentId = requiredId(fields, 'student_id');
  requireSelf(user, studentId);
  const student = findStudent(ctx, studentId);
  if (!student) throw new ApiError(404, 'الطالب غير موجود');
  const sheikh = findSheikh(ctx, requiredId(fields, 'sheikh_id'));
  if (!sheikh) throw new ApiError(404, 'الشيخ غير موجود');
  const action = fields.action;
  if (action !== undefined && action !== 'renew') throw new ApiError(400, 'الإجراء المطلوب غير معروف');
  // Two combinations get through: no subscription without an action, and an expired one with
  // 'renew'. A first enrolment marked 'renew' is refused, and so is an expired one without it;
  // pending and active are refused either way.
  const current = latestSubscription(ctx, student.id, sheikh.id);
  const status = current ? effectiveStatus(current) : null;
  if (status === 'pending') throw new ApiError(409, 'لديك طلب قيد الانتظار مع هذا الشيخ');
  if (status === 'active') throw new ApiError(409, 'اشتراكك مع هذا الشيخ فعال بالفعل');
  if (action === 'renew' && status !== 'expired') throw new ApiError(409, 'لا يوجد اشتراك منتهٍ لتجديده');
  if (action !== 'renew' && status === 'expired')
    throw new ApiError(409, 'اشتراكك مع هذا الشيخ منتهٍ، يرجى طلب التجديد');
  return { student, sheikh, renews: action === 'renew' };
}

/** An enrolment streams its receipt to disk, as a donation does; the fields are checked before the file. */
async function enroll(ctx: ServerContext, req: FastifyRequest) {
  // The session is resolved before the body is received, so a request without one does not get to
  // upload.
  const user = requireSchoolUser(ctx, req);
  const form = await receiveMultipart(ctx, req, {
    fileFields: ['payment_proof'],
    maxFiles: 1,
    maxFileBytes: ctx.limits.imageBytes,
    beforeFile: (fields) => checkEnrolment(ctx, user, fields),
  });
  // The temporary files are discarded on success and failure alike, which is why the receipt has
  // to be moved to the private store before `fileEnrolment` settles.
  return fileEnrolment(ctx, user, form).finally(form.discard);
}

async function fileEnrolment(ctx: ServerContext, user: SchoolUser, form: ReceivedForm) {
  // Checked again on the complete form, since the subscription may have changed while the receipt
  // was coming in.
  const { student, sheikh, renews } = checkEnrolment(ctx, user, form.fields);
  const proof = form.files.find((file) => file.fieldname === 'payment_proof');
  if (!proof) throw new ApiError(400, 'صورة الإيصال مطلوبة');
  const picture = requireReceivedPicture(proof);
  // The file is kept before the row is written, so a stored request does not point to a receipt
  // that failed to be saved.
  const proofPath = await keepPrivate(ctx, 'proofs', proof, picture.ext);
  // The request is stored as pending, and nothing here activates it. The renewal flag is written
  // as 1 or 0 because better-sqlite3 does not bind booleans.
  ctx.db
    .prepare(
      `INSERT INTO mahdara_subscriptions (student_id, sheikh_id, status, is_renewal, proof_path, created_at)
       VALUES (?, ?, 'pending', ?, ?, ?)`,
    )
    .run(student.id, sheikh.id, renews ? 1 : 0, proofPath, timestamp());
  return answer(null, 'تم إرسال طلبك، سيتم تفعيل الاشتراك بعد مراجعة الإيصال');
}

/**
 * Student and sheikh of a conversation, in either order; the pair must share a subscription, and the one
 * signed in must be `asUser` (the sender of a message, or either side of a conversation read).
 */
function conversationPair(
  ctx: ServerContext,
  user: SchoolUser,
  senderId: number,
  receiverId: number,
  asUser: 'sender' | 'either',
): void {
  // A sender must be the person signed in; a reader may be on either side.
  const allowed = asUser === 'sender' ? [senderId] : [senderId, receiverId];
  if (!allowed.includes(user.id)) throw new ApiError(403, 'ليست لديك صلاحية لهذه المحادثة');
  const roles = ctx.db
    .prepare('SELECT id, role FROM mahdara_users WHERE id IN (?, ?)')
    .all(senderId, receiverId) as { id: number; role: string }[];
  const roleOf = (id: number) => roles.find((row) => row.id === id)?.role;
  // Guesses the student from the sender's role, and the test below confirms it. With sheikh 12
  // writing to student 40, `student` becomes 40 and `sheikh` 12. Two students, two sheikhs, an
  // unknown id or the same id twice fail that test.
  const student = roleOf(senderId) === 'student' ? senderId : receiverId;
  const sheikh = student === senderId ? receiverId : senderId;
  // Any subscription between the two is enough here, pending and expired ones included.
  if (
    roleOf(student) !== 'student' ||
    roleOf(sheikh) !== 'sheikh' ||
    !latestSubscription(ctx, student, sheikh)
  ) {
    throw new ApiError(403, 'لا توجد محادثة بين هذا الطالب وهذا الشيخ');
  }
}

function fetchMessages(ctx: ServerContext, req: FastifyRequest) {
  const user = requireSchoolUser(ctx, req);
  const query = asObject(req.query);
  const senderId = requiredId(query, 'sender_id');
  const receiverId = requiredId(query, 'receiver_id');
  conversationPair(ctx, user, senderId, receiverId, 'either');
  // The inner query takes the newest 200 and the outer one puts them back in reading order: of 250
  // messages, the 51st to the 250th come back, oldest first. The ids are bound once each way to
  // catch both directions.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT id, sender_id, receiver_id, message, created_at FROM mahdara_messages
          WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)
          ORDER BY id DESC LIMIT 200
       ) ORDER BY id`,
    )
    .all(senderId, receiverId, receiverId, senderId);
  return answer(rows);
}

/** The send request carries its JSON as a plain-text body. */
function sendMessage(ctx: ServerContext, req: FastifyRequest) {
  const user = requireSchoolUser(ctx, req);
  const rawBody: unknown = req.body;
  let body: JsonObject;
  try {
    // A string is parsed here, while a body already parsed as JSON passes through. Bad JSON and a
    // value that is no object both end as the same 400.
    body = asObject(typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody);
  } catch {
    throw new ApiError(400, 'صيغة الطلب غير صالحة');
  }
  const senderId = requiredId(body, 'sender_id');
  const receiverId = requiredId(body, 'receiver_id');
  const message = plainParagraphs(requiredText(body, 'message', 'نص الرسالة', 2000)).trim();
  // Text made up only of characters that the cleaning removes is empty by now and must not be
  // stored.
  if (message === '') throw new ApiError(400, 'نص الرسالة مطلوب');
  conversationPair(ctx, user, senderId, receiverId, 'sender');
  ctx.db
    .prepare('INSERT INTO mahdara_messages (sender_id, receiver_id, message, created_at) VALUES (?, ?, ?, ?)')
    .run(senderId, receiverId, message, timestamp());
  return answer(null, 'تم إرسال الرسالة');
}

function notifications(ctx: ServerContext, req: FastifyRequest) {
  const student = requireStudent(ctx, req, asObject(req.query));
  // A notice without a sender comes from the school and is given sender 0, so the client always
  // receives a number.
  const rows = ctx.db
    .prepare(
      `SELECT id, COALESCE(sender_id, 0) AS sender_id, title, message, created_at FROM mahdara_notifications
        WHERE student_id = ? ORDER BY created_at DESC, id DESC LIMIT 50`,
    )
    .all(student.id);
  return answer(rows);
}

function parseForm(_req: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void) {
  // Values arrive as strings, and the last one wins when a field is repeated.
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

export const mahdaraRoutes: RoutePlugin = async (app, { ctx }) => {
  // Fastify has no parser of its own for form bodies and would refuse them with 415.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);
  app.setErrorHandler((error: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { statusCode, message } = clientError(error);
    // Only server failures are logged. The line names the route pattern, not the requested URL, so
    // ids in the query stay out of the log.
    if (statusCode >= 500) {
      ctx.log(
        `${req.method} ${req.routeOptions.url ?? 'mahdara'} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (error instanceof ApiError) reply.headers(error.headers);
    return reply.code(statusCode).send(refusal(message));
  });

  app.post('/mahdara/login.php', (req) => login(ctx, req, asObject(req.body), 'student'));
  app.post('/mahdara/sheikh_login.php', (req) => login(ctx, req, asObject(req.body), 'sheikh'));
  app.post('/mahdara/register.php', (req) => register(ctx, asObject(req.body)));
  // The async wrapper turns a refusal thrown by a synchronous handler into a rejected promise,
  // which ends in the error handler above.
  app.post('/mahdara/send_code.php', async (req) => sendCode(ctx, req, asObject(req.body)));
  app.post('/mahdara/logout.php', async (req) => logout(ctx, req));
  app.get('/mahdara/get_dashboard.php', async (req) => dashboard(ctx, req));
  app.get('/mahdara/get_sheikhs.php', async (req) => sheikhs(ctx, req));
  app.post('/mahdara/enroll.php', (req) => enroll(ctx, req));
  app.get('/mahdara/notifications.php', async (req) => notifications(ctx, req));
  // Reading and sending share one path: the method picks the route, and `action` must agree with
  // it, otherwise the request is refused before the session is looked at.
  app.get('/mahdara/chat.php', async (req) => {
    if (asObject(req.query).action !== 'fetch') throw new ApiError(400, 'الإجراء المطلوب غير معروف');
    return fetchMessages(ctx, req);
  });
  app.post('/mahdara/chat.php', async (req) => {
    if (asObject(req.query).action !== 'send') throw new ApiError(400, 'الإجراء المطلوب غير معروف');
    return sendMessage(ctx, req);
  });
};
