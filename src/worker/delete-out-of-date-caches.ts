import type { CurrentCaches } from './current-caches';
import type { WorkerLog } from './worker-log';

/** Deletes every cache of the origin that this release does not keep; resolves once all are gone. */
export async function deleteOutOfDateCaches(
  caches: Pick<CacheStorage, 'keys' | 'delete'>,
  current: CurrentCaches,
  log: WorkerLog,
): Promise<void> {
  const keep = new Set<string>(Object.values(current));
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => !keep.has(name))
      .map((name) => {
        log.log('Deleting out of date cache:', name);
        return caches.delete(name);
      }),
  );
}
