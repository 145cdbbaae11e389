import type { FastifyRequest } from 'fastify';
import { endSession, hashPassword, issueSession, memberSessions } from '../../auth';
import { checkMemberPassword } from '../../signInGuard';
import type { ServerContext } from '../../context';
import { ApiError, success } from '../../envelope';
import { asObject, requiredText } from '../../input';
import { canonicalPhone, readPhone } from '../../phone';
import { requireRegistrationCode, sendRegistrationCode } from '../../registrationCodes';
import { timestamp } from '../../time';
import { readUsername } from '../../username';
import { readDeviceKey } from '../../trustedDevices';
import { requireFreeUsername } from '../communityAuth';
import { accountOf, requestToken } from './access';
import { readDocument, readLine } from './documents';

/**
 * A new wallet member, once the phone is proven by the code this server sent to it (a code asked for at
 * the community's door serves too: it is one account). A taken phone is said only after the code.
 */
export async function register(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const username = readUsername(body);
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  if (password.length < 6) throw new ApiError(400, 'كلمة المرور يجب أن تتكون من 6 أحرف على الأقل');
  const deviceId = requiredText(body, 'device_id', 'معرّف الجهاز', 64).trim();
  const fullName = readLine(body, 'full_name', 'الاسم الكامل', 100);
  const idNumber = readLine(body, 'id_number', 'رقم الهوية', 40);
  const document = readDocument(ctx, body);
  const passwordHash = await hashPassword(password);
  requireFreeUsername(ctx, username);
  requireUnusedDocument(ctx, document);
  requireRegistrationCode(ctx, 'member', body, phone);

  ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM members WHERE phone_key = ?').get(phone)) {
      throw new ApiError(409, 'رقم الهاتف مسجل من قبل، سجّل الدخول بكلمة مرورك');
    }
    const now = timestamp();
    const memberId = Number(
      ctx.db
        .prepare(
          `INSERT INTO members (username, phone, phone_key, password_hash, full_name, role, created_at)
           VALUES (?, ?, ?, ?, ?, 'regular_user', ?)`,
        )
        .run(username, phone, phone, passwordHash, fullName, now).lastInsertRowid,
    );
    const seen = ctx.db.prepare('SELECT 1 FROM wallet_accounts WHERE device_id = ? LIMIT 1').get(deviceId);
    ctx.db
      .prepare(
        `INSERT INTO wallet_accounts (member_id, device_id, ip_address, flagged, registration_document,
           registration_id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, deviceId, req.ip, seen ? 1 : 0, document, idNumber, now);
  })();
  return success(null, 'تم إنشاء حساب المحفظة بنجاح');
}

/** One identity document proves one registration: a document already given is refused with 409. */
function requireUnusedDocument(ctx: ServerContext, document: string): void {
  const used = ctx.db
    .prepare(
      `SELECT 1 FROM wallet_accounts WHERE registration_document = ?
       UNION ALL SELECT 1 FROM wallet_kyc_requests WHERE document_url = ? LIMIT 1`,
    )
    .get(document, document);
  if (used) throw new ApiError(409, 'مستند الهوية مستخدم في تسجيل آخر، ارفع صورة هويتك من جديد');
}

export function sendCode(ctx: ServerContext, req: FastifyRequest) {
  const sent = sendRegistrationCode(ctx, req, 'member', 'wallet', readPhone(asObject(req.body)));
  return success(sent, 'تم إرسال رمز التحقق إلى الواتساب');
}

/** Ends the session the request's token names; a token already ended is answered the same way. */
export function logout(ctx: ServerContext, req: FastifyRequest) {
  endSession(ctx, memberSessions, requestToken(req));
  return success(null, 'تم تسجيل الخروج');
}

interface CredentialRow {
  id: number;
  username: string;
  phone: string;
  role: string;
  password_hash: string;
}

/**
 * The account an identity signs in to: a phone with its country code (its canonical form), else a user
 * name. A phone without its country code is neither, so it opens nothing.
 */
function findSignInAccount(ctx: ServerContext, identity: string): CredentialRow | undefined {
  const columns = 'id, username, phone, role, password_hash';
  const phone = canonicalPhone(identity);
  if (phone !== null) {
    return ctx.db.prepare(`SELECT ${columns} FROM members WHERE phone_key = ?`).get(phone) as
      CredentialRow | undefined;
  }
  // A text of digits is never read as a user name, even one stored before names needed a letter.
  if (/^[\d\s+\-().]+$/.test(identity)) return undefined;
  return ctx.db.prepare(`SELECT ${columns} FROM members WHERE username = ? COLLATE NOCASE`).get(identity) as
    CredentialRow | undefined;
}

export async function login(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const identity = requiredText(body, 'identity', 'رقم الهاتف', 60).trim();
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  const row = findSignInAccount(ctx, identity);
  // Counted under the member's phone, so that wrong guesses here and on the community's sign-in add up.
  const key = row?.phone ?? canonicalPhone(identity) ?? identity.toLowerCase();
  const deviceKey = await checkMemberPassword(ctx, req, { key, row }, password, readDeviceKey(body));
  const member = row!;
  accountOf(ctx, member.id);
  return success(
    {
      token: issueSession(ctx, memberSessions, member.id),
      device_key: deviceKey,
      user_id: member.id,
      username: member.username,
      phone: member.phone,
      role: member.role,
    },
    'تم تسجيل الدخول بنجاح',
  );
}
