import type { FastifyRequest } from 'fastify';
import { hashPassword, issueToken, verifyPassword } from '../../auth';
import { guardSignIn } from '../../signInGuard';
import type { ServerContext } from '../../context';
import { ApiError, success } from '../../envelope';
import { asObject, requiredText } from '../../input';
import { looksLikePhone, phoneKey, readPhone } from '../../phone';
import { timestamp } from '../../time';
import { readUsername } from '../../username';
import { accountOf } from './access';
import { readDocument, readLine } from './documents';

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

  ctx.db.transaction(() => {
    const taken = ctx.db
      .prepare(
        'SELECT username = ? COLLATE NOCASE AS same_name FROM members WHERE username = ? OR phone_key = ?',
      )
      .get(username, username, phoneKey(phone)) as { same_name: number } | undefined;
    if (taken?.same_name) throw new ApiError(409, 'اسم المستخدم مستخدم من قبل، اختر اسماً آخر');
    if (taken) throw new ApiError(409, 'رقم الهاتف مسجل من قبل، سجّل الدخول بكلمة مرورك');
    const now = timestamp();
    const memberId = Number(
      ctx.db
        .prepare(
          `INSERT INTO members (username, phone, phone_key, password_hash, full_name, role, created_at)
           VALUES (?, ?, ?, ?, ?, 'regular_user', ?)`,
        )
        .run(username, phone, phoneKey(phone), passwordHash, fullName, now).lastInsertRowid,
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

interface CredentialRow {
  id: number;
  username: string;
  phone: string;
  role: string;
  password_hash: string;
}

/** The account an identity signs in to: a phone first (its canonical form), then a user name. */
function findSignInAccount(ctx: ServerContext, identity: string): CredentialRow | undefined {
  const columns = 'id, username, phone, role, password_hash';
  if (looksLikePhone(identity)) {
    const byPhone = ctx.db
      .prepare(`SELECT ${columns} FROM members WHERE phone_key = ?`)
      .get(phoneKey(identity));
    if (byPhone) return byPhone as CredentialRow;
  }
  return ctx.db.prepare(`SELECT ${columns} FROM members WHERE username = ? COLLATE NOCASE`).get(identity) as
    CredentialRow | undefined;
}

export async function login(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const identity = requiredText(body, 'identity', 'رقم الهاتف', 60).trim();
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  const row = findSignInAccount(ctx, identity);
  // Counted under the member's phone, so that wrong guesses here and on the community's sign-in add up.
  await guardSignIn(
    ctx,
    req,
    phoneKey(row?.phone ?? identity) || identity,
    // An unknown account is checked against a decoy hash, so it costs the same time as a known one.
    async () => (await verifyPassword(password, row?.password_hash)) && !!row,
  );
  if (!row) throw new ApiError(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
  accountOf(ctx, row.id);
  return success(
    {
      token: issueToken(ctx, row.id),
      user_id: row.id,
      username: row.username,
      phone: row.phone,
      role: row.role,
    },
    'تم تسجيل الدخول بنجاح',
  );
}
