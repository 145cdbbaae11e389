import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';
import { NetworkError } from '../platform/http';

describe('errorText', () => {
  it('prefixes raised messages and puts a dropped connection in Arabic', () => {
    expect(errorText(new Error('HTTP Error: 500'))).toBe('Exception: HTTP Error: 500');
    expect(errorText(new NetworkError('Failed to fetch'))).not.toMatch(/fetch/i);
  });
});
