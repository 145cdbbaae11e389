/**
 * Counts wrong passwords per phone and per network address. After `freeFailures` failures in a row, each
 * further failure locks the key for a wait that doubles every time (from `firstWaitMs`, at most `maxWaitMs`);
 * a successful sign-in clears both keys. Kept in memory: a restart forgives, which only gives back a few
 * guesses.
 */
export interface ThrottleOptions {
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Entries untouched for this long are forgotten, so the map does not grow without end. */
const forgetAfterMs = 24 * 60 * 60 * 1000;

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds left before any of the keys may try again; 0 when none is locked. */
  waitFor(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry) wait = Math.max(wait, entry.lockedUntil - now);
    }
    return Math.max(0, wait);
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    this.prune(now);
    for (const key of keys) {
      const entry = this.entries.get(key) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
      entry.failures += 1;
      entry.lastFailure = now;
      const over = entry.failures - this.options.freeFailures;
      if (over >= 0) {
        const wait = Math.min(this.options.maxWaitMs, this.options.firstWaitMs * 2 ** Math.min(over, 30));
        entry.lockedUntil = now + wait;
      }
      this.entries.set(key, entry);
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.entries.delete(key);
  }

  private prune(now: number): void {
    if (this.entries.size < 10_000) return;
    for (const [key, entry] of this.entries) {
      if (now - entry.lastFailure > forgetAfterMs && entry.lockedUntil < now) this.entries.delete(key);
    }
  }
}
