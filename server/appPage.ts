import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import { inlineScriptHashes } from './inlineScripts';

/**
 * The Content-Security-Policy of the app's page: scripts, styles, fonts and workers from this origin only,
 * pictures and videos also from the media origins, no framing. Styles that the app inserts at run time carry
 * the page's nonce; the page's own inline start script runs by its hash; WebAssembly (the on-device database)
 * may compile, script text may not be evaluated.
 */
function contentSecurityPolicy(
  nonce: string,
  mediaOrigins: readonly string[],
  inlineScripts: readonly string[] = [],
): string {
  const media = ["'self'", 'data:', 'blob:', ...mediaOrigins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src ${media}`,
    `media-src ${media}`,
    "font-src 'self'",
    `connect-src 'self' ${mediaOrigins.join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin part of each configured address (the media base may be given with a path). */
export function originsOf(addresses: readonly string[]): string[] {
  return addresses.flatMap((address) => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
}

/**
 * Sends the app's page with a fresh nonce, written into a meta element the app reads for its style cache.
 * Read on each request so that a rebuilt app is served without a restart; false when there is no page.
 */
export async function sendAppPage(
  reply: FastifyReply,
  indexFile: string,
  mediaOrigins: readonly string[],
): Promise<boolean> {
  const page = await readFile(indexFile, 'utf8').catch(() => undefined);
  if (page === undefined) return false;
  const nonce = randomBytes(16).toString('base64');
  await reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', contentSecurityPolicy(nonce, mediaOrigins, inlineScriptHashes(page)))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .send(page.replace('<head>', `<head>\n    <meta name="csp-nonce" content="${nonce}" />`));
  return true;
}
