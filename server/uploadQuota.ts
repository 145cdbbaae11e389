import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { storedBytes } from './media';

const texts = {
  quota: 'بلغت المساحة المسموح لك بها للرفع، احذف بعض ما رفعته ثم حاول مجدداً',
  busy: 'لديك عمليات رفع جارية كثيرة، انتظر حتى تنتهي ثم حاول مجدداً',
};

/** Declared sizes of the member's open video uploads (but `exceptUploadId`), which will need their room. */
function promisedBytes(ctx: ServerContext, memberId: number, exceptUploadId: string | null): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(file_size), 0) AS n FROM upload_sessions
        WHERE member_id = ? AND state = 'open' AND upload_id IS NOT ?`,
    )
    .get(memberId, exceptUploadId) as { n: number };
  return row.n;
}

/** Whether `incoming` more bytes fit in the member's quota beside what is stored and what open uploads declared. */
export function hasRoom(
  ctx: ServerContext,
  memberId: number,
  incoming: number,
  exceptUploadId: string | null = null,
): boolean {
  const used = storedBytes(ctx, memberId) + promisedBytes(ctx, memberId, exceptUploadId);
  return used + incoming <= ctx.limits.memberUploadBytes;
}

/** Refuses with 413 when `incoming` more bytes would take the member past the set upload quota. */
export function requireRoom(ctx: ServerContext, memberId: number, incoming: number): void {
  if (!hasRoom(ctx, memberId, incoming)) throw new ApiError(413, texts.quota);
}

export const quotaText = texts.quota;

/**
 * Runs picture uploads of one member at most `memberUploadsAtOnce` at a time; one more is refused with 429
 * at once (the body is not read), so a member cannot tie up the server's disk and memory in parallel.
 */
export function uploadGate(ctx: ServerContext) {
  const running = new Map<number | string, number>();
  /** `memberId` is a member's id, or the text naming an address for uploads without a member. */
  return async function <T>(memberId: number | string, work: () => Promise<T>): Promise<T> {
    const count = running.get(memberId) ?? 0;
    if (count >= ctx.limits.memberUploadsAtOnce) throw new ApiError(429, texts.busy);
    if (typeof memberId === 'number') requireRoom(ctx, memberId, 0);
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
