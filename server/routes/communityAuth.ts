import type { FastifyRequest } from 'fastify';
import { hashPassword, issueToken, verifyPassword, type Role } from '../auth';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredText, type JsonObject } from '../input';
import { phoneKey, readPhone } from '../phone';
import { guardSignIn } from '../signInGuard';
import { timestamp } from '../time';
import { plainLine } from '../plainText';
import { readUsername, requireDistinctName } from '../username';
import { requirePhoneProof } from './gateway';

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

function sessionAnswer(ctx: ServerContext, row: Omit<CredentialRow, 'password_hash'>) {
  return {
    token: issueToken(ctx, row.id),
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
    .get(phoneKey(phone)) as CredentialRow | undefined;
  await guardSignIn(
    ctx,
    req,
    phoneKey(phone),
    // An unknown account is checked against a decoy hash, so it costs the same time as a known one.
    async () => (await verifyPassword(password, row?.password_hash)) && !!row,
  );
  return success(sessionAnswer(ctx, row!), 'تم تسجيل الدخول بنجاح');
}

function readAge(body: JsonObject): number | null {
  const age = body.age;
  if (age === undefined || age === null || age === '') return null;
  const value = typeof age === 'string' ? Number(age.trim()) : age;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 150) {
    throw new ApiError(400, 'العمر يجب أن يكون عدداً صحيحاً بين 0 و150');
  }
  return value;
}

async function register(ctx: ServerContext, body: JsonObject) {
  const username = readUsername(body);
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  if (password.length < 6) throw new ApiError(400, 'كلمة المرور يجب أن تتكون من 6 أحرف على الأقل');
  const age = readAge(body);
  const interests = plainLine(optionalText(body, 'interests') ?? '').trim();
  if (interests.length > 500) throw new ApiError(400, 'الاهتمامات أطول من المسموح (500 حرف)');

  const passwordHash = await hashPassword(password);
  const taken = ctx.db
    .prepare(
      'SELECT username = ? COLLATE NOCASE AS same_name, phone_key = ? AS same_phone FROM members WHERE username = ? OR phone_key = ?',
    )
    .get(username, phoneKey(phone), username, phoneKey(phone)) as
    { same_name: number; same_phone: number } | undefined;
  if (taken?.same_name) throw new ApiError(409, 'اسم المستخدم مستخدم من قبل، اختر اسماً آخر');
  requireDistinctName(ctx, username);
  if (taken) throw new ApiError(409, 'رقم الهاتف مسجل من قبل في مجتمع كرمول');
  requirePhoneProof(ctx, body, phone);

  const role: Role = 'regular_user';
  const result = ctx.db
    .prepare(
      `INSERT INTO members (username, phone, phone_key, password_hash, role, age, interests, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(username, phone, phoneKey(phone), passwordHash, role, age, interests, timestamp());
  const member = {
    id: Number(result.lastInsertRowid),
    username,
    email: '',
    phone,
    role,
    full_name: null,
    avatar_url: null,
  };
  return success(sessionAnswer(ctx, member), 'تم إنشاء حسابك بنجاح');
}

export const communityAuthRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/community_auth.php', async (req: FastifyRequest) => {
    const action = optionalText(asObject(req.query), 'action') ?? optionalText(asObject(req.body), 'action');
    const body = asObject(req.body);
    if (action === 'login') return login(ctx, req, body);
    if (action === 'register') return register(ctx, body);
    throw new ApiError(400, messages.unknownAction);
  });
};
