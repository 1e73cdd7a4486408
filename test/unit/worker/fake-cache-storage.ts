// An in-memory CacheStorage for the worker's tests: matches by URL, can be told to fail.

import type { ReadThroughCache, ReadThroughCaches } from '../../../src/worker/read-through';

export class FakeCache implements ReadThroughCache {
  readonly entries = new Map<string, Response>();
  failPut = false;
  failMatch = false;
  puts = 0;

  match(request: Request): Promise<Response | undefined> {
    if (this.failMatch) return Promise.reject(new DOMException('lookup failed', 'UnknownError'));
    return Promise.resolve(this.entries.get(request.url)?.clone());
  }

  /** Reads the whole body, as a real cache does: the response handed in cannot be read again. */
  async put(request: Request, response: Response): Promise<void> {
    this.puts += 1;
    if (response.bodyUsed) throw new TypeError('Response body is already used');
    const body = await response.arrayBuffer();
    if (this.failPut) throw new DOMException('quota', 'QuotaExceededError');
    const { status, statusText, headers } = response;
    const nullBody = status === 204 || status === 205 || status === 304;
    this.entries.set(
      request.url,
      new Response(nullBody ? null : body, { status, statusText, headers }),
    );
  }
}

export class FakeCacheStorage implements ReadThroughCaches, Pick<CacheStorage, 'keys' | 'delete'> {
  readonly caches = new Map<string, FakeCache>();
  failOpen = false;
  readonly deleted: string[] = [];

  constructor(...names: string[]) {
    for (const name of names) this.caches.set(name, new FakeCache());
  }

  open(name: string): Promise<FakeCache> {
    if (this.failOpen) return Promise.reject(new DOMException('storage off', 'SecurityError'));
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.caches.set(name, cache);
    }
    return Promise.resolve(cache);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }

  async delete(name: string): Promise<boolean> {
    // Deletion takes a turn, so a caller that does not wait for it would be caught out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.deleted.push(name);
    return this.caches.delete(name);
  }

  cache(name: string): FakeCache | undefined {
    return this.caches.get(name);
  }
}

/** A network answer of the given type, as the worker's fetch would see it. */
export function answer(
  body: string,
  {
    status = 200,
    type = 'basic',
    contentType,
  }: { status?: number; type?: ResponseType; contentType?: string } = {},
): Response {
  const nullBody = status === 204 || status === 205 || status === 304;
  const response = new Response(nullBody ? null : body, {
    status,
    headers: contentType ? { 'content-type': contentType } : {},
  });
  Object.defineProperty(response, 'type', { value: type });
  return response;
}
