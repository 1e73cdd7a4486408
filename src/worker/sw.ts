// The read-through service worker: built on its own into the classic script sw.js.
import { currentCaches } from './current-caches';
import { deleteOutOfDateCaches } from './delete-out-of-date-caches';
import { isReadThrough, readThrough } from './read-through';

const worker = self as unknown as ServiceWorkerGlobalScope;
const caches = currentCaches(Number(import.meta.env.VITE_CACHE_VERSION ?? '1'));

worker.addEventListener('activate', (event) => {
  event.waitUntil(deleteOutOfDateCaches(worker.caches, caches, console));
});

worker.addEventListener('fetch', (event) => {
  if (!isReadThrough(event.request)) return;
  event.respondWith(
    readThrough(event.request, {
      caches: worker.caches,
      cacheName: caches['read-through'],
      fetch: (request) => fetch(request),
      log: console,
      keepAlive: (work) => event.waitUntil(work),
    }),
  );
});
