// npm test: typecheck, lint, unused code, formatting, unit and component tests, then the browser journeys against a fresh build
// and a stand-in server with freshly seeded data.
import { bin, ensureInstalled, run } from './run.mjs';

await ensureInstalled();
// The unit tests run shuffled (vitest.config.ts); the seed is chosen here so that a failed order can be run again.
process.env.TEST_SEED ||= String(1 + Math.floor(Math.random() * 1_000_000));
console.log(`Unit tests' order: TEST_SEED=${process.env.TEST_SEED}`);
const steps = [
  ['typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['typecheck server', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['unused code', bin('knip'), ['--no-progress']],
  ['format', bin('prettier'), ['--check', '.']],
  ['unit', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['journeys', bin('playwright'), ['test']],
  // Every bench once in its short form (seconds each, no figure judged), so a changed contract breaks here.
  ['benches, short form', bin('tsx'), ['bench/runAll.ts'], { BENCH_SHORT: '1' }],
];
for (const [name, command, args, env] of steps) {
  console.log(`\n=== ${name}`);
  try {
    await run(command, args, env ? { env: { ...process.env, ...env } } : {});
  } catch (error) {
    console.error(`\n${name} failed: ${error.message}`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
