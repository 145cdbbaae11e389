import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';
import { NetworkError } from '../platform/http';

describe('errorText', () => {
  it('prefixes raised messages and puts a dropped connection in Arabic', () => {
    expect(errorText(new Error('HTTP Error: 500'))).toBe('Exception: HTTP Error: 500');
    expect(errorText(new NetworkError('Failed to fetch'))).not.toMatch(/fetch/i);
  });

  it.each([
    ['HTTP Error: 500', 'HTTP Error: 500'],
    ['Exception: refused', 'refused'],
    ['FormatException: the answer is not a JSON object', 'FormatException: the answer is not a JSON object'],
  ])('plain text of %j is %j', (message, expected) =>
    expect(errorText(new Error(message), { plain: true })).toBe(expected),
  );
});
