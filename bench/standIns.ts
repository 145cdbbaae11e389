import { startStandIn, type RunningStandIn } from '../e2e/standIn';

/** Every stand-in this process started and has not stopped yet. */
const running = new Set<RunningStandIn>();

/** Ends every stand-in still running at once; safe to call from an exit handler (it only sends signals). */
function killAll(): void {
  for (const standIn of running) {
    try {
      if (standIn.pid !== undefined) process.kill(-standIn.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running.clear();
}

// A bench that fails, throws or is interrupted leaves no stand-in behind: they run detached, in their own
// process groups, so nothing else would end them.
process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    killAll();
    process.exit(130);
  });

/** Starts a stand-in that is stopped with this process, however the process ends. */
export async function startBenchStandIn(
  options: Parameters<typeof startStandIn>[0] = {},
): Promise<RunningStandIn> {
  const standIn = await startStandIn(options);
  running.add(standIn);
  const forget =
    (end: () => Promise<void>): (() => Promise<void>) =>
    async () => {
      running.delete(standIn);
      await end();
    };
  return { ...standIn, stop: forget(standIn.stop), kill: forget(standIn.kill) };
}
