import { isExpectedType } from './expected-type';
import type { ReadThroughCaches } from './read-through';
import type { WorkerLog } from './worker-log';

export interface ReleaseContext {
  readonly caches: ReadThroughCaches;
  readonly cacheName: string;
  /** Every file of this release, by address from the site's root; the start page as the root. */
  readonly files: readonly string[];
  /**
   * Those whose name carries their content's hash: what is stored under such an address is this
   * file whoever stored it. Every other file (the start page, the manifest, the icons) keeps its
   * address from release to release.
   */
  readonly contentNamed: readonly string[];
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
 * fetched or stored, or comes as something else than the file, and the install with it, so the
 * release before stays in control.
 */
export async function storeRelease(context: ReleaseContext): Promise<void> {
  const named = new Set(context.contentNamed);
  try {
    const cache = await context.caches.open(context.cacheName);
    await Promise.all(
      context.files.map(async (file) => {
        const request = new Request(new URL(file, context.base));
        // A content-named file already stored (an install tried again) is this very file. A file
        // at a lasting address is always asked anew, past the browser's own cache too: what is
        // stored or cached there may be another release's.
        const lasting = !named.has(file);
        if (!lasting && (await cache.match(request))) return;
        const response = await context.fetch(
          new Request(request, { cache: lasting ? 'reload' : 'no-cache' }),
        );
        if (!isTheFile(request, response)) {
          response.body?.cancel().catch(() => undefined);
          throw new Error(
            `${request.url}: ${response.status} ${response.headers.get('content-type') ?? ''}`,
          );
        }
        await cache.put(request, response);
      }),
    );
  } catch (error) {
    context.log.error(FAILED, error);
    throw error;
  }
}

/** The file itself, of the site, as a page may be given it: no error, part, redirect or stand-in. */
function isTheFile(request: Request, response: Response): boolean {
  return (
    response.type === 'basic' &&
    response.status === 200 &&
    !response.redirected &&
    isExpectedType(request.url, response.headers.get('content-type'))
  );
}
