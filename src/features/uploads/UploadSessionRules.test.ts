import { describe, expect, it } from 'vitest';
import { statusQueryVerdict } from './UploadSessionRules';

describe('statusQueryVerdict', () => {
  it.each([
    [200, 'resume'],
    [400, 'new-session'],
    [401, 'new-session'],
    [403, 'new-session'],
    [404, 'new-session'],
    [409, 'new-session'],
    [422, 'new-session'],
    [429, 'new-session'],
    [500, 'keep-session'],
    [502, 'keep-session'],
    [503, 'keep-session'],
    [204, 'keep-session'],
    [302, 'keep-session'],
  ])('HTTP %i → %s', (status, verdict) => {
    expect(statusQueryVerdict(status)).toBe(verdict);
  });
});
