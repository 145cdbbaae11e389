/*
 * Checks which scripts of a page get a hash, and that it covers the exact body.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './inlineScripts';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('inlineScriptHashes', () => {
  it('hashes each inline script body exactly and skips scripts loaded from a file', () => {
    // The Arabic letter and the newline make the result depend on UTF-8 encoding and untouched
    // whitespace.
    const body = "const a = 'ب';\nwindow.x = a;";
    // The second script has a `src` and the third is empty, so one hash remains.
    const html = `<head><script type="module">${body}</script><script type="module" crossorigin src="/static/i.js"></script><script></script></head>`;
    expect(inlineScriptHashes(html)).toEqual([sha(body)]);
  });

  it('yields nothing for a page without inline scripts', () => {
    expect(inlineScriptHashes('<html><body><div id="root"></div></body></html>')).toEqual([]);
  });
});
