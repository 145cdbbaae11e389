import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { boundedText, type JsonObject } from './input';
import { timestamp } from './time';

/**
 * Devices that signed a member in. Each successful sign-in answers a `device_key` (random, opaque) that the
 * app sends back with its later sign-ins for that phone; only the key's hash is kept. A sign-in from such a
 * device is counted apart from everyone else's wrong passwords, so a stranger cannot lock the owner out.
 */
const keptPerMember = 20;

const hashOf = (key: string) => createHash('sha256').update(`device:${key}`).digest('hex');

/** The `device_key` a sign-in carries: the key an earlier sign-in on this device answered. */
export const readDeviceKey = (body: JsonObject) =>
  boundedText(body, 'device_key', 'مفتاح الجهاز', 100) || undefined;

/** The hash of `deviceKey` when it is a key that signed this member in before; null otherwise. */
export function trustedDevice(ctx: ServerContext, memberId: number, deviceKey: string | undefined) {
  if (!deviceKey) return null;
  const hash = hashOf(deviceKey);
  const row = ctx.db
    .prepare('SELECT 1 FROM trusted_devices WHERE key_hash = ? AND member_id = ?')
    .get(hash, memberId);
  return row ? hash : null;
}

/**
 * Keeps the device as one that signed the member in and gives the key the answer carries: the device's
 * own key when it was already trusted, a new one otherwise. Only the newest keys of a member are kept.
 */
export function rememberDevice(ctx: ServerContext, memberId: number, trustedKey?: string): string {
  const key = trustedKey ?? randomBytes(24).toString('base64url');
  ctx.db
    .prepare(
      `INSERT INTO trusted_devices (key_hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key_hash) DO UPDATE SET used_at = excluded.used_at`,
    )
    .run(hashOf(key), memberId, timestamp(), Date.now());
  ctx.db
    .prepare(
      `DELETE FROM trusted_devices WHERE member_id = ? AND key_hash NOT IN (
         SELECT key_hash FROM trusted_devices WHERE member_id = ? ORDER BY used_at DESC LIMIT ?)`,
    )
    .run(memberId, memberId, keptPerMember);
  return key;
}
