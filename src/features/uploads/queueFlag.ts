/** Beside the queue: "0" once the queue was seen empty, "1" while it holds jobs, nothing before the first look. */
export const QUEUE_HOLDS_JOBS_KEY = 'uploads_queue.holds_jobs';

export type FlagStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function browserFlagStorage(): FlagStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The flag as last written: "0", "1", or null when never written or unreadable. */
export function readQueueFlag(flags: FlagStorage | null = browserFlagStorage()): string | null {
  try {
    return flags?.getItem(QUEUE_HOLDS_JOBS_KEY) ?? null;
  } catch {
    return null;
  }
}
