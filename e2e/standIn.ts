import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningStandIn {
  url: string;
  port: number;
  dataDir: string;
  /** The server's process group (it runs detached): what a runner kills when it must end at once. */
  pid: number | undefined;
  stop(): Promise<void>;
  /** Ends the server at once with SIGKILL, as a crash would: nothing is flushed or closed. */
  kill(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function tempDataDir(prefix = 'orlune-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Starts the stand-in backend with the built app from its own binary, so stopping it stops the server.
 * Give the same port and dataDir again to restart it where it was.
 */
export async function startStandIn(
  options: { port?: number; dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningStandIn> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? tempDataDir();
  const child: ChildProcess = spawn('./node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a kill reaches the server itself and not only the tsx launcher.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://localhost:${port}/`;
  await waitForServer(url, child, () => output);
  return {
    url,
    port,
    dataDir,
    pid: child.pid,
    stop: () => endChild(child, 'SIGTERM'),
    kill: () => endChild(child, 'SIGKILL'),
  };
}

function endChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    if (signal === 'SIGKILL' && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    else child.kill(signal);
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('stand-in exited early:\n' + output());
    try {
      const response = await fetch(url + 'api/get_settings.php');
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  child.kill('SIGKILL');
  throw new Error('stand-in did not start:\n' + output());
}
