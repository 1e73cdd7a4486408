import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeRelease, type ReleaseContext } from '../../../src/worker/store-release';
import { FakeDebugLog } from '../../fakes/fake-debug-log';
import { answer, FakeCacheStorage } from './fake-cache-storage';

const CACHE = 'read-through-cache-v2';
const WORKER = 'https://club.example/sw.js';
const FILES = ['/', '/assets/index-b2.js', '/assets/update-notice-b2.js', '/icons/icon.svg'];

let storage: FakeCacheStorage;
let log: FakeDebugLog;
let network: ReturnType<typeof vi.fn<(request: Request) => Promise<Response>>>;

function context(files: readonly string[] = FILES): ReleaseContext {
  return { caches: storage, cacheName: CACHE, files, base: WORKER, fetch: network, log };
}

/** A page may not be given a redirected answer for its start page. */
function redirected(response: Response): Response {
  Object.defineProperty(response, 'redirected', { value: true });
  return response;
}

async function stored(): Promise<Record<string, string>> {
  const entries = [...(storage.cache(CACHE)?.entries ?? [])];
  return Object.fromEntries(
    await Promise.all(entries.map(async ([url, response]) => [url, await response.text()])),
  );
}

beforeEach(() => {
  storage = new FakeCacheStorage();
  log = new FakeDebugLog();
  network = vi.fn((request: Request) =>
    Promise.resolve(answer(`release 2 ${new URL(request.url).pathname}`)),
  );
});

describe('installing a release', () => {
  it('stores every file of the release in its cache, the start page at the site’s root', async () => {
    await storeRelease(context());

    expect(await stored()).toEqual({
      'https://club.example/': 'release 2 /',
      'https://club.example/assets/index-b2.js': 'release 2 /assets/index-b2.js',
      'https://club.example/assets/update-notice-b2.js': 'release 2 /assets/update-notice-b2.js',
      'https://club.example/icons/icon.svg': 'release 2 /icons/icon.svg',
    });
    // Each once, and past the browser's cache, which may hold the start page of the release before.
    expect(network.mock.calls.map(([request]) => [request.url, request.cache])).toEqual(
      FILES.map((file) => [new URL(file, WORKER).href, 'no-cache']),
    );
    expect(log.lines).toEqual([]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a file gone from the host', () => Promise.resolve(answer('', { status: 404 }))],
    ['a server failure', () => Promise.resolve(answer('', { status: 503 }))],
    ['a part of a file', () => Promise.resolve(answer('', { status: 206 }))],
    ['a redirect elsewhere', () => Promise.resolve(redirected(answer('<p>Acceso</p>')))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails, and the install with it, on %s', async (_, failing) => {
    network.mockImplementation((request) =>
      request.url.endsWith('update-notice-b2.js')
        ? failing()
        : Promise.resolve(answer(`release 2 ${request.url}`)),
    );

    await expect(storeRelease(context())).rejects.toThrow();
    expect(await stored()).not.toHaveProperty(['https://club.example/assets/update-notice-b2.js']);
    expect(log.texts('error')[0]).toMatch(/^Storing the release failed:/);
  });

  it('fails when the cache cannot hold the release', async () => {
    await storage.open(CACHE);
    storage.cache(CACHE)!.failPut = true;
    await expect(storeRelease(context())).rejects.toThrow('quota');

    storage.failOpen = true;
    await expect(storeRelease(context())).rejects.toThrow('storage off');
  });

  it('tried again, fetches only what it has not stored yet', async () => {
    network.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(storeRelease(context())).rejects.toThrow();
    network.mockClear();

    await storeRelease(context());

    expect(network.mock.calls.map(([request]) => new URL(request.url).pathname)).toEqual(['/']);
    expect(Object.keys(await stored())).toHaveLength(FILES.length);
  });
});
