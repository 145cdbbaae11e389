import type { FastifyRequest } from 'fastify';
import { verifyPassword } from './auth';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { LoginThrottle, type ThrottleKey } from './loginThrottle';
import { waitText } from './registrationCodes';
import { rememberDevice, trustedDevice } from './trustedDevices';

/**
 * Wrong passwords one phone may be given from one address (or from one trusted device) before each further
 * one locks that pair for a doubling wait. The phone alone (from every address) and the address alone (for
 * every phone) have the higher ceiling of the settings, so a guess spread over many addresses is still
 * slowed.
 */
const loginThrottleOptions = { freeFailures: 5, firstWaitMs: 30_000, maxWaitMs: 60 * 60_000 };

/** One count per server: the community and the wallet sign the same members in, so they share it. */
const throttles = new WeakMap<ServerContext, LoginThrottle>();

function throttleOf(ctx: ServerContext): LoginThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) throttles.set(ctx, (throttle = new LoginThrottle(loginThrottleOptions)));
  return throttle;
}

/** Refuses the attempt with 429 and the wait of a lock. */
function refuse(wait: number): never {
  const seconds = Math.ceil(wait / 1000);
  throw new ApiError(429, `محاولات دخول خاطئة كثيرة، حاول مجدداً بعد ${waitText(wait)}`, {
    'Retry-After': String(seconds),
  });
}

/**
 * The keys an attempt is counted under. From a device that signed this account in before (`device`, the
 * hash of its key), only that device's own count. Otherwise the phone and address pair, the phone across
 * addresses and the address across phones; the address's count holds back only phones that have failures
 * (or checks running) at that address, so a busy shared address does not lock out the other members
 * behind it, while each phone there is still held to its pair's allowance; nor does one member's success
 * there forgive the address.
 */
function keysOf(
  throttle: LoginThrottle,
  ctx: ServerContext,
  req: FastifyRequest,
  accountKey: string,
  device: string | null,
): ThrottleKey[] {
  if (device !== null) return [`device:${accountKey}|${device}`];
  const pair = `pair:${accountKey}|${req.ip}`;
  const ceiling = ctx.limits.loginPhoneCeiling;
  return [
    pair,
    { key: `account:${accountKey}`, freeFailures: ceiling },
    { key: `address:${req.ip}`, freeFailures: ceiling, blocking: throttle.hasHistory(pair), kept: true },
  ];
}

/**
 * Runs a password check for the account named by `accountKey`, counting failures under the keys above: the
 * attempt is reserved before the check (waiting while running checks could use up an allowance), a locked
 * key is answered 429 without any check, and a failed check counts and answers 401.
 */
export async function guardSignIn(
  ctx: ServerContext,
  req: FastifyRequest,
  accountKey: string,
  check: () => Promise<boolean>,
  device: string | null = null,
): Promise<void> {
  const throttle = throttleOf(ctx);
  const { wait, keys } = await throttle.acquire(() => keysOf(throttle, ctx, req, accountKey, device));
  if (wait > 0) refuse(wait);
  let passed = false;
  try {
    passed = await check();
  } finally {
    if (passed) throttle.succeeded(keys);
    else throttle.failed(keys);
  }
  if (!passed) throw new ApiError(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
}

/**
 * A member's password check as both the community and the wallet run it: through `guardSignIn`, counted on
 * the member's own device when the request carries that device's `device_key`. Gives the device key the
 * answer carries. An unknown account is checked against a decoy hash, so it costs the same time.
 */
export async function checkMemberPassword(
  ctx: ServerContext,
  req: FastifyRequest,
  account: { key: string; row: { id: number; password_hash: string } | undefined },
  password: string,
  deviceKey: string | undefined,
): Promise<string> {
  const { row } = account;
  const device = row ? trustedDevice(ctx, row.id, deviceKey) : null;
  await guardSignIn(
    ctx,
    req,
    account.key,
    async () => (await verifyPassword(password, row?.password_hash)) && !!row,
    device,
  );
  return rememberDevice(ctx, row!.id, device ? deviceKey : undefined);
}
