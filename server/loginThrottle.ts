/**
 * Counts wrong passwords per key (a phone and address pair, a phone, an address). After a key's free failures
 * in a row, each further failure locks it for a wait that doubles every time (from `firstWaitMs`, at most
 * `maxWaitMs`); a successful sign-in clears the keys. An attempt is reserved before its (slow) check and
 * counts as a failure until it is known, so however many arrive at once, no more are checked than the
 * allowance; `acquire` makes the others wait for those checks rather than refusing them, so a right
 * password is only ever stopped by failures that really happened. Kept in memory: a restart forgives,
 * which only gives back a few guesses.
 */
export interface ThrottleOptions {
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
  now?: () => number;
}

/**
 * A key counted with the throttle's own allowance, or with one of its own. A key that is not `blocking` is
 * counted like the others but never holds an attempt back; one that is `kept` is not forgiven by a
 * success (a shared address, where one member's success says nothing of the others' failures).
 */
export type ThrottleKey = string | { key: string; freeFailures?: number; blocking?: boolean; kept?: boolean };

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
const blocks = (key: ThrottleKey) => typeof key === 'string' || key.blocking !== false;

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  /** Attempts waiting for running checks to end; each is woken when any check ends. */
  private waiters: (() => void)[] = [];

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  private allowanceOf(key: ThrottleKey): number {
    return typeof key === 'string'
      ? this.options.freeFailures
      : (key.freeFailures ?? this.options.freeFailures);
  }

  /** Milliseconds left on the longest lock among the keys that block; 0 when none is locked. */
  private lockWait(keys: readonly ThrottleKey[], now: number): number {
    let wait = 0;
    for (const key of keys.filter(blocks)) {
      wait = Math.max(wait, (this.entries.get(nameOf(key))?.lockedUntil ?? 0) - now);
    }
    return wait;
  }

  /** Whether checks still running would use up the allowance of a key that blocks. */
  private busy(keys: readonly ThrottleKey[]): boolean {
    return keys.filter(blocks).some((key) => {
      const entry = this.entries.get(nameOf(key));
      return !!entry && entry.checking > 0 && entry.failures + entry.checking >= this.allowanceOf(key);
    });
  }

  /** Whether the key has failures, or checks running, on record. */
  hasHistory(key: string): boolean {
    const entry = this.entries.get(key);
    return !!entry && entry.failures + entry.checking > 0;
  }

  /**
   * Milliseconds left before any of the keys may try again; 0 when none is locked. While checks that would
   * use up a key's allowance are still running, the key waits for them (reported as the first wait).
   */
  waitFor(keys: readonly ThrottleKey[]): number {
    const wait = this.lockWait(keys, this.now());
    return Math.max(0, wait, this.busy(keys) ? this.options.firstWaitMs : 0);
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

  /**
   * Reserves one attempt on every key of `keysNow()` and gives 0, or gives the wait of a lock and reserves
   * nothing. While running checks would use up an allowance, it waits for them to end and looks again (the
   * keys are asked for afresh, since what they are may depend on what those checks found).
   */
  async acquire(
    keysNow: () => readonly ThrottleKey[],
  ): Promise<{ wait: number; keys: readonly ThrottleKey[] }> {
    for (;;) {
      const keys = keysNow();
      const wait = this.lockWait(keys, this.now());
      if (wait > 0) return { wait, keys };
      if (!this.busy(keys)) return { wait: this.reserve(keys), keys };
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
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
    this.wake();
  }

  /** Ends a reserved attempt that passed: the keys' failures are forgiven. */
  succeeded(keys: readonly ThrottleKey[]): void {
    for (const key of keys) {
      const entry = this.entries.get(nameOf(key));
      if (!entry) continue;
      entry.checking = Math.max(0, entry.checking - 1);
      if (typeof key !== 'string' && key.kept) continue;
      entry.failures = 0;
      entry.lockedUntil = 0;
      if (entry.checking === 0) this.entries.delete(nameOf(key));
    }
    this.wake();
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
