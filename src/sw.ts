/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { config } from './config';
import { PICTURE_CACHE_NAME, PICTURE_MAX_AGE_MS, PictureCache } from './platform/pictureCache';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// Every file of the build (each tab's code, the faces, the database's wasm) is precached, so every tab opens
// with no network once this worker is installed. API answers never pass through here.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
void self.skipWaiting();
clientsClaim();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/uploads\//, /^\/gateway\//, /^\/qr\//, /^\/dev\//],
  }),
);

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
