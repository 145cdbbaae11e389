import type { FileStore } from '../../platform/files';
import { PREPARED_COPY_PREFIX } from './MediaCompressorService';
import { basename } from './uploadProtocol';

/** Deletes a copy made for the upload; the person's own files never have "compressed" in their path. */
export async function deletePreparedCopy(files: FileStore, path: string): Promise<void> {
  if (!path.includes('compressed')) return;
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // A copy that cannot be deleted is left for the next start's clean-up.
  }
}

/**
 * Removes copies left by an earlier session (the app closed while preparing, or older versions): those
 * made before `startedAt` that no job in `named` uses.
 */
export async function removeStrayCopies(
  files: FileStore,
  named: Set<string>,
  startedAt: number,
): Promise<void> {
  const directory = await files.temporaryDirectory();
  for (const path of await files.list(directory)) {
    const match = new RegExp(`^${PREPARED_COPY_PREFIX}(\\d+)\\.mp4$`).exec(basename(path));
    if (!match || named.has(path) || Number(match[1]) >= startedAt) continue;
    await files.delete(path).catch(() => undefined);
  }
}
