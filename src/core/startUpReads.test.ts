/*
 * Pins down the life of a read kept at start-up: asked inside `prime`, handed over once, then
 * forgotten so that the next read goes out anew. Answers are found by owner object and key
 * together, and a rejection is kept just like a value.
 */
import { describe, expect, it, vi } from 'vitest';
import { StartUpReads } from './startUpReads';

describe('StartUpReads', () => {
  it('hands a read asked at start-up to the first identical read, and lets later ones ask again', async () => {
    const reads = new StartUpReads();
    const owner = {};
    const ask = vi.fn(async () => 'answer');
    reads.prime(() => void reads.read(owner, 'news', ask));
    expect(ask).toHaveBeenCalledTimes(1);

    // The first read after priming takes the kept promise and deletes it, so the count stays at 1;
    // the next read calls `ask` again and makes it 2.
    await expect(reads.read(owner, 'news', ask)).resolves.toBe('answer');
    expect(ask).toHaveBeenCalledTimes(1);
    await reads.read(owner, 'news', ask);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps owners and keys apart, and asks once when the same read is primed twice', async () => {
    const reads = new StartUpReads();
    const [owner, other] = [{}, {}];
    const ask = vi.fn(async () => 'kept');
    reads.prime(() => {
      void reads.read(owner, 'news', ask);
      void reads.read(owner, 'news', ask);
    });
    expect(ask).toHaveBeenCalledTimes(1);
    const fresh = vi.fn(async () => 'fresh');
    await expect(reads.read(other, 'news', fresh)).resolves.toBe('fresh');
    await expect(reads.read(owner, 'products', fresh)).resolves.toBe('fresh');
    await expect(reads.read(owner, 'news', fresh)).resolves.toBe('kept');
  });

  it('keeps a failed start-up read for its taker without an unhandled rejection', async () => {
    const reads = new StartUpReads();
    const owner = {};
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      reads.prime(() => void reads.read(owner, 'settings', () => Promise.reject(new Error('offline'))));
      // Real time has to pass here, because Node reports an unhandled rejection only after the
      // pending microtasks have run.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(reads.read(owner, 'settings', async () => 'retried')).rejects.toThrow('offline');
      await expect(reads.read(owner, 'settings', async () => 'retried')).resolves.toBe('retried');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
