import { joinPath, opfsFiles, type FileStore } from '../../platform/files';
import { debugLog } from '../../platform/log';
import type { PickedMedia } from '../../platform/picker';
import { describeError } from '../../core/describeError';

export const PREPARED_COPY_PREFIX = 'compressed_';

/** The copy that the upload sends: where it is and how long it is. */
export interface PreparedVideo {
  path: string;
  length: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Prepares a picked video for the resumable upload: no transcoding, a byte-for-byte copy in the temporary
 * directory after five paced progress reports. The copy is streamed, so a long video is never held in memory.
 */
export class MediaCompressorService {
  static compressVideo(source: PickedMedia, onProgress: (fraction: number) => void): Promise<PreparedVideo> {
    return new MediaCompressorService(opfsFiles()).compressVideo(source, onProgress);
  }

  constructor(
    private readonly files: FileStore,
    private readonly wait: (ms: number) => Promise<void> = sleep,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fails (after logging) when the copy cannot be made; the caller then queues nothing. */
  async compressVideo(source: PickedMedia, onProgress: (fraction: number) => void): Promise<PreparedVideo> {
    debugLog(`Compressor: Compressing video: ${source.name} (Original Size: ${source.blob.size} bytes)`);
    const path = joinPath(await this.files.temporaryDirectory(), `${PREPARED_COPY_PREFIX}${this.now()}.mp4`);
    try {
      for (let k = 1; k <= 5; k++) {
        await this.wait(400);
        onProgress(k / 5);
      }
      await this.files.copyFromBlob(source.blob, path);
      const length = await this.files.length(path);
      if (length !== source.blob.size) throw new Error(`copy has ${length} of ${source.blob.size} bytes`);
      debugLog(`Compressor: Video transcoding simulation finished. Size: ${length} bytes`);
      return { path, length };
    } catch (error) {
      debugLog(`Compressor: Video compression error: ${describeError(error)}`);
      await this.files.delete(path).catch(() => undefined);
      throw error;
    }
  }
}
