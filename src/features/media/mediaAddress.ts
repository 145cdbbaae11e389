import { config } from '../../config';
import { debugLog } from '../../platform/log';

/** The media root: the base address without its final "/api", always ending in a slash. */
export function mediaRoot(baseUrl: string = config.apiBaseUrl): string {
  const root = baseUrl.endsWith('/api') ? baseUrl.slice(0, -'/api'.length) : baseUrl;
  return root.endsWith('/') ? root : root + '/';
}

/**
 * The address of a stored picture or video: an absolute http(s) address as it is, a stored path (backslashes
 * and leading dots or slashes allowed) under the media root, and '' for none.
 */
export function resolveImageUrl(
  path: string | null | undefined,
  baseUrl: string = config.apiBaseUrl,
): string {
  if (!path) return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const resolved = mediaRoot(baseUrl) + path.replaceAll('\\', '/').replace(/^[./]+/, '');
  debugLog(`NativePath: ${path} -> Resolved: ${resolved}`);
  return resolved;
}
