import type { ReadThroughCaches } from './read-through';
import type { WorkerLog } from './worker-log';

export interface ReleaseContext {
  readonly caches: ReadThroughCaches;
  readonly cacheName: string;
  /** Every file of this release, by address from the site's root; the start page as the root. */
  readonly files: readonly string[];
  /** The worker's own address, which the files' addresses are read against. */
  readonly base: string;
  readonly fetch: (request: Request) => Promise<Response>;
  readonly log: WorkerLog;
}

const FAILED = 'Storing the release failed:';

/**
 * Stores every file of this release in its cache, for the install to wait on. Once the host holds
 * another release, none of this one's files can be fetched any more: a screen never opened would
 * not open, and the start page would not start without a connection. Fails when any file cannot be
 * fetched or stored, and the install with it, so the release before stays in control. Files
 * already stored (an install tried again) are not fetched again.
 */
export async function storeRelease(context: ReleaseContext): Promise<void> {
  try {
    const cache = await context.caches.open(context.cacheName);
    await Promise.all(
      context.files.map(async (file) => {
        const request = new Request(new URL(file, context.base));
        if (await cache.match(request)) return;
        // Past the browser's own cache, which may still hold the start page of the release before.
        const response = await context.fetch(new Request(request, { cache: 'no-cache' }));
        if (!isWhole(response)) {
          response.body?.cancel().catch(() => undefined);
          throw new Error(`${request.url}: ${response.status}`);
        }
        await cache.put(request, response);
      }),
    );
  } catch (error) {
    context.log.error(FAILED, error);
    throw error;
  }
}

/** A whole answer of the site itself, as a page may be given it: no error, part or redirect. */
function isWhole(response: Response): boolean {
  return (
    response.type === 'basic' && response.ok && response.status !== 206 && !response.redirected
  );
}
