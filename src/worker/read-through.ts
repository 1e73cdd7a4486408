import type { WorkerLog } from './worker-log';

/** The part of a cache the read-through uses. */
export type ReadThroughCache = Pick<Cache, 'match' | 'put'>;

/** Where the read-through finds its cache by name. */
export interface ReadThroughCaches {
  open(cacheName: string): Promise<ReadThroughCache>;
}

export interface ReadThroughContext {
  readonly caches: ReadThroughCaches;
  readonly cacheName: string;
  readonly fetch: (request: Request) => Promise<Response>;
  readonly log: WorkerLog;
  /** Keeps the worker alive for work the answer does not wait for (the store). */
  readonly keepAlive: (work: Promise<void>) => void;
}

const MISS = ' No response for %s found in cache. About to fetch from network...';
const FAILED = '  Read-through caching failed:';

/** The cache holds GET answers only: any other request goes to the network untouched. */
export function isReadThrough(request: Request): boolean {
  return request.method === 'GET';
}

/** Answers from the cache when it holds the request, else from the network, storing the app's own answers. */
export async function readThrough(
  request: Request,
  context: ReadThroughContext,
): Promise<Response> {
  let cache: ReadThroughCache;
  try {
    cache = await context.caches.open(context.cacheName);
    const cached = await cache.match(request);
    if (cached) return cached;
  } catch (error) {
    // Storage switched off, over quota or private mode: the app must still load.
    context.log.error(FAILED, error);
    return fromNetwork(request, context);
  }
  context.log.log(MISS, request.url);
  const response = await fromNetwork(request, context);
  if (isStorable(response)) {
    const copy = response.clone();
    context.keepAlive(store(cache, request, copy));
  }
  return response;
}

async function fromNetwork(request: Request, context: ReadThroughContext): Promise<Response> {
  try {
    return await context.fetch(request.clone());
  } catch (error) {
    context.log.error(FAILED, error);
    throw error;
  }
}

/** Only the origin's own whole answers: other origins' (the backend's), errors and partial answers pass. */
function isStorable(response: Response): boolean {
  return response.type === 'basic' && response.status < 400 && response.status !== 206;
}

async function store(cache: ReadThroughCache, request: Request, response: Response): Promise<void> {
  try {
    await cache.put(request, response);
  } catch {
    // A full or failing cache only means the next request goes to the network again.
  }
}
