import type { ServerContext } from './context';
import { ApiError } from './envelope';

/** Times of the recent actions of each bucket and key, newest last. Kept in memory: a restart forgives. */
const windows = new WeakMap<ServerContext, Map<string, number[]>>();

function windowsOf(ctx: ServerContext): Map<string, number[]> {
  let map = windows.get(ctx);
  if (!map) windows.set(ctx, (map = new Map()));
  return map;
}

const rateTexts = {
  posts: 'نشرت كثيراً في وقت قصير، انتظر قليلاً ثم حاول مجدداً',
  edits: 'عدّلت كثيراً في وقت قصير، انتظر قليلاً ثم حاول مجدداً',
  messages: 'أرسلت رسائل كثيرة في وقت قصير، انتظر قليلاً ثم حاول مجدداً',
  likes: 'تفاعلت كثيراً في وقت قصير، انتظر قليلاً ثم حاول مجدداً',
  follows: 'تابعت كثيراً في وقت قصير، انتظر قليلاً ثم حاول مجدداً',
  lookups: 'بحثت عن مستلمين كثيرين في وقت قصير، انتظر دقيقة ثم حاول مجدداً',
  documents: 'رفعت مستندات كثيرة في وقت قصير، حاول مجدداً بعد ساعة',
  donations: 'وصلتنا إثباتات تبرع كثيرة في وقت قصير، حاول مجدداً بعد ساعة',
} as const;

/**
 * Counts one action of `key` in `bucket` and refuses it with 429 (and the seconds to wait) when `allowed`
 * actions already happened within the last `windowMs`. A refused action is not counted.
 */
export function limitRate(
  ctx: ServerContext,
  bucket: keyof typeof rateTexts,
  key: string | number,
  allowed: number,
  windowMs = 60_000,
): void {
  const map = windowsOf(ctx);
  const name = `${bucket}:${key}`;
  const now = Date.now();
  const recent = (map.get(name) ?? []).filter((at) => at > now - windowMs);
  if (recent.length >= allowed) {
    const seconds = Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000));
    map.set(name, recent);
    throw new ApiError(429, rateTexts[bucket], { 'Retry-After': String(seconds) });
  }
  recent.push(now);
  map.set(name, recent);
  if (map.size > 50_000) {
    for (const [other, times] of map) if ((times.at(-1) ?? 0) <= now - windowMs) map.delete(other);
  }
}
