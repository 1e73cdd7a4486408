// The read-through service worker: built on its own into the classic script sw.js.
import { currentCaches } from './current-caches';
import { deleteOutOfDateCaches } from './delete-out-of-date-caches';
import { routeOtherOriginsToNetwork, type RoutingInstallEvent } from './network-routes';
import { isReadThrough, readThrough } from './read-through';
import { isTakeOver } from './take-over';

const worker = self as unknown as ServiceWorkerGlobalScope;
const current = currentCaches(Number(import.meta.env.VITE_CACHE_VERSION ?? '1'));

worker.addEventListener('install', (event) => {
  routeOtherOriginsToNetwork(event as unknown as RoutingInstallEvent, worker.location.origin);
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(deleteOutOfDateCaches(worker.caches, current, console));
});

// The app asks a waiting release to take over once the member has chosen to update.
worker.addEventListener('message', (event) => {
  if (isTakeOver(event.data)) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('fetch', (event) => {
  if (!isReadThrough(event.request)) return;
  event.respondWith(
    readThrough(event.request, {
      caches: worker.caches,
      cacheName: current['read-through'],
      fetch: (request) => fetch(request),
      log: console,
      keepAlive: (work) => {
        try {
          event.waitUntil(work);
        } catch {
          // The event has already settled: the store still runs, only unguarded.
        }
      },
    }),
  );
});
