import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { startBenchStandIn } from './standIns';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)));
if (files.length === 0) throw new Error(`no bench matches ${only.join(' ')}`);

const failed: string[] = [];
const server = await startBenchStandIn();
try {
  for (const file of files) {
    console.log(`\n=== ${file}`);
    const result = spawnSync('./node_modules/.bin/tsx', [`bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_BASE_URL: server.url, BENCH_DATA_DIR: server.dataDir },
    });
    // A bench killed by a signal has a null status, so it counts as failed and the signal is
    // printed instead.
    if (result.status !== 0) {
      console.log(`${file} failed (${result.status ?? result.signal})`);
      failed.push(file);
    }
  }
} finally {
  await server.stop();
}
console.log(
  failed.length ? `\n${failed.length} bench(es) failed: ${failed.join(', ')}` : '\nEvery bench ran.',
);
process.exitCode = failed.length ? 1 : 0;
