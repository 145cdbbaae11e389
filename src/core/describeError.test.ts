/*
 * Runs a table of failures through `describeError`, covering the fallback from message to name,
 * non-error values, the named form and the removal of addresses.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from './describeError';

class QuotaError extends Error {
  /**
   * Overrides the inherited `name`, so the expected text differs from plain "Error".
   */
  override name = 'QuotaExceededError';
}

describe('describeError', () => {
  it.each([
    ['a message', new Error('boom'), {}, 'boom'],
    ['a name without a message', new QuotaError(''), {}, 'QuotaExceededError'],
    ['a value that is not an error', 'plain text', {}, 'plain text'],
    ['the named form', new QuotaError('no space'), { named: true }, 'QuotaExceededError: no space'],
    ['an address', new Error('GET https://orlune.test/a.php?token=tok-1 failed'), {}, 'GET <address> failed'],
  ])('%s', (_label, error, options, expected) => {
    expect(describeError(error, options)).toBe(expected);
  });
});
