/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { config } from './config';
import { PICTURE_CACHE_NAME, PICTURE_MAX_AGE_MS, PictureCache } from './platform/pictureCache';
import { groupBuildFiles, KEEP_TABS_MESSAGE, type BuildFile } from './platform/keptCode';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildFile[] };

// The start page is precached when this worker installs. Every tab's code is kept when the page asks (once it
// is idle after its first paint, and never while the data saver is on); the database and the whole faces when
// first fetched. Whatever has been fetched once opens with no network from then on. API answers never pass here.
const files = groupBuildFiles(self.__WB_MANIFEST);
precacheAndRoute(files.shell);
cleanupOutdatedCaches();
void self.skipWaiting();
clientsClaim();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/uploads\//, /^\/gateway\//, /^\/qr\//, /^\/dev\//],
  }),
);

const CODE_CACHE = 'orlune-code-v1';
const addressOf = (file: BuildFile) => new URL(file.url, self.location.href).href;
const keptOnUse = new Set([...files.tabs, ...files.onUse].map(addressOf));

/** A build file from the kept copy, or from the network, kept then (hashed names never change content). */
async function keptOrFetched(request: Request): Promise<Response> {
  const cache = await caches.open(CODE_CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request.url, response.clone());
  return response;
}

registerRoute(
  ({ url }) => keptOnUse.has(url.href),
  ({ request }) => keptOrFetched(request),
);

/** Keeps every tab's code not yet kept, one file after another so the page's own requests go first. */
async function keepTabs(): Promise<void> {
  const cache = await caches.open(CODE_CACHE);
  for (const address of files.tabs.map(addressOf)) {
    if (await cache.match(address)) continue;
    const response = await fetch(address).catch(() => null);
    if (response?.ok) await cache.put(address, response);
  }
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== KEEP_TABS_MESSAGE) return;
  event.waitUntil(keepTabs().finally(() => event.ports[0]?.postMessage('kept')));
});

// Files of an earlier build leave the kept code when this build takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(CODE_CACHE).then(async (cache) => {
      for (const request of await cache.keys()) if (!keptOnUse.has(request.url)) await cache.delete(request);
    }),
  );
});

const mediaRoot = new URL('uploads/', config.apiBaseUrl.replace(/\/api$/, '') + '/').toString();

const pictures = new PictureCache(() => caches.open(PICTURE_CACHE_NAME), {
  maxBytes: config.pictureCacheMegabytes * 1024 * 1024,
  maxAgeMs: PICTURE_MAX_AGE_MS,
});

// The pictures of posts and stories (server media), so the kept feed shows them with no network.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.href.startsWith(mediaRoot),
  ({ request, event }) => pictures.respond(request, (work) => (event as ExtendableEvent).waitUntil(work)),
);
