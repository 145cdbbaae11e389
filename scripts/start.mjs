// npm start: install what is missing, build the app, serve it with the stand-in backend and its seed.
import { bin, ensureInstalled, run } from './run.mjs';

await ensureInstalled();
await run(bin('vite'), ['build', '--logLevel', 'warn']);
await run(bin('tsx'), ['server/main.ts'], { env: { ...process.env, DIST_DIR: 'dist' } });
