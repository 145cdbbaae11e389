/*
 * Pins how the upload protocol turns byte lengths and server answers into values. The answers are
 * built by hand with `answer`, so no client, queue or timer takes part: a table row gives a length
 * or a reply, which goes straight to the function under test, and the value or the error that
 * comes back is compared.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http';
import { CHUNK_SIZE as C, chunkCount, readChunkAnswer, readStatus } from './uploadProtocol';

describe('chunk arithmetic', () => {
  // The edges sit at multiples of C: exactly 4 * C bytes fill 4 chunks, and one byte more opens a
  // fifth that holds only that byte. An empty file makes no chunk.
  it.each([
    [0, 0],
    [1, 1],
    [C - 1, 1],
    [C, 1],
    [C + 1, 2],
    [4 * C, 4],
    [4 * C + 1, 5],
  ])('%i bytes make %i chunks', (length, count) => {
    expect(chunkCount(length)).toBe(count);
  });
});

/**
 * A string body is passed on as it is, which lets a row send text that is not JSON; any other body
 * is serialised.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('reading a status answer', () => {
  it.each([
    {
      what: '200 with held indices',
      reply: answer({ status: 'success', data: { uploaded_indices: [0, '2'] } }),
      state: { kind: 'held', held: new Set([0, 2]) },
    },
    { what: '200 completed', reply: answer({ status: 'completed', data: {} }), state: { kind: 'completed' } },
    { what: '404', reply: answer({ status: 'error' }, 404), state: { kind: 'new-session' } },
    { what: '403', reply: answer({ status: 'error' }, 403), state: { kind: 'new-session' } },
  ])('$what', ({ reply, state }) => {
    expect(readStatus(reply)).toEqual(state);
  });

  it.each([
    { what: 'a 503', reply: answer({ status: 'error', message: 'busy' }, 503), status: 503 },
    { what: 'no list', reply: answer({ status: 'success', data: {} }), status: 200 },
    {
      what: 'an index that is no number',
      reply: answer({ status: 'success', data: { uploaded_indices: ['x'] } }),
      status: 200,
    },
  ])('fails on $what, keeping the HTTP status', ({ reply, status }) => {
    // readHeldIndices raises its errors without a status and readStatus raises them again with the
    // answer's own, so the two malformed 200 answers must give 200 here, not null.
    expect(() => readStatus(reply)).toThrow(
      expect.objectContaining({ name: 'UploadError', httpStatus: status }),
    );
  });
});

describe('reading a chunk answer', () => {
  it.each([
    {
      what: 'a held count',
      reply: answer({ status: 'success', data: { uploaded_chunks: 3 } }),
      read: { kind: 'held', held: 3 },
    },
    { what: 'no data (index + 1)', reply: answer({ status: 'success' }), read: { kind: 'held', held: 5 } },
    { what: '201 completed', reply: answer({ status: 'completed' }, 201), read: { kind: 'completed' } },
  ])('$what', ({ reply, read }) => {
    // Every row answers chunk 4, hence 5 held when the answer has no data.
    expect(readChunkAnswer(reply, 4)).toEqual(read);
  });

  it.each([
    {
      reply: answer({ status: 'error', message: 'busy' }, 500),
      message: 'Chunk upload index 4 failed: {"status":"error","message":"busy"}',
    },
    { reply: answer('<html>proxy</html>'), message: 'Chunk upload index 4 failed: the answer is not JSON' },
    {
      reply: answer({ status: 'success', data: { uploaded_chunks: 'many' } }),
      message: 'Chunk upload index 4 failed: no uploaded_chunks in the answer',
    },
  ])('fails with "$message"', ({ reply, message }) => {
    expect(() => readChunkAnswer(reply, 4)).toThrow(message);
  });
});
