import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { startStandIn } from '../e2e/standIn';

const only = process.argv.slice(2);
/**
 * Without arguments every bench runs; otherwise a name containing one of the words is enough.
 */
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)));

const server = await startStandIn();
try {
  for (const file of files) {
    console.log(`\n=== ${file}`);
    const result = spawnSync('./node_modules/.bin/tsx', [`bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_BASE_URL: server.url, BENCH_DATA_DIR: server.dataDir },
    });
    if (result.status !== 0) console.log(`${file} failed (${result.status})`);
  }
} finally {
  await server.stop();
}
