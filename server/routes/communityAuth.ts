/*
 * Serves the community's sign-in, registration, code request and sign-out through one POST route
 * that picks the handler by action. Input is read and checked first, and a failed check throws an
 * ApiError that ends the request. Sign-in and registration both finish in sessionAnswer, which
 * opens the session and shapes the member data for the client. Members are found by phone_key, so
 * a phone has to pass through readPhone before it is compared or stored.
 */
import type { FastifyRequest } from 'fastify';
import { bearerToken, endSession, hashPassword, issueSession, memberSessions, type Role } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredText, type JsonObject } from '../input';
import { readPhone } from '../phone';
import { requireRegistrationCode, sendRegistrationCode } from '../registrationCodes';
import { checkMemberPassword } from '../signInGuard';
import { readDeviceKey, rememberDevice } from '../trustedDevices';
import { timestamp } from '../time';
import { readUsername } from '../username';

interface CredentialRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  role: Role;
  full_name: string | null;
  avatar_url: string | null;
  password_hash: string;
}

/**
 * Calling this opens a new session, so call it once and after the checks have passed. Fields are
 * copied by name: login hands over a row that still holds password_hash, and spreading the row
 * here would send the hash to the client.
 */
function sessionAnswer(ctx: ServerContext, row: Omit<CredentialRow, 'password_hash'>, deviceKey: string) {
  return {
    token: issueSession(ctx, memberSessions, row.id),
    device_key: deviceKey,
    user_id: row.id,
    username: row.username,
    email: row.email,
    phone: row.phone,
    role: row.role,
    full_name: row.full_name,
    avatar_url: row.avatar_url,
  };
}

async function login(ctx: ServerContext, req: FastifyRequest, body: JsonObject) {
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  const row = ctx.db
    .prepare(
      `SELECT id, username, email, phone, role, full_name, avatar_url, password_hash
         FROM members WHERE phone_key = ?`,
    )
    .get(phone) as CredentialRow | undefined;
  // The row is passed on even when no member has this phone, so that case is refused in the same
  // place as a wrong password. The `row!` below relies on this call throwing when the row is
  // undefined.
  const deviceKey = await checkMemberPassword(ctx, req, { key: phone, row }, password, readDeviceKey(body));
  return success(sessionAnswer(ctx, row!, deviceKey), 'تم تسجيل الدخول بنجاح');
}

/**
 * An absent, null or empty age is stored as null. A string is converted first: ' 18 ' gives 18,
 * while 'x' gives NaN and '18.5' a fraction, and both are refused with 400. The bounds 0 and 150
 * are themselves accepted.
 */
function readAge(body: JsonObject): number | null {
  const age = body.age;
  if (age === undefined || age === null || age === '') return null;
  const value = typeof age === 'string' ? Number(age.trim()) : age;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 150) {
    throw new ApiError(400, 'العمر يجب أن يكون عدداً صحيحاً بين 0 و150');
  }
  return value;
}

/**
 * A new member, once the phone is proven by the code this server sent to it. A user name that is taken is
 * said at once (names are public); a phone that is taken only after its code, so registering tells nobody
 * which phones are members.
 */
async function register(ctx: ServerContext, body: JsonObject) {
  const username = readUsername(body);
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  if (password.length < 6) throw new ApiError(400, 'كلمة المرور يجب أن تتكون من 6 أحرف على الأقل');
  const age = readAge(body);
  const interests = (optionalText(body, 'interests') ?? '').trim();
  if (interests.length > 500) throw new ApiError(400, 'الاهتمامات أطول من المسموح (500 حرف)');

  // Hashing is the last await before the insert. The checks and the insert then run in one go,
  // with no other request of this process in between; an await placed among them would let two
  // registrations both find the same name or phone free.
  const passwordHash = await hashPassword(password);
  requireFreeUsername(ctx, username);
  requireRegistrationCode(ctx, 'member', body, phone);
  if (ctx.db.prepare('SELECT 1 FROM members WHERE phone_key = ?').get(phone)) {
    throw new ApiError(409, 'رقم الهاتف مسجل من قبل في مجتمع كرمول');
  }

  const role: Role = 'regular_user';
  // The canonical phone fills both phone and phone_key: the first is shown to the member, the
  // second is what lookups compare.
  const result = ctx.db
    .prepare(
      `INSERT INTO members (username, phone, phone_key, password_hash, role, age, interests, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(username, phone, phone, passwordHash, role, age, interests, timestamp());
  // Built by hand to match the row login reads, so both answers have the same shape.
  // lastInsertRowid may be a bigint by type, hence Number.
  const member = {
    id: Number(result.lastInsertRowid),
    username,
    email: '',
    phone,
    role,
    full_name: null,
    avatar_url: null,
  };
  return success(sessionAnswer(ctx, member, rememberDevice(ctx, member.id)), 'تم إنشاء حسابك بنجاح');
}

/** Refuses with 409 a user name that another member has, in any letter case. */
export function requireFreeUsername(ctx: ServerContext, username: string): void {
  if (ctx.db.prepare('SELECT 1 FROM members WHERE username = ? COLLATE NOCASE').get(username)) {
    throw new ApiError(409, 'اسم المستخدم مستخدم من قبل، اختر اسماً آخر');
  }
}

/**
 * readPhone is evaluated before the call it is an argument of, so an unreadable phone ends the
 * request before any code is sent.
 */
function sendCode(ctx: ServerContext, req: FastifyRequest, body: JsonObject) {
  const sent = sendRegistrationCode(ctx, req, 'member', 'community', readPhone(body));
  return success(sent, 'تم إرسال رمز التحقق إلى الواتساب');
}

/** Ends the session the request's token names; a token already ended is answered the same way. */
function logout(ctx: ServerContext, req: FastifyRequest) {
  endSession(ctx, memberSessions, bearerToken(req));
  return success(null, 'تم تسجيل الخروج');
}

export const communityAuthRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/community_auth.php', async (req: FastifyRequest) => {
    // The query string wins over the body: with ?action=login, an action field in the body is
    // ignored.
    const action = optionalText(asObject(req.query), 'action') ?? optionalText(asObject(req.body), 'action');
    const body = asObject(req.body);
    if (action === 'login') return login(ctx, req, body);
    if (action === 'register') return register(ctx, body);
    if (action === 'send_code') return sendCode(ctx, req, body);
    if (action === 'logout') return logout(ctx, req);
    throw new ApiError(400, messages.unknownAction);
  });
};
