// npm run bench: builds the app, starts a stand-in with fresh seed data and runs every benchmark in bench/.
// Pass words to run only some: npm run bench -- startup. Exits 1 when a bench fails; BENCH_STRICT=1 counts a
// figure over its budget as a failure, BENCH_SHORT=1 runs the short form that npm test runs.
import { lstatSync } from 'node:fs';
import { bin, ensureInstalled, run } from './run.mjs';

/** A linked node_modules is an install shared with other checkouts: it is never reinstalled from here. */
function sharedInstall() {
  try {
    return lstatSync('node_modules').isSymbolicLink();
  } catch {
    return false;
  }
}

if (!sharedInstall()) await ensureInstalled();
try {
  await run(bin('vite'), ['build', '--logLevel', 'warn']);
  await run(bin('tsx'), ['bench/runAll.ts', ...process.argv.slice(2)]);
} catch (error) {
  console.error(`\nbench failed: ${error.message}`);
  process.exit(1);
}
