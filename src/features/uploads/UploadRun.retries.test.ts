/*
 * Checks which failures an upload run survives by retrying and when it gives up. Each test loads a
 * job into the harness, scripts the server's replies in the order they must be asked for, starts
 * the job and then compares requests, waits, status and stored row. After a failure the run waits,
 * asks the server which chunks it holds and goes on from that answer. The harness records the
 * waits, so the growth of the delays can be checked as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/http';
import {
  answer,
  C,
  capturedLog,
  chunk,
  complete,
  COPY,
  handshakeOf,
  harness,
  holds,
  indices,
  initiate,
  queued,
  randomFile,
  settle,
  statusQuery,
} from '../../test/uploadHarness';
import { MAX_RETRIES } from './UploadSessionRules';

const log = capturedLog();
/**
 * Built anew at each call; as an HTTP 500 it counts against the serverError limit.
 */
const busy = () => answer({ status: 'error', message: 'busy' }, 500);

/** A job of `chunks` chunks stored with session S1 and no chunk sent yet. */
async function storedJob(chunks: number) {
  const source = randomFile(chunks * C);
  const h = await harness({
    rows: [queued({ total_chunks: chunks, uploaded_chunks: 0 })],
    files: { [COPY]: source },
  });
  return { h, source };
}

describe('failures a run outlives', () => {
  // Each failure hits chunk 1 of 3, after chunk 0 was accepted, so a resend of the wrong chunk
  // would show. A lost chunk waits as long as a server error; a dropped connection starts with a
  // shorter wait.
  it.each([
    {
      what: 'HTTP 500',
      reply: busy(),
      error: 'Exception: Chunk upload index 1 failed: {"status":"error","message":"busy"}',
      wait: 113,
    },
    {
      what: 'a dropped connection',
      reply: new NetworkError('Failed to fetch'),
      error: 'NetworkError: Failed to fetch',
      wait: 75,
    },
    {
      what: 'a lost chunk (HTTP 409)',
      reply: answer({ status: 'error', message: 'lost' }, 409),
      error: 'Exception: Chunk upload index 1 failed: {"status":"error","message":"lost"}',
      wait: 113,
    },
  ])(
    'a chunk met by $what is sent again in the same run, after the status query, and the job never reads failed',
    async ({ reply, error, wait }) => {
      const source = randomFile(3 * C);
      const h = await harness({
        rows: [queued({ upload_id: '', uploaded_chunks: 0, total_chunks: 3 })],
        files: { [COPY]: source },
      });
      // After the failed send the run cannot know what arrived, so it asks first. The server
      // answers [0], so chunk 1 goes out again and chunk 0 does not.
      h.server.script(
        initiate(handshakeOf(3 * C)),
        chunk('S1', 0, source, holds(1)),
        chunk('S1', 1, source, reply),
        statusQuery('S1', indices([0])),
        chunk('S1', 1, source, holds(2)),
        chunk('S1', 2, source, complete(3)),
      );
      await h.service.startUpload(h.job().id);
      h.server.verify();
      expect(h.job().status).toBe('completed');
      expect(h.seen.map((s) => s.status)).not.toContain('failed');
      // One client for all requests shows that the retry stayed inside the run and opened no
      // second one.
      expect(new Set(h.server.requests.map((request) => request.client))).toEqual(new Set([1]));
      // The first wait of a streak, half of it drawn (the harness draws the middle).
      expect(h.waits).toEqual([wait]);
      expect(log.lines).toContain(`ResumableUpload: Retrying in ${wait} ms after: ${error}`);
    },
  );

  it('a status query met by HTTP 503 is asked again, and the run goes on from its answer', async () => {
    const { h, source } = await storedJob(2);
    // The first query fails without losing the session; the second answers [0], so of two chunks
    // only chunk 1 is sent.
    h.server.script(
      statusQuery('S1', answer({ status: 'error', message: 'overloaded' }, 503)),
      statusQuery('S1', indices([0])),
      chunk('S1', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(await h.rows()).toMatchObject([{ status: 'completed', upload_id: 'S1' }]);
  });

  it.each([
    { what: 'a 500', reply: busy(), kind: 'serverError', first: [113, 225, 450, 900, 1125] },
    {
      what: 'a dropped connection',
      reply: new NetworkError('Failed to fetch'),
      kind: 'unreachable',
      first: [75, 150, 300, 375],
    },
  ] as const)(
    'a server met by $what every time fails the job after the last retry, keeping its session',
    async ({ reply, kind, first }) => {
      const { h } = await storedJob(1);
      // One more reply than the retry limit: the first attempt plus each allowed retry. One
      // request more or fewer would not fit the script.
      h.server.script(...Array.from({ length: MAX_RETRIES[kind] + 1 }, () => statusQuery('S1', reply)));
      await h.service.startUpload(h.job().id);
      h.server.verify();
      expect(h.job().status).toBe('failed');
      // The session id stays in the row, so a later start can ask about S1 instead of uploading
      // from scratch.
      expect(await h.rows()).toMatchObject([{ status: 'failed', upload_id: 'S1' }]);
      // No wait follows the last failure, so there is one wait fewer than there are requests.
      expect(h.waits).toHaveLength(MAX_RETRIES[kind]);
      // The waits grow, then hold at their ceiling.
      expect(h.waits.slice(0, first.length)).toEqual(first);
      // Starts at the last listed value: for a 500 the waits double up to 900, then stop at 1125
      // instead of reaching 1800, and all later ones must equal 1125.
      expect(new Set(h.waits.slice(first.length - 1))).toEqual(new Set([first.at(-1)]));
    },
  );

  it('an answer that moves the job on starts the count of retries again', async () => {
    const { h, source } = await storedJob(2);
    // The busy replies use up the whole allowance. The failure of chunk 1 would then be one too
    // many, unless the successful answers in between had cleared the count.
    h.server.script(
      ...Array.from({ length: MAX_RETRIES.serverError }, () => statusQuery('S1', busy())),
      statusQuery('S1', indices([])),
      chunk('S1', 0, source, holds(1)),
      chunk('S1', 1, source, busy()),
      statusQuery('S1', indices([0])),
      chunk('S1', 1, source, complete(2)),
    );
    await h.service.startUpload(h.job().id);
    h.server.verify();
    expect(h.job().status).toBe('completed');
    // Back to the first step of the delay as well, not the ceiling reached before.
    expect(h.waits.at(-1)).toBe(113);
  });

  it('a pause while the run waits to retry ends it paused, and nothing more is sent', async () => {
    const source = randomFile(C);
    let endWait = () => {};
    const h = await harness({
      rows: [queued({ total_chunks: 1, uploaded_chunks: 0 })],
      files: { [COPY]: source },
      // Replaces the harness wait with one that lasts until the test ends it, leaving room to
      // pause in the middle.
      wait: () => new Promise<void>((resolve) => (endWait = resolve)),
    });
    // The last two replies are there to be left unused: a run that ignored the pause could finish
    // with them. That is why this test does not call verify.
    h.server.script(
      statusQuery('S1', busy()),
      statusQuery('S1', indices([])),
      chunk('S1', 0, source, complete(1)),
    );
    const run = h.service.startUpload(h.job().id);
    // Lets the run get as far as its wait before the pause is made.
    await settle();
    expect(h.waits).toEqual([113]);
    await h.service.pauseUpload(h.job().id);
    // Wakes the run after the pause, so it has to notice the new status itself before sending
    // again.
    endWait();
    await run;
    expect(h.job().status).toBe('paused');
    expect(h.server.requests).toHaveLength(1);
    expect(await h.rows()).toMatchObject([{ status: 'paused', upload_id: 'S1' }]);
  });
});
