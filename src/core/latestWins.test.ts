/*
 * Checks that a ticket stops being the latest as soon as begin() has issued a newer one.
 */
import { describe, expect, it } from 'vitest';
import { LatestWins } from './latestWins';

describe('LatestWins', () => {
  it('keeps only the newest ticket', () => {
    const seq = new LatestWins();
    const first = seq.begin();
    const second = seq.begin();
    expect(seq.isLatest(first)).toBe(false);
    expect(seq.isLatest(second)).toBe(true);
  });
});
