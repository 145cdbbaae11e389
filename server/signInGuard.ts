import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { LoginThrottle, type ThrottleKey } from './loginThrottle';

/**
 * Wrong passwords one phone may be given from one address before each further one locks that pair for a
 * doubling wait. The phone alone (from every address) and the address alone (for every phone) have the
 * higher ceiling of the settings, so a stranger cannot lock an owner out cheaply while a guess spread over
 * many addresses is still slowed.
 */
const loginThrottleOptions = { freeFailures: 5, firstWaitMs: 30_000, maxWaitMs: 60 * 60_000 };

/** One count per server: the community and the wallet sign the same members in, so they share it. */
const throttles = new WeakMap<ServerContext, LoginThrottle>();

function throttleOf(ctx: ServerContext): LoginThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) throttles.set(ctx, (throttle = new LoginThrottle(loginThrottleOptions)));
  return throttle;
}

/** Reserves the attempt, or refuses it with 429 and the wait while any of its keys is locked. */
function reserveAttempt(throttle: LoginThrottle, keys: readonly ThrottleKey[]): void {
  const wait = throttle.reserve(keys);
  if (wait === 0) return;
  const seconds = Math.ceil(wait / 1000);
  const minutes = Math.ceil(seconds / 60);
  const after = seconds < 60 ? `${seconds} ثانية` : `${minutes} دقيقة`;
  throw new ApiError(429, `محاولات دخول خاطئة كثيرة، حاول مجدداً بعد ${after}`, {
    'Retry-After': String(seconds),
  });
}

/**
 * Runs a password check for the account named by `accountKey`, counting failures per account and address,
 * per account and per address: the attempt is reserved before the check, a locked key is answered 429
 * without any check, and a failed check counts and answers 401.
 */
export async function guardSignIn(
  ctx: ServerContext,
  req: FastifyRequest,
  accountKey: string,
  check: () => Promise<boolean>,
): Promise<void> {
  const throttle = throttleOf(ctx);
  const ceiling = ctx.limits.loginPhoneCeiling;
  const keys: ThrottleKey[] = [
    `pair:${accountKey}|${req.ip}`,
    { key: `account:${accountKey}`, freeFailures: ceiling },
    { key: `address:${req.ip}`, freeFailures: ceiling },
  ];
  reserveAttempt(throttle, keys);
  let passed = false;
  try {
    passed = await check();
  } finally {
    if (passed) throttle.succeeded(keys);
    else throttle.failed(keys);
  }
  if (!passed) throw new ApiError(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
}
