/*
 * Pins the retry and session rules that an upload run follows, as tables of inputs and expected
 * results. The rules are pure functions and the random draw is passed in, so no case needs a
 * timer, a network or shared state. Retry limits come from `MAX_RETRIES`, so those rows follow a
 * change of schedule.
 */
import { describe, expect, it } from 'vitest';
import { ClientClosedError, NetworkError } from '../../platform/http';
import { MAX_RETRIES, retryDelay, statusQueryStartsNewSession, transientKind } from './UploadSessionRules';
import { UploadError } from './uploadProtocol';

// The pairs 399/400 and 499/500 fix both edges of the range; a 5xx must keep the session, or
// chunks already held would be sent again.
describe('statusQueryStartsNewSession', () => {
  it.each([
    [200, false],
    [204, false],
    [302, false],
    [399, false],
    [400, true],
    [499, true],
    [500, false],
    [503, false],
  ])('HTTP %i → %s', (status, startsNew) => {
    expect(statusQueryStartsNewSession(status)).toBe(startsNew);
  });
});

// The pause row holds only while `ClientClosedError` is not a `NetworkError`, since that class
// check comes first.
describe('transientKind', () => {
  it.each([
    ['a dropped connection', new NetworkError('Failed to fetch'), 'unreachable'],
    ['a timeout', new NetworkError('Timed out'), 'unreachable'],
    ['a 500 answer', new UploadError('Chunk upload index 1 failed', 500), 'serverError'],
    ['a 503 answer', new UploadError('Status query failed', 503), 'serverError'],
    ['a lost chunk (409)', new UploadError('Chunk upload index 1 failed', 409), 'serverError'],
    ['too many requests (429)', new UploadError('Chunk upload index 1 failed', 429), 'serverError'],
    ['a refused chunk (400)', new UploadError('Chunk upload index 1 failed', 400), null],
    ['a rejected file (422)', new UploadError('Chunk upload index 1 failed', 422), null],
    ['a 200 that is not the protocol', new UploadError('the answer is not JSON', 200), null],
    ['a missing file', new UploadError('Local file path not found'), null],
    ['a pause (client closed)', new ClientClosedError(), null],
    ['a store failure', new Error('SQLITE_IOERR'), null],
  ])('%s → %s', (_what, error, kind) => {
    expect(transientKind(error)).toBe(kind);
  });
});

// Retry 5 after a server error doubles to 2400 ms, is capped at 1500, and a draw of 0 leaves the
// fixed half, 750.
describe('retryDelay', () => {
  it.each([
    [1, 'serverError', 0, 75],
    [1, 'serverError', 1, 150],
    [2, 'serverError', 0.5, 225],
    [4, 'serverError', 1, 1200],
    [5, 'serverError', 0, 750],
    [MAX_RETRIES.serverError, 'serverError', 1, 1500],
    [1, 'unreachable', 0, 50],
    [2, 'unreachable', 1, 200],
    [3, 'unreachable', 0.5, 300],
    [MAX_RETRIES.unreachable, 'unreachable', 1, 500],
  ] as const)('retry %i after %s with a draw of %d waits %i ms', (attempt, kind, draw, wait) => {
    expect(retryDelay(attempt, kind, () => draw)).toBe(wait);
  });

  // Attempts count from 1, and the last allowed one still waits.
  it.each([
    [0, 'serverError'],
    [MAX_RETRIES.serverError + 1, 'serverError'],
    [MAX_RETRIES.unreachable + 1, 'unreachable'],
  ] as const)('gives up at retry %i after %s', (attempt, kind) => {
    expect(retryDelay(attempt, kind, () => 0.5)).toBeNull();
  });
});
