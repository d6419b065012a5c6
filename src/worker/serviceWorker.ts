/**
 * The app's service worker: it keeps the built app (the page, every screen's
 * code and styles, the fonts and the pictures the app ships) so that the app
 * opens without a network once it has been visited.
 *
 * It answers only for the app's own files and for the navigation to the
 * app's page. Bus, content and map answers, map tiles, the image host and the
 * company's pages go past it to the network untouched: live data never comes
 * from a cache by accident.
 *
 * A new version installs beside the running one and waits: it takes over at
 * the next start of the app, so one page life never mixes files of two builds.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { CONFIG_FILE, isAppPage, isConfigFile } from './scope';

declare const self: ServiceWorkerGlobalScope;

/** A weak network gets this long before the kept configuration file is used. */
const CONFIG_WAIT_SECONDS = 4;
const CONFIG_CACHE = 'app-config';

cleanupOutdatedCaches();
// The build fills in every file of the app with its revision.
// A screen's code asked for again after a failed load carries a `retry` query.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^retry$/] });

// The page is the kept one of this version: the files it names are the ones kept with it.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url, self.registration.scope),
  async ({ request }) => {
    const kept = await matchPrecache('index.html');
    return kept ?? fetch(request);
  },
);

// A deployment replaces the configuration file without a new build: it is asked
// for each time, and the copy last fetched serves when the network does not answer.
registerRoute(
  ({ url }) => isConfigFile(url, self.registration.scope),
  new NetworkFirst({ cacheName: CONFIG_CACHE, networkTimeoutSeconds: CONFIG_WAIT_SECONDS }),
);

// The first visit's page fetched the file before there was a worker: keep a copy
// now, or the first start without a network would find none.
self.addEventListener('install', (event) => {
  const file = new URL(CONFIG_FILE, self.registration.scope).href;
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(file))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => {
  // The first install takes the open page at once; an update waits for the next start.
  event.waitUntil(self.clients.claim());
});
