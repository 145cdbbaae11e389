/*
 * Checks the order of choice for a shown name: trimmed full name, then user name, then the given
 * one. A full name of spaces counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { memberDisplayName } from './memberDisplayName';

describe('memberDisplayName', () => {
  it.each([
    [{ fullName: '  سيدي محمد ', username: 'sidi' }, 'سيدي محمد'],
    [{ fullName: '   ', username: 'sidi' }, 'sidi'],
    [{ fullName: null, username: '' }, 'given'],
    [{}, 'given'],
  ])('%j is shown as %j', (profile, expected) => {
    expect(memberDisplayName(profile, 'given')).toBe(expected);
  });
});
