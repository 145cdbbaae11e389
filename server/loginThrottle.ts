/**
 * Counts wrong passwords per key (a phone and address pair, a phone, an address). After a key's free failures
 * in a row, each further failure locks it for a wait that doubles every time (from `firstWaitMs`, at most
 * `maxWaitMs`); a successful sign-in clears the keys. An attempt is reserved before its (slow) check and
 * counts as a failure until it is known, so however many arrive at once, no more are checked than the
 * allowance. Kept in memory: a restart forgives, which only gives back a few guesses.
 */
export interface ThrottleOptions {
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
  now?: () => number;
}

/** A key counted with the throttle's own allowance, or with one of its own. */
export type ThrottleKey = string | { key: string; freeFailures: number };

interface Entry {
  failures: number;
  /** Attempts reserved whose check has not ended yet. */
  checking: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Entries untouched for this long are forgotten, so the map does not grow without end. */
const forgetAfterMs = 24 * 60 * 60 * 1000;

const nameOf = (key: ThrottleKey) => (typeof key === 'string' ? key : key.key);

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  private allowanceOf(key: ThrottleKey): number {
    return typeof key === 'string' ? this.options.freeFailures : key.freeFailures;
  }

  /**
   * Milliseconds left before any of the keys may try again; 0 when none is locked. While checks that would
   * use up a key's allowance are still running, the key waits for them (reported as the first wait).
   */
  waitFor(keys: readonly ThrottleKey[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const entry = this.entries.get(nameOf(key));
      if (!entry) continue;
      wait = Math.max(wait, entry.lockedUntil - now);
      const usedUp = entry.failures + entry.checking >= this.allowanceOf(key);
      if (entry.checking > 0 && usedUp) wait = Math.max(wait, this.options.firstWaitMs);
    }
    return Math.max(0, wait);
  }

  /** Reserves one attempt on every key and gives 0, or gives the wait and reserves nothing. */
  reserve(keys: readonly ThrottleKey[]): number {
    const wait = this.waitFor(keys);
    if (wait > 0) return wait;
    const now = this.now();
    for (const key of keys) {
      const entry = this.entryOf(nameOf(key), now);
      entry.checking += 1;
    }
    return 0;
  }

  failed(keys: readonly ThrottleKey[]): void {
    const now = this.now();
    this.prune(now);
    for (const key of keys) {
      const entry = this.entryOf(nameOf(key), now);
      entry.checking = Math.max(0, entry.checking - 1);
      entry.failures += 1;
      entry.lastFailure = now;
      const over = entry.failures - this.allowanceOf(key);
      if (over >= 0) {
        const wait = Math.min(this.options.maxWaitMs, this.options.firstWaitMs * 2 ** Math.min(over, 30));
        entry.lockedUntil = now + wait;
      }
    }
  }

  succeeded(keys: readonly ThrottleKey[]): void {
    for (const key of keys) this.entries.delete(nameOf(key));
  }

  private entryOf(name: string, now: number): Entry {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = { failures: 0, checking: 0, lockedUntil: 0, lastFailure: now };
      this.entries.set(name, entry);
    }
    return entry;
  }

  private prune(now: number): void {
    if (this.entries.size < 10_000) return;
    for (const [key, entry] of this.entries) {
      const idle = now - entry.lastFailure > forgetAfterMs && entry.lockedUntil < now;
      if (idle && entry.checking === 0) this.entries.delete(key);
    }
  }
}
