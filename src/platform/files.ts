/**
 * Local files of the app in the Origin Private File System. Paths are absolute inside that file system
 * ("/tmp/compressed_1700000000000.mp4"). The database pool keeps its own directory; nothing here touches it.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  /**
   * Opens a file for random-access reading: its length, and any byte range [start, end) as a Blob that is
   * read from storage only when it is consumed, so a range costs no memory until it is sent.
   */
  openForReading(path: string): Promise<RandomAccessFile>;
  /** Writes `blob` to `path` (created or replaced) as a stream; `onProgress` gets the bytes written so far. */
  copyFromBlob(
    blob: Blob,
    path: string,
    onProgress?: (written: number, total: number) => void,
  ): Promise<void>;
  /** Removes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
  /** Absolute paths of the files directly inside a directory (none when it does not exist). */
  list(directory: string): Promise<string[]>;
  /** The app's scratch directory, created when missing. */
  temporaryDirectory(): Promise<string>;
}

export interface RandomAccessFile {
  readonly length: number;
  readRange(start: number, end: number): Blob;
}

export const TEMPORARY_DIRECTORY = '/tmp';

function readerOf(blob: Blob): RandomAccessFile {
  return { length: blob.size, readRange: (start, end) => blob.slice(start, end) };
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super('File not found: ' + path);
    this.name = 'FileNotFoundError';
  }
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error('Invalid file path: ' + path);
  return parts;
}

function splitPath(path: string): { parents: string[]; name: string } {
  const parts = segments(path);
  if (parts.length === 0) throw new Error('Invalid file path: ' + path);
  return { parents: parts.slice(0, -1), name: parts[parts.length - 1] };
}

export function joinPath(directory: string, name: string): string {
  return directory.replace(/\/+$/, '') + '/' + name;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Counts the bytes that pass through, for the progress of a streamed copy. */
function countingStream(total: number, onProgress?: (written: number, total: number) => void) {
  let written = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      written += chunk.byteLength;
      controller.enqueue(chunk);
      onProgress?.(written, total);
    },
  });
}

export function createOpfsFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileStore {
  async function directory(parents: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await root();
    for (const part of parents) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  async function file(path: string): Promise<File> {
    const { parents, name } = splitPath(path);
    try {
      return await (await (await directory(parents, false)).getFileHandle(name)).getFile();
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  return {
    async exists(path) {
      try {
        await file(path);
        return true;
      } catch (error) {
        if (error instanceof FileNotFoundError) return false;
        throw error;
      }
    },
    async length(path) {
      return (await file(path)).size;
    },
    async openForReading(path) {
      return readerOf(await file(path));
    },
    async copyFromBlob(blob, path, onProgress) {
      const { parents, name } = splitPath(path);
      const handle = await (await directory(parents, true)).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      // pipeTo closes the writable when the source ends and aborts it (discarding the write) on failure.
      await blob.stream().pipeThrough(countingStream(blob.size, onProgress)).pipeTo(writable);
    },
    async delete(path) {
      const { parents, name } = splitPath(path);
      try {
        await (await directory(parents, false)).removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async list(path) {
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await directory(segments(path), false);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const paths: string[] = [];
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind === 'file') paths.push(joinPath(path, name));
      }
      return paths;
    },
    async temporaryDirectory() {
      await directory(segments(TEMPORARY_DIRECTORY), true);
      return TEMPORARY_DIRECTORY;
    },
  };
}

/** The same interface over memory, for tests and tools that run without a browser's file system. */
export function createMemoryFiles(): FileStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  function get(path: string): Blob {
    const blob = files.get(path);
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }
  return {
    files,
    exists: async (path) => files.has(path),
    length: async (path) => get(path).size,
    openForReading: async (path) => readerOf(get(path)),
    async copyFromBlob(blob, path, onProgress) {
      files.set(path, blob.slice(0, blob.size));
      onProgress?.(blob.size, blob.size);
    },
    delete: async (path) => void files.delete(path),
    list: async (directory) => {
      const prefix = directory.replace(/\/+$/, '') + '/';
      return [...files.keys()].filter(
        (path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
      );
    },
    temporaryDirectory: async () => TEMPORARY_DIRECTORY,
  };
}

let browserFiles: FileStore | null = null;

/** The app's files in this browser's private file system. */
export function opfsFiles(): FileStore {
  return (browserFiles ??= createOpfsFiles());
}
