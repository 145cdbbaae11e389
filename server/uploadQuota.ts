import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { storedBytes } from './media';

const texts = {
  quota: 'بلغت المساحة المسموح لك بها للرفع، احذف بعض ما رفعته ثم حاول مجدداً',
  busy: 'لديك عمليات رفع جارية كثيرة، انتظر حتى تنتهي ثم حاول مجدداً',
};

/** Refuses with 413 when `incoming` more bytes would take the member past the set upload quota. */
export function requireRoom(ctx: ServerContext, memberId: number, incoming: number): void {
  if (storedBytes(ctx, memberId) + incoming > ctx.limits.memberUploadBytes)
    throw new ApiError(413, texts.quota);
}

/**
 * Runs picture uploads of one member at most `memberUploadsAtOnce` at a time; one more is refused with 429
 * at once (the body is not read), so a member cannot tie up the server's disk and memory in parallel.
 */
export function uploadGate(ctx: ServerContext) {
  const running = new Map<number, number>();
  return async function <T>(memberId: number, work: () => Promise<T>): Promise<T> {
    const count = running.get(memberId) ?? 0;
    if (count >= ctx.limits.memberUploadsAtOnce) throw new ApiError(429, texts.busy);
    requireRoom(ctx, memberId, 0);
    running.set(memberId, count + 1);
    try {
      return await work();
    } finally {
      const left = (running.get(memberId) ?? 1) - 1;
      if (left === 0) running.delete(memberId);
      else running.set(memberId, left);
    }
  };
}
