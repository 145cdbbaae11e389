// npm run bench: builds the app, starts a stand-in with fresh seed data and runs every benchmark in bench/.
// Pass words to run only some: npm run bench -- startup
import { bin, ensureInstalled, run } from './run.mjs';

await ensureInstalled();
await run(bin('vite'), ['build', '--logLevel', 'warn']);
await run(bin('tsx'), ['bench/runAll.ts', ...process.argv.slice(2)]);
