/*
 * Pins how stored paths become full addresses and how the media root is derived, with the base
 * address passed in so that `config` plays no part.
 */
import { describe, expect, it } from 'vitest';
import { mediaRoot, resolveImageUrl } from './mediaAddress';
import { captureLog } from '../../platform/log';

const BASE = 'https://portal.test/api';

describe('resolveImageUrl', () => {
  it.each([
    ['', ''],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['HTTPS://cdn.test/a.jpg', 'https://portal.test/HTTPS://cdn.test/a.jpg'],
    ['uploads/a.jpg', 'https://portal.test/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://portal.test/uploads/a.jpg'],
    ['./uploads/a.jpg', 'https://portal.test/uploads/a.jpg'],
    ['../uploads/a.jpg', 'https://portal.test/uploads/a.jpg'],
    ['uploads\\posts\\p1.jpg', 'https://portal.test/uploads/posts/p1.jpg'],
    ['.hidden.jpg', 'https://portal.test/hidden.jpg'],
    ['uploads/../x/./y.jpg', 'https://portal.test/uploads/../x/./y.jpg'],
  ])('%j → %j', (path, expected) => expect(resolveImageUrl(path, BASE)).toBe(expected));

  it('logs each rewritten path, and nothing for absolute ones', () => {
    const log = captureLog();
    resolveImageUrl('./a.jpg', BASE);
    resolveImageUrl('https://x.test/b.jpg', BASE);
    log.stop();
    // One line for two calls: an absolute address returns before the logging.
    expect(log.lines).toEqual(['NativePath: ./a.jpg -> Resolved: https://portal.test/a.jpg']);
  });

  // Only an exact final `/api` is cut off; `/api/` stays whole.
  it.each([
    ['https://h.test/api', 'https://h.test/'],
    ['https://h.test/api/', 'https://h.test/api/'],
    ['https://h.test/backend', 'https://h.test/backend/'],
  ])('media root of %s is %s', (base, root) => expect(mediaRoot(base)).toBe(root));
});
