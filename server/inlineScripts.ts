import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy sources that allow the page's own inline scripts (the start script that asks
 * for the feed early) and nothing else inline: one 'sha256-…' per `<script>` without a `src`.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}
