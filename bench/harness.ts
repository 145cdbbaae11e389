// What every bench shares about how it runs: the short form that `npm test` uses, the strict setting that
// turns an over-budget figure into a failure, and the exit code that tells the runner how it went.

/**
 * BENCH_SHORT=1: each bench does the least that still goes through its whole path (one upload, one page,
 * one fault), in seconds, and judges no figure. It proves the bench still runs against the app as it is.
 */
export const SHORT = process.env.BENCH_SHORT === '1';
/** BENCH_STRICT=1: a figure over its budget fails the bench, as a broken step does. */
const STRICT = process.env.BENCH_STRICT === '1';

const overBudget: string[] = [];

/** Notes a figure that missed its budget; under BENCH_STRICT=1 the bench then exits 1. */
function missedBudget(name: string): void {
  overBudget.push(name);
}

/** The verdict tag printed after a judged figure. */
export function verdict(name: string, within: boolean, budget: string): string {
  if (SHORT) return `  (${budget}: not judged in the short form)`;
  if (!within) missedBudget(name);
  return `  (${budget}: ${within ? 'ok' : budget.includes('≥') ? 'UNDER' : 'OVER'})`;
}

// However the bench ends, it says which figures missed, and BENCH_STRICT=1 turns them into a failure.
process.on('exit', (code) => {
  if (overBudget.length === 0) return;
  console.log(
    `${overBudget.length} figure(s) missed their budget${STRICT ? ' (BENCH_STRICT=1: failing)' : ''}: ` +
      overBudget.join('; '),
  );
  if (STRICT && code === 0) process.exitCode = 1;
});

/**
 * Ends the bench at once: 1 when a check failed (`failures` > 0), else 0 (or 1 under BENCH_STRICT=1 with a
 * figure over budget). Benches whose killed servers leave sockets behind end through here instead of waiting.
 */
export function finish(failures = 0): never {
  if (failures > 0) console.log(`bench failed: ${failures} check(s) did not pass`);
  process.exit(failures > 0 ? 1 : 0);
}
