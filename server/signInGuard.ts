import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { LoginThrottle } from './loginThrottle';

/** Wrong passwords a phone or an address may give before each further one locks it for a doubling wait. */
const loginThrottleOptions = { freeFailures: 5, firstWaitMs: 30_000, maxWaitMs: 60 * 60_000 };

/** One count per server: the community and the wallet sign the same members in, so they share it. */
const throttles = new WeakMap<ServerContext, LoginThrottle>();

function throttleOf(ctx: ServerContext): LoginThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) throttles.set(ctx, (throttle = new LoginThrottle(loginThrottleOptions)));
  return throttle;
}

function refuseWhileLocked(throttle: LoginThrottle, keys: readonly string[]): void {
  const wait = throttle.waitFor(keys);
  if (wait === 0) return;
  const seconds = Math.ceil(wait / 1000);
  const minutes = Math.ceil(seconds / 60);
  const after = seconds < 60 ? `${seconds} ثانية` : `${minutes} دقيقة`;
  throw new ApiError(429, `محاولات دخول خاطئة كثيرة، حاول مجدداً بعد ${after}`, {
    'Retry-After': String(seconds),
  });
}

/**
 * Runs a password check for the account named by `accountKey`, counting failures per account and per
 * address: a locked key is answered 429 before any check, and a failed check counts and answers 401.
 */
export async function guardSignIn(
  ctx: ServerContext,
  req: FastifyRequest,
  accountKey: string,
  check: () => Promise<boolean>,
): Promise<void> {
  const throttle = throttleOf(ctx);
  const keys = [`account:${accountKey}`, `address:${req.ip}`];
  refuseWhileLocked(throttle, keys);
  if (!(await check())) {
    throttle.failed(keys);
    throw new ApiError(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
  }
  throttle.succeeded(keys);
}
