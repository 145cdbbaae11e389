import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, phoneKey, verifyPassword } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError } from '../envelope';
import { clientError } from '../errors';
import { asObject, requiredId, requiredText, type JsonObject } from '../input';
import { readMultipart, requirePicture, storePrivate } from '../media';
import { readPhone } from './communityAuth';
import { timestamp } from '../time';

/**
 * The Quran school under `/mahdara/*.php`. Its answers carry `success` (a boolean), `message` and `data`.
 * Requests name the student by `student_id` alone, without a token, as the school's clients speak it:
 * whoever knows an id can read that student's dashboard and chat.
 */

type Status = 'pending' | 'active' | 'expired';

interface StudentRow {
  id: number;
  name: string;
  password_hash: string;
}

interface SheikhRow {
  id: number;
  name: string;
  image: string | null;
  target_audience: string | null;
  bio: string | null;
  monthly_price: number | null;
  monthly_price_mru: number | null;
}

interface SubscriptionRow {
  id: number;
  sheikh_id: number;
  status: Status;
  expires_at: string | null;
}

const answer = (data: unknown, message = '') => ({ success: true, message, data });
const refusal = (message: string) => ({ success: false, message, data: null });

/** An active subscription whose time has run out reads as expired. */
function effectiveStatus(row: SubscriptionRow): Status {
  if (row.status === 'active' && row.expires_at !== null && row.expires_at < timestamp()) return 'expired';
  return row.status;
}

function findStudent(ctx: ServerContext, id: number): { id: number; name: string } | null {
  const row = ctx.db
    .prepare("SELECT id, name FROM mahdara_users WHERE id = ? AND role = 'student'")
    .get(id) as { id: number; name: string } | undefined;
  return row ?? null;
}

