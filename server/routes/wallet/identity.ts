/*
 * Confirms a member's phone with a six-digit code and then takes the identity request that needs
 * this confirmation. sendOtp stores a hash of the code and sends the code by WhatsApp, verifyOtp
 * stamps verified_at on the same row, and submitKyc requires a recent stamp and deletes the row.
 * Two further tables hold the limits: wallet_code_sends for codes sent, wallet_code_failures for
 * wrong ones. None of the three handlers awaits anything, so within one process no other request
 * comes between a limit check and the write that counts against it.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { ApiError, success } from '../../envelope';
import { asObject, requiredText } from '../../input';
import { dialNumber, phoneKey } from '../../phone';
import { timestamp } from '../../time';
import { sendWhatsApp } from '../gateway';
import { asker } from './access';
import { readDocument, readLine } from './documents';

const OTP_LIFETIME_MS = 5 * 60_000;
/** How long wrong codes keep further checks refused once a member has given the set number of them. */
const WRONG_CODES_WAIT_MS = 15 * 60_000;
/** How long a confirmed code lets the identity request through. */
const VERIFIED_LIFETIME_MS = 15 * 60_000;

/**
 * The member id is part of the hashed text, so the same code gives different hashes for two
 * members. Storing and checking must both go through here.
 */
const hashCode = (memberId: number, code: string) =>
  createHash('sha256').update(`${memberId}:${code}`).digest();

/** "after 40 seconds" or "after 12 minutes", for a wait given in milliseconds. */
function afterWait(ms: number): string {
  // Rounding up keeps a member from being told to come back too early: 60.5 seconds become 61,
  // which reads as 2 minutes.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds <= 60 ? `${seconds} ثانية` : `${Math.ceil(seconds / 60)} دقيقة`;
}

function tooSoon(ms: number, text: string): ApiError {
  return new ApiError(429, `${text}، حاول مجدداً بعد ${afterWait(ms)}`, {
    'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))),
  });
}

/**
 * Refuses a new code with 429 while the member or the phone has had the set number of codes within the
 * last minute or the last hour; the answer says when the next one may be asked for.
 */
