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
 * The page and the configuration file come from the network whenever it
 * answers in time: a deployment replaces config.js, and the server's policy
 * for the page (its Content-Security-Policy names the origins config.js
 * names) changes with it. The kept copies serve only when the network fails.
 *
 * A new version installs beside the running one and waits: it takes over at
 * the next start of the app.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { CONFIG_FILE, isAppPage, isConfigFile, readsAsConfig } from './scope';

declare const self: ServiceWorkerGlobalScope;

/** A weak network gets this long before a kept copy of the page or the configuration is used. */
const NETWORK_WAIT_MS = 3000;
const CONFIG_CACHE = 'app-config';

/** The network's answer, or undefined when it has none within the wait. */
function withinWait(answer: Promise<Response>): Promise<Response | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), NETWORK_WAIT_MS);
    answer.then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The page as the server has it now, headers included. Served from the
 * network, its files may be of a newer build than the ones kept here: those
 * then come from the network too, and the newer worker keeps them for the
 * next start. The kept page, with the headers it was fetched with, serves
 * only when the server cannot be reached in time or fails.
 */
async function appPage(event: ExtendableEvent, request: Request): Promise<Response> {
  // Navigation preload has the request on its way while this worker starts.
  const preloaded = event instanceof FetchEvent ? event.preloadResponse : Promise.resolve();
  const fromNetwork = Promise.resolve(preloaded).then((response: unknown) =>
    response instanceof Response ? response : fetch(request),
  );
  // A page answered from the kept copy still lets a late preload finish, not cancelled.
  event.waitUntil(fromNetwork.catch(() => undefined));
  const answer = await withinWait(fromNetwork);
  if (answer && answer.status < 500) return answer;
  return (await matchPrecache('index.html')) ?? answer ?? fromNetwork;
}

// Before the precache's route, which would answer the folder's address with the kept page.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url, self.registration.scope),
  ({ event, request }) => appPage(event, request),
);

cleanupOutdatedCaches();
// The build fills in every file of the app with its revision.
// A screen's code asked for again after a failed load carries a `retry` query.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^retry$/] });

/**
 * The configuration file: asked for each time; the copy last fetched serves
 * when the network does not answer in time, and in place of any answer that
 * is not a configuration file (see readsAsConfig), which is never kept.
 */
const configFile = new NetworkFirst({
  cacheName: CONFIG_CACHE,
  networkTimeoutSeconds: NETWORK_WAIT_MS / 1000,
  plugins: [
    {
      fetchDidSucceed: async ({ response }) => {
        const body = await response.clone().text();
        if (!readsAsConfig(response.status, response.headers.get('Content-Type'), body))
          throw new Error(`configuration file answered ${response.status}, not as one`);
        return response;
      },
    },
  ],
});
registerRoute(({ url }) => isConfigFile(url, self.registration.scope), configFile);

// The first visit's page fetched the file before there was a worker: keep a copy
// now, or the first start without a network would find none.
self.addEventListener('install', (event) => {
  const request = new Request(new URL(CONFIG_FILE, self.registration.scope).href);
  event.waitUntil(configFile.handle({ event, request }).catch(() => undefined));
});

self.addEventListener('activate', (event) => {
  // The first install takes the open page at once; an update waits for the next start.
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      self.registration.navigationPreload?.enable().catch(() => undefined),
    ]),
  );
});
