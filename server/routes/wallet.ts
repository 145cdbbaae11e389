/*
 * Runs a two-currency wallet kept in SQL tables: opening accounts, confirming phones, deciding
 * identity requests, moving balances and reporting on them. A request is matched to a handler,
 * which (apart from registration and sign-in) finds the member from the session token, reads its
 * input, changes the tables and answers with an envelope; refusals leave as thrown ApiErrors.
 * Spending is reached in a fixed order: a code is sent, confirmed, then used up by an identity
 * request that an administrator approves. Balances are stored in units and turned into amounts for
 * the answers. Each balance change shares one transaction with its ledger row, so neither is kept
 * without the other.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, hashPassword, issueToken, memberFromToken, verifyPassword, type Member } from '../auth';
import { guardSignIn } from '../signInGuard';
import type { RoutePlugin, ServerContext } from '../context';
import { ApiError, messages, success } from '../envelope';
import { asObject, optionalText, requiredId, requiredText, type JsonObject } from '../input';
import { dialNumber, looksLikePhone, phoneKey, readPhone } from '../phone';
import { plainLine } from '../plainText';
import { limitRate } from '../rateLimit';
import { timestamp } from '../time';
import { readUsername } from '../username';
import { sendWhatsApp } from './gateway';
import {
  MIL_PER_PP,
  readAmountUnits,
  readCurrency,
  SIGNUP_REWARD_UNITS,
  unitsAs,
  type Currency,
} from '../walletRules';

/**
 * Life of a sent code. sendOtp reports it as 300 seconds, but the WhatsApp text spells out its 5
 * minutes separately, so the two must be changed together.
 */
const OTP_LIFETIME_MS = 5 * 60_000;
/** How long wrong codes keep further checks refused once a member has given the set number of them. */
const WRONG_CODES_WAIT_MS = 15 * 60_000;
/** How long a confirmed code lets the identity request through. */
const VERIFIED_LIFETIME_MS = 15 * 60_000;
/**
 * Caps the movements one dashboard answer carries; older rows stay in the table.
 */
const LEDGER_SIZE = 30;
/**
 * Fallbacks for rates(). The property names are also the keys looked up in the settings table, so
 * renaming one here stops the stored value from being found.
 */
const defaultRates = { wallet_rate_pp_usd: 3, wallet_rate_pp_mru: 120 } as const;

/**
 * A wallet row as stored: both balances are raw units and need unitsAs before they are shown.
 * toggleUser flips `status`; submitKyc sets `kyc_status` to pending and decideKyc settles it. A
 * rejected member may apply again, since just pending and approved block a new request.
 */
interface Account {
  member_id: number;
  balance_pp: number;
  balance_mil: number;
  status: 'active' | 'frozen';
  kyc_status: 'not_submitted' | 'pending' | 'approved' | 'rejected';
}

interface Asker {
  member: Member;
  account: Account;
}

/**
 * The member id is part of the hashed text (member 7 with code 012345 hashes "7:012345"), so equal
 * codes of two members give different digests. The result is always 32 bytes; sendOtp stores it as
 * hex and verifyOtp decodes it. Changing the text format makes codes already sent fail.
 */
const hashCode = (memberId: number, code: string) =>
  createHash('sha256').update(`${memberId}:${code}`).digest();

/**
 * The session token: the Authorization header, or the `token` of the query or body, where this endpoint's
 * clients also put it. When several are given they must agree.
 */
function requestToken(req: FastifyRequest): string | undefined {
  // Blank tokens are dropped before the comparison, so an empty `token` parameter does not clash
  // with a filled header. With nothing left, the result is undefined, which requireMember reports
  // as "sign in required" rather than as an invalid session.
  const given = [
    bearerToken(req),
    optionalText(asObject(req.query), 'token'),
    optionalText(asObject(req.body), 'token'),
  ]
    .map((token) => token?.trim())
    .filter((token): token is string => !!token);
  if (given.some((token) => token !== given[0])) throw new ApiError(401, messages.sessionInvalid);
  return given[0];
}

/**
 * Gives 401 both for no token and for a token that names no member, with different messages so a
 * client can tell them apart. It does not touch the wallet tables; handlers that need the account
 * go through asker.
 */
function requireMember(ctx: ServerContext, req: FastifyRequest): Member {
  const token = requestToken(req);
  if (token === undefined) throw new ApiError(401, messages.signInRequired);
  const member = memberFromToken(ctx, token);
  if (!member) throw new ApiError(401, messages.sessionInvalid);
  return member;
}

