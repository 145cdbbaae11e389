/*
 * Pins which addresses parseVideoAddress lets through, resolved against a page of the app, and
 * which it turns away with a VideoLoadError.
 */
import { describe, expect, it } from 'vitest';
import { parseVideoAddress, VideoLoadError } from './video';

describe('parseVideoAddress', () => {
  const base = 'https://app.test/reels/';

  it.each([
    ['https://media.test/uploads/reel-1.mp4', 'https://media.test/uploads/reel-1.mp4'],
    ['http://media.test/a b.mp4', 'http://media.test/a%20b.mp4'],
    ['/uploads/seed/reel-2.mp4', 'https://app.test/uploads/seed/reel-2.mp4'],
    ['blob:https://app.test/0a1b', 'blob:https://app.test/0a1b'],
  ])('streams %s from %s', (address, expected) => {
    expect(parseVideoAddress(address, base)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'data:video/mp4;base64,AAAA',
    'file:///etc/passwd',
    'http://[::1',
  ])('refuses %j', (address) => {
    expect(() => parseVideoAddress(address, base)).toThrow(VideoLoadError);
  });
});
