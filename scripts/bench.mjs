// npm run bench: builds the app, starts a stand-in with fresh seed data and runs every benchmark in bench/.
// Pass words to run only some: npm run bench -- startup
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
await run(bin('vite'), ['build', '--logLevel', 'warn']);
await run(bin('tsx'), ['bench/runAll.ts', ...process.argv.slice(2)]);