/** The wallet account of a member; a member who signed up in the community gets one on first use. */
function accountOf(ctx: ServerContext, memberId: number): Account {
  // The conflict clause leaves an existing row as it is, so this can run on every request, and the
  // read below then finds a row. The insert names just two columns; the others start from the
  // table's defaults, and no device or document is recorded as in register.
  ctx.db
    .prepare(
      'INSERT INTO wallet_accounts (member_id, created_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
    )
    .run(memberId, timestamp());
  return ctx.db
    .prepare(
      'SELECT member_id, balance_pp, balance_mil, status, kyc_status FROM wallet_accounts WHERE member_id = ?',
    )
    .get(memberId) as Account;
}

/**
 * May insert the wallet row as a side effect, even on a GET. The account is a snapshot: code that
 * moves money calls this inside its transaction so that the status it checks is still current when
 * the balance changes.
 */
function asker(ctx: ServerContext, req: FastifyRequest): Asker {
  const member = requireMember(ctx, req);
  return { member, account: accountOf(ctx, member.id) };
}

/**
 * Answers 401 for a missing or bad session, and 403 for a valid one whose role is not super_admin.
 * Each admin handler calls it first, before reading its input.
 */
function requireAdmin(ctx: ServerContext, req: FastifyRequest): Member {
  const member = requireMember(ctx, req);
  if (member.role !== 'super_admin') throw new ApiError(403, messages.forbidden);
  return member;
}

/** The account may move money: verified identity and not frozen. */
function requireSpender({ account }: Asker): void {
  // Frozen is tested first, so a member who is both frozen and unapproved hears about the freeze,
  // which approval would not lift.
  if (account.status === 'frozen')
    throw new ApiError(403, 'محفظتك مجمدة من قبل الإدارة، لا يمكن إجراء العمليات');
  if (account.kyc_status !== 'approved')
    throw new ApiError(403, 'يجب توثيق حسابك من قبل الإدارة قبل إجراء العمليات المالية');
}

/** A free text another person will see (an administrator, a recipient): one line, nothing hidden. */
const readLine = (body: JsonObject, key: string, label: string, maxLength: number) => {
  // The second emptiness check is needed because requiredText judges the raw text, while plainLine
  // and trim may leave nothing of it.
  const text = plainLine(requiredText(body, key, label, maxLength)).trim();
  if (text === '') throw new ApiError(400, `${label} مطلوب`);
  return text;
};

/**
 * Fixes the whole relative path: the folder, 32 hex digits and one of four extensions, which
 * leaves no room for ".." or further folders. Group 1, the extension, selects the content type in
 * kycDocument. Keep it without the g flag: test and exec share this object, and with that flag a
 * match would start from where the last one ended.
 */
const documentPath = /^documents\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** An identity document must be one this server stored from the document upload. */
function readDocument(ctx: ServerContext, body: JsonObject): string {
  const address = requiredText(body, 'document_url', 'مستند الهوية', 200).trim();
  // The pattern runs before the join, so the file system is asked just about names of that exact
  // form. A well-formed name without a file behind it is refused too.
  if (!documentPath.test(address) || !existsSync(join(ctx.privateDir, address))) {
    throw new ApiError(400, 'مستند الهوية غير صالح: ارفع صورة الهوية أولاً');
  }
  return address;
}

/**
 * Reads both rates from the settings table on each call, so a changed setting shows in the next
 * dashboard answer. They are the prices of one PP in USD and in MRU.
 */
function rates(ctx: ServerContext) {
  const read = (key: keyof typeof defaultRates) => {
    const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string | null } | undefined;
    const value = Number(row?.value);
    // The truthiness test on the text matters because Number(null) is 0 and would otherwise pass
    // as a rate. A stored "0" is a non-empty string and stays a valid zero rate; "abc" becomes NaN
    // and gives the default, as does a negative number.
    return row?.value && Number.isFinite(value) && value >= 0 ? value : defaultRates[key];
  };
  return { usd: read('wallet_rate_pp_usd'), mru: read('wallet_rate_pp_mru') };
}

/**
 * Rounds through a shifted integer: 1.23456 with 4 decimals becomes 12345.6, then 12346, then
 * 1.2346. It is meant for converted values in answers; stored balances never pass through it.
 */
const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/**
 * Creates the member and the wallet row together and issues no token, so the client signs in
 * afterwards. All input, the uploaded document included, is checked before the costly password
 * hash. The identity details given here are just kept with the account; spending still needs the
 * separate request made through submitKyc.
 */
