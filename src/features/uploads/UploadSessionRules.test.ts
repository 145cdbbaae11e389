/*
 * Pins the range of answers that makes a resumed upload start over, testing both edges: 399 and
 * 500 keep the session, while 400 and 499 open a new one.
 */
import { describe, expect, it } from 'vitest';
import { statusQueryStartsNewSession } from './UploadSessionRules';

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
