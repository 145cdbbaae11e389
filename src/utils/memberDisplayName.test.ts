import { describe, expect, it } from 'vitest';
import { memberDisplayName } from './memberDisplayName';

describe('memberDisplayName', () => {
  it.each([
    [{ full_name: '  سيدي محمد ', username: 'sidi' }, 'سيدي محمد'],
    [{ full_name: '   ', username: 'sidi' }, 'sidi'],
    [{ full_name: null, username: '' }, 'given'],
    [{}, 'given'],
  ])('%j is shown as %j', (profile, expected) => {
    expect(memberDisplayName(profile, 'given')).toBe(expected);
  });
});