async function register(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const username = readUsername(body);
  const phone = readPhone(body);
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  if (password.length < 6) throw new ApiError(400, 'كلمة المرور يجب أن تتكون من 6 أحرف على الأقل');
  const deviceId = requiredText(body, 'device_id', 'معرّف الجهاز', 64).trim();
  const fullName = readLine(body, 'full_name', 'الاسم الكامل', 100);
  const idNumber = readLine(body, 'id_number', 'رقم الهوية', 40);
  const document = readDocument(ctx, body);
  // Hashed before the transaction because its callback is synchronous and cannot await. The
  // uniqueness check comes after this wait, so it also sees a registration that finished in the
  // meantime.
  const passwordHash = await hashPassword(password);

  ctx.db.transaction(() => {
    // One query answers both questions: a returned row means a clash, and same_name tells whether
    // the name caused it or just the phone. When the name and the phone belong to two different
    // members, a single row comes back and one of the clashes is reported.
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
    // Must run before the insert below, or the new account would find its own device. A device
    // seen before does not stop the registration; it sets `flagged`, which puts the account on the
    // administrator's list. The first account of a device stays unflagged.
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
    // A phone-like text that matches no phone still gets a try as a user name. findRecipient
    // differs on purpose of its documented rule: there, such a text is never read as anything
    // else.
    if (byPhone) return byPhone as CredentialRow;
  }
  return ctx.db.prepare(`SELECT ${columns} FROM members WHERE username = ? COLLATE NOCASE`).get(identity) as
    CredentialRow | undefined;
}

async function login(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const identity = requiredText(body, 'identity', 'رقم الهاتف', 60).trim();
  const password = requiredText(body, 'password', 'كلمة المرور', 200);
  // The row is looked up first because the guard needs the member's phone: signing in by user name
  // or by phone then counts under the same key. In the check below, `&& !!row` keeps an unknown
  // account from passing whatever the hash comparison returns.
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
  // Gives a community member a wallet row at the first wallet sign-in. A frozen wallet does not
  // block signing in; status is checked where money moves.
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

/** "after 40 seconds" or "after 12 minutes", for a wait given in milliseconds. */
function afterWait(ms: number): string {
  // Rounds up, so the caller is never told to come back too early, and never shows zero: 200 ms
  // gives 1 second. Above 60 seconds it switches to minutes, so 61 seconds reads as 2 minutes and
  // 700 seconds as 12.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds <= 60 ? `${seconds} ثانية` : `${Math.ceil(seconds / 60)} دقيقة`;
}

/**
 * The header keeps the wait in whole seconds while the text may round to minutes: 90,000 ms gives
 * a Retry-After of 90 and a text of 2 minutes.
 */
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
  // Drops sends older than the longest window below. If a longer window is added, this age has to
  // grow with it, or the rows that window counts will be gone.
  ctx.db.prepare('DELETE FROM wallet_code_sends WHERE sent_at <= ?').run(now - 3_600_000);
  const windows = [
    { ms: 60_000, allowed: ctx.limits.codesPerMinute },
    { ms: 3_600_000, allowed: ctx.limits.codesPerHour },
  ];
  // Each window fetches the send that fills it, counting back from the newest. With a limit of 3,
  // OFFSET 2 picks the third newest: for sends 50, 30 and 10 seconds ago that is the one 50
  // seconds old, so the minute is full and frees up in 10 seconds. No such row means there is
  // room. Matching on member or phone makes a send count if either is the same.
  for (const { ms, allowed } of windows) {
    const sends = ctx.db
      .prepare(
        `SELECT sent_at FROM wallet_code_sends WHERE (member_id = ? OR phone_key = ?) AND sent_at > ?
          ORDER BY sent_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(memberId, phone, now - ms, allowed - 1) as { sent_at: number } | undefined;
    if (sends) throw tooSoon(sends.sent_at + ms - now, 'أرسلنا إليك رموزاً كثيرة');
  }
}

/**
 * Issues the code that submitKyc later depends on. Members whose request is pending or approved
 * are refused before the allowance is checked, since they have no use for a code. The phone comes
 * from the member's record, never from the request.
 */
function sendOtp(ctx: ServerContext, req: FastifyRequest) {
  const { member, account } = asker(ctx, req);
  if (account.kyc_status === 'pending' || account.kyc_status === 'approved') {
    throw new ApiError(409, 'طلب التوثيق مقدم من قبل');
  }
  const phone = phoneKey(member.phone);
  requireCodeAllowance(ctx, member.id, phone);
  // The upper bound of randomInt is exclusive, so values run from 0 to 999999, and padding keeps
  // six digits: 4217 is sent as "004217". The code has to stay a string, since the leading zeros
  // are part of what gets hashed.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // There is one code row per member, so a new code replaces the old one and also withdraws a
  // confirmation not yet used. The count of wrong codes lives in another table and is not reset
  // here; otherwise asking for a new code would buy fresh guesses.
  ctx.db
    .prepare(
      `INSERT INTO wallet_otps (member_id, code_hash, expires_at, attempts, verified_at) VALUES (?, ?, ?, 0, NULL)
       ON CONFLICT (member_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, verified_at = NULL`,
    )
    .run(member.id, hashCode(member.id, code).toString('hex'), Date.now() + OTP_LIFETIME_MS);
  // Recorded before the message goes out, so a delivery that fails still uses up the allowance.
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

/**
 * The member's single current code. `verified_at` is null until verifyOtp confirms the code, and
 * submitKyc deletes the row once the confirmation is spent.
 */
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
  // Three states are told apart: a time in the future refuses the check, 0 means failures are
  // being counted without a lock, and a past time is a lock that has run out. In the last case the
  // row is deleted so that counting starts again from one; left in place, the next wrong code
  // would lock at once.
  if (row.locked_until > now) throw tooSoon(row.locked_until - now, 'أدخلت رموزاً خاطئة كثيرة');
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
  // Runs after the increment, so the failure that reaches the limit sets the lock itself. With a
  // limit of 5, the fifth wrong code still gets the "wrong code" answer, and the sixth attempt is
  // refused by requireCodeChecks before any comparison.
  ctx.db
    .prepare('UPDATE wallet_code_failures SET locked_until = ? WHERE member_id = ? AND failures >= ?')
    .run(Date.now() + WRONG_CODES_WAIT_MS, memberId, ctx.limits.wrongCodes);
}

/**
 * Confirms the phone for the 15 minutes submitKyc accepts. The lock is checked before expiry and
 * before the comparison, so during a lock even the right code is refused. A missing or expired
 * code is not counted as a wrong guess.
 */
function verifyOtp(ctx: ServerContext, req: FastifyRequest) {
  const { member } = asker(ctx, req);
  const otp = requiredText(asObject(req.body), 'otp', 'رمز التحقق', 20).trim();
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts, verified_at FROM wallet_otps WHERE member_id = ?')
    .get(member.id) as OtpRow | undefined;
  requireCodeChecks(ctx, member.id);
  if (!row || row.expires_at < Date.now())
    throw new ApiError(400, 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً');
  // timingSafeEqual throws when the lengths differ; both sides are 32-byte SHA-256 digests,
  // whatever length of text the member typed.
  const matches = timingSafeEqual(hashCode(member.id, otp), Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    // Stays outside a transaction: the error thrown next would roll the count back with it.
    countWrongCode(ctx, member.id);
    throw new ApiError(400, 'رمز التحقق غير صحيح');
  }
  ctx.db
    .prepare('UPDATE wallet_otps SET verified_at = ?, attempts = 0 WHERE member_id = ?')
    .run(Date.now(), member.id);
  // A correct code clears earlier failures, so only wrong codes since the last success add up
  // towards the lock.
  ctx.db.prepare('DELETE FROM wallet_code_failures WHERE member_id = ?').run(member.id);
  return success(null, 'تم تأكيد رقم الهاتف');
}

/**
 * Turns a confirmed phone into a pending identity request. It is open to members who have no
 * request pending or approved, which includes those rejected before; they need a newly confirmed
 * code, as the previous one was consumed.
 */
function submitKyc(ctx: ServerContext, req: FastifyRequest) {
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
  // Covers three cases with one answer: no code row, a code not yet confirmed, and a confirmation
  // more than 15 minutes old. The age counts from the confirmation, so the code's own 5 minutes
  // may already be over.
  if (!otp?.verified_at || otp.verified_at + VERIFIED_LIFETIME_MS < Date.now()) {
    throw new ApiError(403, 'يجب تأكيد رقم الهاتف برمز التحقق أولاً');
  }
  // The request, the pending status and the removal of the code stand or fall together. Deleting
  // the code makes a confirmation good for one request; the pending status is what blocks a second
  // one.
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

/**
 * A ledger row joined with both user names. `sender_id` is null for the sign-up grant, which no
 * member pays, and `amount` is in units of the row's own currency.
 */
interface LedgerRow {
  type: string;
  sender_id: number | null;
  sender_name: string | null;
  receiver_name: string | null;
  amount: number;
  currency: Currency;
  created_at: string;
}

/**
 * Lists movements newest first, by id. The left joins keep rows without a sender, such as the
 * grant, which then shows the wallet's name as sender. An exchange has the member on both sides
 * yet appears once, marked not incoming, with the amount and currency that were given up.
 */
function recentTransactions(ctx: ServerContext, memberId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT t.type, t.sender_id, s.username AS sender_name, r.username AS receiver_name, t.amount, t.currency, t.created_at
         FROM wallet_transactions t
         LEFT JOIN members s ON s.id = t.sender_id
         LEFT JOIN members r ON r.id = t.receiver_id
        WHERE t.sender_id = ? OR t.receiver_id = ?
        ORDER BY t.id DESC LIMIT ?`,
    )
    .all(memberId, memberId, LEDGER_SIZE) as LedgerRow[];
  return rows.map((row) => ({
    type: row.type,
    is_incoming: row.type === 'signup_reward' || (row.type === 'transfer' && row.sender_id !== memberId),
    sender_name: row.sender_name ?? 'ميزارا',
    receiver_name: row.receiver_name ?? '',
    amount: unitsAs(row.amount, row.currency),
    currency: row.currency,
    created_at: row.created_at,
  }));
}

function dashboard(ctx: ServerContext, req: FastifyRequest) {
  const { member, account } = asker(ctx, req);
  const rate = rates(ctx);
  const pp = unitsAs(account.balance_pp, 'PP');
  const mil = unitsAs(account.balance_mil, 'MIL');
  // MIL has no rate of its own; it is valued through PP. At 1000 MIL to 1 PP, 500 MIL count as 0.5
  // PP, which at the default rates is 1.5 USD and 60 MRU. Totals are rounded from the unrounded
  // sum, so they may differ in the last digit from the sum of the two parts.
  const milInPp = mil / MIL_PER_PP;
  return success({
    balance_pp: pp,
    balance_mil: mil,
    balance_pp_usd: round(pp * rate.usd, 4),
    balance_pp_mru: round(pp * rate.mru, 4),
    balance_mil_usd: round(milInPp * rate.usd, 4),
    balance_mil_mru: round(milInPp * rate.mru, 4),
    total_balance_usd: round((pp + milInPp) * rate.usd, 4),
    total_balance_mru: round((pp + milInPp) * rate.mru, 4),
    status: account.status,
    kyc_status: account.kyc_status,
    recent_transactions: recentTransactions(ctx, member.id),
  });
}

interface Recipient {
  id: number;
  username: string;
  full_name: string | null;
}

/**
 * The member a recipient text names, read in a fixed order that cannot collide: a phone (its canonical form,
 * 8 digits or more), else an id (digits), else a user name. A text of one form is never tried as another.
 */
export function findRecipient(ctx: ServerContext, text: string): Recipient | undefined {
  const columns = 'id, username, full_name';
  if (looksLikePhone(text)) {
    return ctx.db.prepare(`SELECT ${columns} FROM members WHERE phone_key = ?`).get(phoneKey(text)) as
      Recipient | undefined;
  }
  // The limit of 15 digits keeps Number exact, as such values stay below 2^53. An id that matches
  // nobody returns undefined and is not retried as a user name.
  if (/^\d{1,15}$/.test(text)) {
    return ctx.db.prepare(`SELECT ${columns} FROM members WHERE id = ?`).get(Number(text)) as
      Recipient | undefined;
  }
  return ctx.db.prepare(`SELECT ${columns} FROM members WHERE username = ? COLLATE NOCASE`).get(text) as
    Recipient | undefined;
}

/** The name and user name of the member a transfer to the text would pay, and nothing else of it. */
function lookUpRecipient(ctx: ServerContext, req: FastifyRequest) {
  const member = requireMember(ctx, req);
  // Counted before the search, so lookups that find nobody use up the allowance too.
  limitRate(ctx, 'lookups', member.id, ctx.limits.recipientLookupsPerMinute);
  const text = (optionalText(asObject(req.query), 'recipient') ?? '').trim();
  // Empty and overlong texts get the same answer as an unknown recipient. The 60 characters match
  // the limit transfer sets, so a text found here is also accepted there.
  const recipient = text === '' || text.length > 60 ? undefined : findRecipient(ctx, text);
  if (!recipient) throw new ApiError(422, 'لم يتم العثور على المستلم');
  return success({ full_name: plainLine(recipient.full_name ?? ''), username: recipient.username });
}

/**
 * Column names cannot be bound as SQL parameters, so debit and credit insert this result into the
 * statement text. It can only be one of two fixed names; keep it that way.
 */
const balanceColumn = (currency: Currency) => (currency === 'PP' ? 'balance_pp' : 'balance_mil');

/** Takes `units` from the account, refusing an overdraft; runs inside the caller's transaction. */
function debit(ctx: ServerContext, memberId: number, currency: Currency, units: number): void {
  const column = balanceColumn(currency);
  // The balance test sits in the same statement as the subtraction, so no separate read can go
  // stale. With 500 units held and 700 asked for, no row matches, changes is 0 and the balance
  // stays untouched. A missing account row ends in the same refusal.
  const changed = ctx.db
    .prepare(`UPDATE wallet_accounts SET ${column} = ${column} - ? WHERE member_id = ? AND ${column} >= ?`)
    .run(units, memberId, units).changes;
  if (changed !== 1) throw new ApiError(400, 'رصيدك الحالي غير كافٍ لإتمام هذه العملية');
}

/**
 * Expects the account row to exist: with none, the update changes nothing and raises no error.
 * transfer makes sure of the recipient's row through accountOf before coming here.
 */
function credit(ctx: ServerContext, memberId: number, currency: Currency, units: number): void {
  const column = balanceColumn(currency);
  ctx.db
    .prepare(`UPDATE wallet_accounts SET ${column} = ${column} + ? WHERE member_id = ?`)
    .run(units, memberId);
}

/**
 * Adds the ledger entry for a movement and must run in the same transaction as the balance change.
 * `from` is null when no member pays, as for the sign-up grant; `units` are units of `currency`.
 */
function record(
  ctx: ServerContext,
  type: string,
  from: number | null,
  to: number,
  units: number,
  currency: Currency,
) {
  ctx.db
    .prepare(
      'INSERT INTO wallet_transactions (type, sender_id, receiver_id, amount, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(type, from, to, units, currency, timestamp());
}

/**
 * Input is read before the transaction, so a malformed request never takes the database lock. An
 * error thrown inside rolls back all of it, including a debit already made. The transaction starts
 * with immediate(), which takes the write lock up front, so the statuses and balances it reads
 * cannot be changed by another writer before it commits.
 */
function transfer(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const currency = readCurrency(body.currency, 'currency');
  const units = readAmountUnits(body.amount, currency);
  const recipientText = requiredText(body, 'recipient', 'المستلم', 60).trim();
  ctx.db
    .transaction(() => {
      const sender = asker(ctx, req);
      requireSpender(sender);
      const recipient = findRecipient(ctx, recipientText);
      if (!recipient) throw new ApiError(404, 'المستلم غير موجود في ميزارا');
      if (recipient.id === sender.member.id) throw new ApiError(400, 'لا يمكن التحويل إلى نفسك');
      // Also creates the recipient's wallet if there is none, so credit has a row to update. A
      // recipient needs no approved identity to receive money; a freeze alone refuses it.
      if (accountOf(ctx, recipient.id).status === 'frozen')
        throw new ApiError(403, 'محفظة المستلم مجمدة، لا يمكنها الاستلام');
      debit(ctx, sender.member.id, currency, units);
      credit(ctx, recipient.id, currency, units);
      record(ctx, 'transfer', sender.member.id, recipient.id, units, currency);
    })
    .immediate();
  return success(null, 'تم التحويل بنجاح');
}

/**
 * Converts within one member's account. Giving 2 PP takes their units from balance_pp and adds the
 * same number to balance_mil, where unitsAs shows them as 2000 MIL, so nothing is rounded or lost
 * on the way.
 */
function exchange(ctx: ServerContext, req: FastifyRequest) {
  const body = asObject(req.body);
  const from = readCurrency(body.from_currency, 'from_currency');
  const units = readAmountUnits(body.amount, from);
  ctx.db
    .transaction(() => {
      const owner = asker(ctx, req);
      requireSpender(owner);
      // Both balances are kept in the same unit, so the peg of 1 PP = 1000 MIL is a move of units.
      debit(ctx, owner.member.id, from, units);
      credit(ctx, owner.member.id, from === 'PP' ? 'MIL' : 'PP', units);
      // The member stands on both sides, and the currency is the one given up; the other follows
      // from there being just two.
      record(ctx, 'exchange', owner.member.id, owner.member.id, units, from);
    })
    .immediate();
  return success(null, 'تم الصرف بنجاح');
}

function adminDashboard(ctx: ServerContext, req: FastifyRequest) {
  requireAdmin(ctx, req);
  const rate = rates(ctx);
  // Sums every account, the administrators' own included, while the ledger below leaves
  // super_admin members out, so the listed balances can add up to less than the supply. COALESCE
  // turns the NULL that SUM gives for an empty table into 0.
  const supply = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(balance_pp), 0) AS pp, COALESCE(SUM(balance_mil), 0) AS mil FROM wallet_accounts',
    )
    .get() as { pp: number; mil: number };
  const pp = unitsAs(supply.pp, 'PP');
  const mil = unitsAs(supply.mil, 'MIL');
  // Expresses both currencies in PP before applying a rate: 10 PP and 500 MIL make 10.5 PP, or
  // 31.5 USD and 1260 MRU at the default rates.
  const reserves = pp + mil / MIL_PER_PP;
  const ledger = (
    ctx.db
      .prepare(
        `SELECT m.id, m.username, m.phone, a.kyc_status, a.balance_pp, a.balance_mil, a.status
           FROM wallet_accounts a JOIN members m ON m.id = a.member_id
          WHERE m.role <> 'super_admin' ORDER BY m.id`,
      )
      .all() as (Omit<Account, 'member_id'> & { id: number; username: string; phone: string })[]
  ).map((row) => ({
    ...row,
    balance_pp: unitsAs(row.balance_pp, 'PP'),
    balance_mil: unitsAs(row.balance_mil, 'MIL'),
  }));
  const flagged = ctx.db
    .prepare(
      `SELECT m.id AS user_id, m.username, a.device_id, a.ip_address, a.created_at, a.status
         FROM wallet_accounts a JOIN members m ON m.id = a.member_id WHERE a.flagged = 1 ORDER BY a.created_at DESC`,
    )
    .all();
  // Oldest request first. `document_url` is a path below the private directory, not something a
  // browser can open; the picture is fetched through kyc_document with the same kyc_id.
  const queue = ctx.db
    .prepare(
      `SELECT k.id AS kyc_id, m.username, k.full_name, k.id_number, k.document_url
         FROM wallet_kyc_requests k JOIN members m ON m.id = k.member_id WHERE k.status = 'pending' ORDER BY k.id`,
    )
    .all();
  return success({
    circulating_supply_pp: pp,
    circulating_supply_mil: mil,
    total_liabilities_usd: round(reserves * rate.usd, 4),
    total_liabilities_mru: round(reserves * rate.mru, 4),
    flagged_accounts: flagged,
    pending_kyc_queue: queue,
    users_ledger: ledger,
  });
}

/**
 * Filtering on pending makes a decision final: deciding the same request again finds nothing and
 * gets 404. decideKyc calls it inside its write transaction, so of two simultaneous decisions just
 * one gets through.
 */
function pendingRequest(ctx: ServerContext, kycId: number): { member_id: number } {
  const row = ctx.db
    .prepare("SELECT member_id FROM wallet_kyc_requests WHERE id = ? AND status = 'pending'")
    .get(kycId) as { member_id: number } | undefined;
  if (!row) throw new ApiError(404, 'طلب التوثيق غير موجود أو تمت معالجته');
  return row;
}

/**
 * Settles the request and the member's account status together, then pays the grant on a first
 * approval. The early returns inside the callback end it normally, so what was written up to there
 * is committed; only a thrown error undoes it.
 */
function decideKyc(ctx: ServerContext, req: FastifyRequest, decision: 'approved' | 'rejected') {
  requireAdmin(ctx, req);
  const kycId = requiredId(asObject(req.body), 'kyc_id');
  ctx.db
    .transaction(() => {
      const { member_id: memberId } = pendingRequest(ctx, kycId);
      ctx.db
        .prepare('UPDATE wallet_kyc_requests SET status = ?, decided_at = ? WHERE id = ?')
        .run(decision, timestamp(), kycId);
      ctx.db.prepare('UPDATE wallet_accounts SET kyc_status = ? WHERE member_id = ?').run(decision, memberId);
      if (decision !== 'approved') return;
      // The sign-up grant is paid once per member, however often an identity is approved.
      const paid = ctx.db
        .prepare("SELECT 1 FROM wallet_transactions WHERE type = 'signup_reward' AND receiver_id = ?")
        .get(memberId);
      // Whether the grant was paid is read from the ledger alone. Deleting a signup_reward row
      // would therefore let a later approval pay it again.
      if (paid) return;
      credit(ctx, memberId, 'PP', SIGNUP_REWARD_UNITS);
      record(ctx, 'signup_reward', null, memberId, SIGNUP_REWARD_UNITS, 'PP');
    })
    .immediate();
  return success(null, decision === 'approved' ? 'تمت الموافقة على التوثيق' : 'تم رفض طلب التوثيق');
}

/**
 * Flips the freeze rather than setting it, so sending the same request twice restores the first
 * state. Freezing stops transfers in both directions and exchanges, but not signing in or viewing
 * the dashboard.
 */
function toggleUser(ctx: ServerContext, req: FastifyRequest) {
  const admin = requireAdmin(ctx, req);
  const userId = requiredId(asObject(req.body), 'user_id');
  ctx.db
    .transaction(() => {
      const target = ctx.db.prepare('SELECT id, role FROM members WHERE id = ?').get(userId) as
        { id: number; role: string } | undefined;
      if (!target) throw new ApiError(404, messages.memberNotFound);
      if (target.id === admin.id || target.role === 'super_admin')
        throw new ApiError(400, 'لا يمكن تجميد حساب مدير النظام');
      // A member who never opened the wallet has no row yet; without this the update would match
      // nothing and still report success.
      accountOf(ctx, userId);
      ctx.db
        .prepare(
          "UPDATE wallet_accounts SET status = CASE status WHEN 'frozen' THEN 'active' ELSE 'frozen' END WHERE member_id = ?",
        )
        .run(userId);
    })
    .immediate();
  return success(null, 'تم تعديل حالة الحساب');
}

const documentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The picture of an identity request's document, for the administrator who decides it. Documents stay out
 * of the public media, so this read is the only way to them; nothing on the way may keep a copy.
 */
async function kycDocument(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  requireAdmin(ctx, req);
  const kycId = requiredId(asObject(req.query), 'kyc_id');
  // Looks the request up by id whatever its status, so documents of decided requests can still be
  // opened.
  const row = ctx.db.prepare('SELECT document_url FROM wallet_kyc_requests WHERE id = ?').get(kycId) as
    { document_url: string } | undefined;
  // The stored path is matched again before it reaches the file system, and the matched text is
  // what gets joined. No request, a path of another form and an unreadable file all end in the
  // same 404.
  const match = row ? documentPath.exec(row.document_url) : null;
  const bytes = match ? await readFile(join(ctx.privateDir, match[0])).catch(() => null) : null;
  if (!match || !bytes) throw new ApiError(404, 'مستند الهوية غير موجود');
  return reply
    .type(documentTypes[match[1]] ?? 'application/octet-stream')
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes);
}

/**
 * Returns unknown because some handlers are synchronous and others return a promise. The async
 * route functions below cover both, turning a synchronous throw into a rejected promise as well.
 */
type Handler = (ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * The keys are the action names clients send, so renaming one breaks callers. Operations that
 * change data on request are listed here and not among the GET actions, so a GET with
 * action=transfer is answered as unknown.
 */
const postActions: Record<string, Handler> = {
  register,
  login,
  send_otp: sendOtp,
  verify_otp: verifyOtp,
  submit_kyc: submitKyc,
  transfer,
  exchange,
  admin_approve_kyc: (ctx, req) => decideKyc(ctx, req, 'approved'),
  admin_reject_kyc: (ctx, req) => decideKyc(ctx, req, 'rejected'),
  admin_toggle_user: toggleUser,
};

const getActions: Record<string, Handler> = {
  dashboard,
  admin_dashboard: adminDashboard,
  find_recipient: lookUpRecipient,
  kyc_document: kycDocument,
};

/**
 * A missing action becomes an empty name, which neither table holds, and gets the same 400 as an
 * unknown one.
 */
function actionOf(req: FastifyRequest, actions: Record<string, Handler>): Handler {
  const action = optionalText(asObject(req.query), 'action') ?? '';
  // Looks at own keys only. A plain lookup would also find inherited names such as "toString" and
  // hand back a function that is no handler.
  if (!Object.hasOwn(actions, action)) throw new ApiError(400, messages.unknownAction);
  return actions[action];
}

/** The wallet "ميزارا": one endpoint, the operation named by `?action=`. */
export const walletRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/wallet.php', async (req, reply) => actionOf(req, getActions)(ctx, req, reply));
  app.post('/wallet.php', async (req, reply) => actionOf(req, postActions)(ctx, req, reply));
};
