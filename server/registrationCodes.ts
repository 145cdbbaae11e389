import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { optionalText, type JsonObject } from './input';
import { sendWhatsApp } from './routes/gateway';

/**
 * Registration codes that this server draws, sends over WhatsApp and checks: a registration proves that
 * its phone is the registrant's. Community and wallet accounts are one kind of account, so a code drawn
 * by either registers with either; the school's are apart. Kept in memory: a restart voids the codes.
 */
type CodeKind = 'member' | 'school';

/** The name each door's message gives, after "your code for". */
const codeSenders = {
  community: 'مجتمع كرمول 🌿',
  wallet: 'محفظة ميزارا',
  school: 'محضرة السردال الشريف 🕌',
} as const;

const lifetimeMs = 5 * 60_000;
const windows = [60_000, 3_600_000] as const;

interface DrawnCode {
  hash: Buffer;
  expiresAt: number;
  wrong: number;
}

interface CodeBook {
  drawn: Map<string, DrawnCode>;
  /** Send times per phone and per address, newest last, for the resend limits. */
  sends: Map<string, number[]>;
}

const books = new WeakMap<ServerContext, CodeBook>();

function bookOf(ctx: ServerContext): CodeBook {
  let book = books.get(ctx);
  if (!book) books.set(ctx, (book = { drawn: new Map(), sends: new Map() }));
  return book;
}

const hashOf = (kind: CodeKind, phone: string, code: string) =>
  createHash('sha256').update(`${kind}:${phone}:${code}`).digest();

/** "40 ثانية" or "12 دقيقة", for a wait given in milliseconds. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds <= 60 ? `${seconds} ثانية` : `${Math.ceil(seconds / 60)} دقيقة`;
}

/** Milliseconds before a key may be sent another code (0 when it may now), given its two limits. */
function waitBeforeSend(times: number[], allowed: readonly [number, number], now: number): number {
  let wait = 0;
  windows.forEach((ms, i) => {
    const recent = times.filter((at) => at > now - ms);
    if (recent.length >= allowed[i]) wait = Math.max(wait, recent[recent.length - allowed[i]] + ms - now);
  });
  return wait;
}

function forgetOld(book: CodeBook, now: number): void {
  if (book.sends.size + book.drawn.size < 10_000) return;
  for (const [key, times] of book.sends) if ((times.at(-1) ?? 0) <= now - windows[1]) book.sends.delete(key);
  for (const [key, code] of book.drawn) if (code.expiresAt <= now) book.drawn.delete(key);
}

/**
 * Draws a six-digit code for the phone and sends it over WhatsApp, or refuses with 429 and the wait while
 * the phone or the asking address has had its codes for the minute or the hour. The answer is the same
 * whether or not the phone belongs to an account, so asking tells nothing about membership.
 */
export function sendRegistrationCode(
  ctx: ServerContext,
  req: FastifyRequest,
  kind: CodeKind,
  sender: keyof typeof codeSenders,
  phone: string,
): { sent: true; expires_in: number } {
  const book = bookOf(ctx);
  const now = Date.now();
  const { codesPerMinute, codesPerHour, addressCodesPerMinute, addressCodesPerHour } = ctx.limits;
  const limits = [
    { key: `${kind}:phone:${phone}`, allowed: [codesPerMinute, codesPerHour] as const },
    { key: `${kind}:address:${req.ip}`, allowed: [addressCodesPerMinute, addressCodesPerHour] as const },
  ];
  const keys = limits.map(({ key }) => key);
  const wait = Math.max(
    ...limits.map(({ key, allowed }) => waitBeforeSend(book.sends.get(key) ?? [], allowed, now)),
  );
  if (wait > 0) {
    throw new ApiError(429, `طلبت رموز تحقق كثيرة، حاول مجدداً بعد ${waitText(wait)}`, {
      'Retry-After': String(Math.ceil(wait / 1000)),
    });
  }
  forgetOld(book, now);
  for (const key of keys) {
    const recent = (book.sends.get(key) ?? []).filter((at) => at > now - windows[1]);
    book.sends.set(key, [...recent, now]);
  }
  const code = String(randomInt(100_000, 1_000_000));
  book.drawn.set(`${kind}:${phone}`, {
    hash: hashOf(kind, phone, code),
    expiresAt: now + lifetimeMs,
    wrong: 0,
  });
  sendWhatsApp(ctx, phone, `رمز التحقق (OTP) الخاص بك لـ ${codeSenders[sender]} هو: ${code}`);
  return { sent: true, expires_in: lifetimeMs / 1000 };
}

/**
 * Whether `given` is the live code drawn for the phone. A matching code is used up; wrong ones count, and
 * the last allowed one voids the code, so a registration cannot guess its way through.
 */
function takeRegistrationCode(ctx: ServerContext, kind: CodeKind, phone: string, given: string) {
  const { drawn } = bookOf(ctx);
  const key = `${kind}:${phone}`;
  const code = drawn.get(key);
  if (!code || code.expiresAt <= Date.now()) return false;
  if (timingSafeEqual(code.hash, hashOf(kind, phone, given.trim()))) {
    drawn.delete(key);
    return true;
  }
  code.wrong += 1;
  if (code.wrong >= ctx.limits.wrongCodes) drawn.delete(key);
  return false;
}

/** Refuses with 422 a registration whose `otp_code` is not the code drawn for its phone; uses it up. */
export function requireRegistrationCode(ctx: ServerContext, kind: CodeKind, body: JsonObject, phone: string) {
  const given = optionalText(body, 'otp_code') ?? '';
  if (!takeRegistrationCode(ctx, kind, phone, given)) {
    throw new ApiError(422, 'رمز التحقق غير صحيح أو انتهت صلاحيته، اطلب رمزاً جديداً');
  }
}
