/*
 * Runs the video preparation against an in-memory file store with an injected wait and clock, so
 * pacing and file names can be checked exactly. One test follows the full path from progress
 * reports to the finished copy; the other breaks the copy midway and checks the clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFiles, type FileStore } from '../../platform/files';
import { captureLog } from '../../platform/log';
import { MediaCompressorService } from './MediaCompressorService';

let log: ReturnType<typeof captureLog> | null = null;
// Capturing is stopped here, not inside the tests, so it also ends when an assertion fails.
afterEach(() => log?.stop());

/**
 * A predictable pattern of 3, 10, 17 and so on, wrapping at 256, so the content of the copy can be
 * compared and not just its length.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 255);
const source = (length: number) => ({ name: 'clip.webm', blob: new Blob([bytes(length)]) });

/**
 * The wait records its delay and resolves at once, sparing the two seconds that five pauses of 400
 * ms would take. The fixed clock makes the path predictable.
 */
function service(files: FileStore, waits: number[] = []) {
  return new MediaCompressorService(
    files,
    async (ms) => void waits.push(ms),
    () => 1_700_000_000_123,
  );
}

describe('MediaCompressorService.compressVideo', () => {
  it('reports five paced steps, then copies the bytes to compressed_<ms>.mp4 in the temporary directory', async () => {
    log = captureLog();
    const files = createMemoryFiles();
    const waits: number[] = [];
    const progress: number[] = [];
    const prepared = await service(files, waits).compressVideo(source(70_000), (fraction) =>
      progress.push(fraction),
    );

    expect(waits).toEqual([400, 400, 400, 400, 400]);
    expect(progress).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(prepared).toEqual({ path: '/tmp/compressed_1700000000123.mp4', length: 70_000 });
    const copy = new Uint8Array(await files.files.get(prepared.path)!.arrayBuffer());
    expect(copy).toEqual(bytes(70_000));
    expect(log.lines).toEqual([
      'Compressor: Compressing video: clip.webm (Original Size: 70000 bytes)',
      'Compressor: Video transcoding simulation finished. Size: 70000 bytes',
    ]);
  });

  it('fails, logs and leaves no partial copy when the copy cannot be written', async () => {
    log = captureLog();
    const files = createMemoryFiles();
    const full: FileStore = {
      ...files,
      // Stores 10 of the 100 bytes before failing, so there is a partial file for the service to
      // delete. The other operations still come from the memory store.
      async copyFromBlob(blob, path) {
        files.files.set(path, blob.slice(0, 10));
        throw new Error('QuotaExceededError: no space left');
      },
    };
    await expect(service(full).compressVideo(source(100), () => undefined)).rejects.toThrow('no space left');
    // The original error reaches the caller, but only after the partial copy has been removed.
    expect(files.files.size).toBe(0);
    expect(log.lines.at(-1)).toBe('Compressor: Video compression error: QuotaExceededError: no space left');
  });
});