function requireStudent(ctx: ServerContext, source: JsonObject, key = 'student_id') {
  const student = findStudent(ctx, requiredId(source, key));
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
  const row = ctx.db
    .prepare(
      `SELECT id, sheikh_id, status, expires_at FROM mahdara_subscriptions
        WHERE student_id = ? AND (? IS NULL OR sheikh_id = ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(studentId, sheikhId ?? null, sheikhId ?? null) as SubscriptionRow | undefined;
  return row ?? null;
}

async function login(ctx: ServerContext, body: JsonObject) {
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  const row = ctx.db
    .prepare("SELECT id, name, password_hash FROM mahdara_users WHERE phone_key = ? AND role = 'student'")
    .get(phoneKey(phone)) as StudentRow | undefined;
  if (!(await verifyPassword(password, row?.password_hash)) || !row) {
    throw new ApiError(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
  }
  return answer({ id: row.id, name: row.name }, 'تم تسجيل الدخول بنجاح');
}

async function register(ctx: ServerContext, body: JsonObject) {
  const name = requiredText(body, 'name', 'الاسم الكامل', 100).trim();
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  if (password.length < 6) throw new ApiError(400, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل');
  const key = phoneKey(phone);
  if (ctx.db.prepare('SELECT 1 FROM mahdara_users WHERE phone_key = ?').get(key)) {
    throw new ApiError(409, 'رقم الهاتف مسجل مسبقاً');
  }
  const hash = await hashPassword(password);
  ctx.db
    .prepare(
      "INSERT INTO mahdara_users (role, name, phone, phone_key, password_hash, created_at) VALUES ('student', ?, ?, ?, ?, ?)",
    )
    .run(name, phone, key, hash, timestamp());
  return answer(null, 'تم إنشاء حساب الطالب بنجاح');
}

function dashboard(ctx: ServerContext, query: JsonObject) {
  const student = requireStudent(ctx, query);
  const subscription = latestSubscription(ctx, student.id);
  const sheikh = subscription ? findSheikh(ctx, subscription.sheikh_id) : null;
  const status = subscription ? effectiveStatus(subscription) : 'none';
  const lessons = sheikh
    ? (ctx.db
        .prepare(
          'SELECT title, start_time, link FROM mahdara_lessons WHERE sheikh_id = ? AND start_time >= ? ORDER BY start_time LIMIT 10',
        )
        .all(sheikh.id, timestamp()) as { title: string; start_time: string; link: string }[])
    : [];
  const progress = ctx.db
    .prepare(
      `SELECT type, surah_name, ayah_from, ayah_to, grade, date FROM mahdara_progress
        WHERE student_id = ? ORDER BY date DESC, id DESC LIMIT 20`,
    )
    .all(student.id);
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

function sheikhs(ctx: ServerContext, query: JsonObject) {
  const value = query.student_id;
  const studentId = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0;
  const rows = ctx.db
    .prepare(
      `SELECT id, name, image, target_audience, bio, monthly_price, monthly_price_mru
         FROM mahdara_users WHERE role = 'sheikh' ORDER BY position, id`,
    )
    .all() as SheikhRow[];
  return answer(
    rows.map((row) => {
      const subscription = studentId > 0 ? latestSubscription(ctx, studentId, row.id) : null;
      return {
        ...row,
        id: String(row.id),
        subscription_status: subscription ? effectiveStatus(subscription) : 'none',
      };
    }),
  );
}

async function enroll(ctx: ServerContext, req: FastifyRequest) {
  const form = await readMultipart(req, {
    fileFields: ['payment_proof'],
    maxFiles: 1,
    maxFileBytes: ctx.limits.imageBytes,
  });
  const student = requireStudent(ctx, form.fields);
  const sheikh = findSheikh(ctx, requiredId(form.fields, 'sheikh_id'));
  if (!sheikh) throw new ApiError(404, 'الشيخ غير موجود');
  const action = form.fields.action;
  if (action !== undefined && action !== 'renew') throw new ApiError(400, 'الإجراء المطلوب غير معروف');
  const current = latestSubscription(ctx, student.id, sheikh.id);
  const status = current ? effectiveStatus(current) : null;
  if (status === 'pending') throw new ApiError(409, 'لديك طلب قيد الانتظار مع هذا الشيخ');
  if (status === 'active') throw new ApiError(409, 'اشتراكك مع هذا الشيخ فعال بالفعل');
  if (action === 'renew' && status !== 'expired') throw new ApiError(409, 'لا يوجد اشتراك منتهٍ لتجديده');
  if (action !== 'renew' && status === 'expired')
    throw new ApiError(409, 'اشتراكك مع هذا الشيخ منتهٍ، يرجى طلب التجديد');
  const proof = form.files.find((file) => file.fieldname === 'payment_proof');
  if (!proof) throw new ApiError(400, 'صورة الإيصال مطلوبة');
  const picture = requirePicture(proof);
  const proofPath = await storePrivate(ctx, 'proofs', proof.data, picture.ext);
  ctx.db
    .prepare(
      `INSERT INTO mahdara_subscriptions (student_id, sheikh_id, status, is_renewal, proof_path, created_at)
       VALUES (?, ?, 'pending', ?, ?, ?)`,
    )
    .run(student.id, sheikh.id, action === 'renew' ? 1 : 0, proofPath, timestamp());
  return answer(null, 'تم إرسال طلبك، سيتم تفعيل الاشتراك بعد مراجعة الإيصال');
}

/** Student and sheikh of a conversation, in either order; the pair must share a subscription. */
function conversationPair(ctx: ServerContext, senderId: number, receiverId: number): void {
  const roles = ctx.db
    .prepare('SELECT id, role FROM mahdara_users WHERE id IN (?, ?)')
    .all(senderId, receiverId) as { id: number; role: string }[];
  const roleOf = (id: number) => roles.find((row) => row.id === id)?.role;
  const student = roleOf(senderId) === 'student' ? senderId : receiverId;
  const sheikh = student === senderId ? receiverId : senderId;
  if (
    roleOf(student) !== 'student' ||
    roleOf(sheikh) !== 'sheikh' ||
    !latestSubscription(ctx, student, sheikh)
  ) {
    throw new ApiError(403, 'لا توجد محادثة بين هذا الطالب وهذا الشيخ');
  }
}

function fetchMessages(ctx: ServerContext, query: JsonObject) {
  const senderId = requiredId(query, 'sender_id');
  const receiverId = requiredId(query, 'receiver_id');
  conversationPair(ctx, senderId, receiverId);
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
function sendMessage(ctx: ServerContext, rawBody: unknown) {
  let body: JsonObject;
  try {
    body = asObject(typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody);
  } catch {
    throw new ApiError(400, 'صيغة الطلب غير صالحة');
  }
  const senderId = requiredId(body, 'sender_id');
  const receiverId = requiredId(body, 'receiver_id');
  const message = requiredText(body, 'message', 'نص الرسالة', 2000).trim();
  conversationPair(ctx, senderId, receiverId);
  ctx.db
    .prepare('INSERT INTO mahdara_messages (sender_id, receiver_id, message, created_at) VALUES (?, ?, ?, ?)')
    .run(senderId, receiverId, message, timestamp());
  return answer(null, 'تم إرسال الرسالة');
}

function notifications(ctx: ServerContext, query: JsonObject) {
  const student = requireStudent(ctx, query);
  const rows = ctx.db
    .prepare(
      `SELECT id, COALESCE(sender_id, 0) AS sender_id, title, message, created_at FROM mahdara_notifications
        WHERE student_id = ? ORDER BY created_at DESC, id DESC LIMIT 50`,
    )
    .all(student.id);
  return answer(rows);
}

function parseForm(_req: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void) {
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

export const mahdaraRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);
  app.setErrorHandler((error: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { statusCode, message } = clientError(error);
    if (statusCode >= 500) {
      ctx.log(
        `${req.method} ${req.routeOptions.url ?? 'mahdara'} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return reply.code(statusCode).send(refusal(message));
  });

  app.post('/mahdara/login.php', (req) => login(ctx, asObject(req.body)));
  app.post('/mahdara/register.php', (req) => register(ctx, asObject(req.body)));
  app.get('/mahdara/get_dashboard.php', async (req) => dashboard(ctx, asObject(req.query)));
  app.get('/mahdara/get_sheikhs.php', async (req) => sheikhs(ctx, asObject(req.query)));
  app.post('/mahdara/enroll.php', (req) => enroll(ctx, req));
  app.get('/mahdara/notifications.php', async (req) => notifications(ctx, asObject(req.query)));
  app.get('/mahdara/chat.php', async (req) => {
    const query = asObject(req.query);
    if (query.action !== 'fetch') throw new ApiError(400, 'الإجراء المطلوب غير معروف');
    return fetchMessages(ctx, query);
  });
  app.post('/mahdara/chat.php', async (req) => {
    if (asObject(req.query).action !== 'send') throw new ApiError(400, 'الإجراء المطلوب غير معروف');
    return sendMessage(ctx, req.body);
  });
};