function requireCodeAllowance(ctx: ServerContext, memberId: number, phone: string): void {
  const now = Date.now();
  // Rows older than the longest window no longer count; a window of more than an hour would need
  // them kept longer.
  ctx.db.prepare('DELETE FROM wallet_code_sends WHERE sent_at <= ?').run(now - 3_600_000);
  const windows = [
    { ms: 60_000, allowed: ctx.limits.codesPerMinute },
    { ms: 3_600_000, allowed: ctx.limits.codesPerHour },
  ];
  for (const { ms, allowed } of windows) {
    // Skipping the newest allowed - 1 sends leaves the one that fills the window, if there is one.
    // With 1 allowed and a send 20 seconds ago, the minute window leaves 40 seconds to wait.
    const sends = ctx.db
      .prepare(
        `SELECT sent_at FROM wallet_code_sends WHERE (member_id = ? OR phone_key = ?) AND sent_at > ?
          ORDER BY sent_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(memberId, phone, now - ms, allowed - 1) as { sent_at: number } | undefined;
    if (sends) throw tooSoon(sends.sent_at + ms - now, 'أرسلنا إليك رموزاً كثيرة');
  }
}

export function sendOtp(ctx: ServerContext, req: FastifyRequest) {
  const { member, account } = asker(ctx, req);
  if (account.kyc_status === 'pending' || account.kyc_status === 'approved') {
    throw new ApiError(409, 'طلب التوثيق مقدم من قبل');
  }
  const phone = phoneKey(member.phone);
  requireCodeAllowance(ctx, member.id, phone);
  // The upper bound is exclusive; padding turns 42 into 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A resend overwrites the member's row and clears verified_at, so an earlier confirmation is
  // lost. The count of wrong codes sits in another table and survives.
  ctx.db
    .prepare(
      `INSERT INTO wallet_otps (member_id, code_hash, expires_at, attempts, verified_at) VALUES (?, ?, ?, 0, NULL)
       ON CONFLICT (member_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, verified_at = NULL`,
    )
    .run(member.id, hashCode(member.id, code).toString('hex'), Date.now() + OTP_LIFETIME_MS);
  ctx.db
    .prepare('INSERT INTO wallet_code_sends (member_id, phone_key, sent_at) VALUES (?, ?, ?)')
    .run(member.id, phone, Date.now());
  sendWhatsApp(
    ctx,
    dialNumber(member.phone),
    `رمز التحقق لمحفظة ميزارا: ${code}\nصالح لمدة 5 دقائق. لا تشاركه مع أحد.`,
  );
  // The code goes only to the phone; the answer says that it went.
  return success({ sent: true, expires_in: OTP_LIFETIME_MS / 1000 }, 'تم إرسال رمز التحقق إلى الواتساب');
}

interface OtpRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

/** Refuses a code check with 429 while the member's wrong codes keep checks locked. */
function requireCodeChecks(ctx: ServerContext, memberId: number): void {
  const row = ctx.db
    .prepare('SELECT failures, locked_until FROM wallet_code_failures WHERE member_id = ?')
    .get(memberId) as { failures: number; locked_until: number } | undefined;
  const now = Date.now();
  if (!row) return;
  if (row.locked_until > now) throw tooSoon(row.locked_until - now, 'أدخلت رموزاً خاطئة كثيرة');
  // A lock that has run out is deleted with its count; otherwise the next wrong code would find
  // the limit still reached and lock at once. A row with locked_until 0 is a count in progress and
  // stays.
  if (row.locked_until > 0)
    ctx.db.prepare('DELETE FROM wallet_code_failures WHERE member_id = ?').run(memberId);
}

/** Counts a wrong code against the member, whichever code it was meant for; the last allowed one locks. */
function countWrongCode(ctx: ServerContext, memberId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO wallet_code_failures (member_id, failures, locked_until) VALUES (?, 1, 0)
       ON CONFLICT (member_id) DO UPDATE SET failures = failures + 1`,
    )
    .run(memberId);
  // Runs after the count is raised, so with wrongCodes at 5 the fifth wrong code sets the lock;
  // that request still gets 400, the next one 429.
  ctx.db
    .prepare('UPDATE wallet_code_failures SET locked_until = ? WHERE member_id = ? AND failures >= ?')
    .run(Date.now() + WRONG_CODES_WAIT_MS, memberId, ctx.limits.wrongCodes);
}

export function verifyOtp(ctx: ServerContext, req: FastifyRequest) {
  const { member } = asker(ctx, req);
  const otp = requiredText(asObject(req.body), 'otp', 'رمز التحقق', 20).trim();
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts, verified_at FROM wallet_otps WHERE member_id = ?')
    .get(member.id) as OtpRow | undefined;
  // Comes before the code is compared, so that during a lock the right code is refused as well.
  requireCodeChecks(ctx, member.id);
  if (!row || row.expires_at < Date.now())
    throw new ApiError(400, 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً');
  // timingSafeEqual throws on buffers of different length; hashing the input makes both sides 32
  // bytes whatever was typed.
  const matches = timingSafeEqual(hashCode(member.id, otp), Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    countWrongCode(ctx, member.id);
    throw new ApiError(400, 'رمز التحقق غير صحيح');
  }
  ctx.db
    .prepare('UPDATE wallet_otps SET verified_at = ?, attempts = 0 WHERE member_id = ?')
    .run(Date.now(), member.id);
  ctx.db.prepare('DELETE FROM wallet_code_failures WHERE member_id = ?').run(member.id);
  return success(null, 'تم تأكيد رقم الهاتف');
}

export function submitKyc(ctx: ServerContext, req: FastifyRequest) {
  const { member, account } = asker(ctx, req);
  const body = asObject(req.body);
  const fullName = readLine(body, 'full_name', 'الاسم الكامل', 100);
  const idNumber = readLine(body, 'id_number', 'رقم الهوية', 40);
  const document = readDocument(ctx, body);
  if (account.kyc_status === 'pending' || account.kyc_status === 'approved') {
    throw new ApiError(409, 'طلب التوثيق مقدم من قبل');
  }
  const otp = ctx.db.prepare('SELECT verified_at FROM wallet_otps WHERE member_id = ?').get(member.id) as
    Pick<OtpRow, 'verified_at'> | undefined;
  // A missing row and an unconfirmed code both fail here. The 15 minutes run from the
  // confirmation, not from the sending.
  if (!otp?.verified_at || otp.verified_at + VERIFIED_LIFETIME_MS < Date.now()) {
    throw new ApiError(403, 'يجب تأكيد رقم الهاتف برمز التحقق أولاً');
  }
  // The three writes stand or fall together. Deleting the code row uses up the confirmation, so
  // the next request needs a new one.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO wallet_kyc_requests (member_id, full_name, id_number, document_url, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(member.id, fullName, idNumber, document, timestamp());
    ctx.db.prepare("UPDATE wallet_accounts SET kyc_status = 'pending' WHERE member_id = ?").run(member.id);
    ctx.db.prepare('DELETE FROM wallet_otps WHERE member_id = ?').run(member.id);
  })();
  return success(null, 'تم تقديم طلب التوثيق، بانتظار مراجعة الإدارة');
}
