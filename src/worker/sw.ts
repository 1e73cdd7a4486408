// The read-through service worker: built on its own into the classic script sw.js.
import { currentCaches } from './current-caches';
import { deleteOutOfDateCaches } from './delete-out-of-date-caches';
import { EarlyFetches } from './early-fetches';
import { routeOtherOriginsToNetwork, type RoutingInstallEvent } from './network-routes';
import { isAppNavigation, orStartPage } from './offline-start-page';
import { isReadThrough, readThrough } from './read-through';
import { storeRelease } from './store-release';
import { isTakeOver } from './take-over';

const worker = self as unknown as ServiceWorkerGlobalScope;
const current = currentCaches(Number(import.meta.env.VITE_CACHE_VERSION ?? '1'));
/** Every file of this release, as the build listed them. */
const releaseFiles = JSON.parse(import.meta.env.VITE_RELEASE_FILES ?? '[]') as string[];
const contentNamed = JSON.parse(import.meta.env.VITE_CONTENT_NAMED_FILES ?? '[]') as string[];
const earlyFetches = new EarlyFetches((request) => fetch(request));

/** Settles `work` under `event`, or unguarded once the event has settled. */
function keepAlive(event: ExtendableEvent, work: Promise<void>): void {
  try {
    event.waitUntil(work);
  } catch {
    // The event has already settled: the work still runs, only unguarded.
  }
}

worker.addEventListener('install', (event) => {
  routeOtherOriginsToNetwork(event as unknown as RoutingInstallEvent, worker.location.origin);
  event.waitUntil(
    storeRelease({
      caches: worker.caches,
      cacheName: current['read-through'],
      files: releaseFiles,
      contentNamed,
      base: worker.location.href,
      fetch: (request) => fetch(request),
      log: console,
    }),
  );
});

worker.addEventListener('activate', (event) => {
  // Windows no worker controls (those of a first visit) are taken at once, so that the screens
  // they have not opened yet load from the release just stored, with or without a connection.
  // Windows of an earlier release are this worker's only once the member let it in.
  event.waitUntil(
    Promise.all([deleteOutOfDateCaches(worker.caches, current, console), worker.clients.claim()]),
  );
});

// The app asks a waiting release to take over once the member has chosen to update.
worker.addEventListener('message', (event) => {
  if (isTakeOver(event.data)) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!isReadThrough(request)) return;
  const cacheName = current['read-through'];
  const read = readThrough(request, {
    caches: worker.caches,
    cacheName,
    fetch: (sent) => earlyFetches.fetch(sent, event.clientId),
    log: console,
    keepAlive: (work) => keepAlive(event, work),
  });
  const scope = worker.registration.scope;
  const answer = isAppNavigation(request, scope)
    ? orStartPage(read, { caches: worker.caches, cacheName, scope })
    : read;
  event.respondWith(answer);
  if (request.mode !== 'navigate') return;
  // The page's own fetches can start while the page itself is still starting. The page is read
  // from a copy of its own out of the cache: teeing the answer would hold back its delivery.
  const copy = answer
    .then(() => worker.caches.match(request, { cacheName }))
    .catch(() => undefined);
  // Read for the page this navigation makes, whose requests alone wait for it.
  keepAlive(event, earlyFetches.fromPage(copy, request.url, event.resultingClientId));
});
