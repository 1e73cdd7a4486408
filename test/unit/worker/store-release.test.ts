import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeRelease, type ReleaseContext } from '../../../src/worker/store-release';
import { FakeDebugLog } from '../../fakes/fake-debug-log';
import { answer, FakeCacheStorage } from './fake-cache-storage';

const CACHE = 'read-through-cache-v2';
const WORKER = 'https://club.example/sw.js';
const FILES = ['/', '/assets/index-b2.js', '/assets/update-notice-b2.js', '/icons/icon.svg'];
const JS = 'text/javascript';
const CONTENT_NAMED = ['/assets/index-b2.js', '/assets/update-notice-b2.js'];
const TYPES: Record<string, string> = {
  '/': 'text/html; charset=utf-8',
  '/assets/index-b2.js': 'text/javascript; charset=utf-8',
  '/assets/update-notice-b2.js': 'application/javascript',
  '/icons/icon.svg': 'image/svg+xml',
};

let storage: FakeCacheStorage;
let log: FakeDebugLog;
let network: ReturnType<typeof vi.fn<(request: Request) => Promise<Response>>>;

function context(files: readonly string[] = FILES): ReleaseContext {
  return {
    caches: storage,
    cacheName: CACHE,
    files,
    contentNamed: CONTENT_NAMED,
    base: WORKER,
    fetch: network,
    log,
  };
}

/** A page may not be given a redirected answer for its start page. */
function redirected(response: Response): Response {
  Object.defineProperty(response, 'redirected', { value: true });
  return response;
}

async function stored(): Promise<Record<string, string>> {
  const entries = [...(storage.cache(CACHE)?.entries ?? [])];
  return Object.fromEntries(
    await Promise.all(entries.map(async ([url, response]) => [url, await response.clone().text()])),
  );
}

const byUrl = ([a]: string[], [b]: string[]) => a!.localeCompare(b!);

/** What the host of release 2 serves at `url`, with its type. */
function fileOfRelease(url: string, release = 2): Response {
  const path = new URL(url).pathname;
  return answer(`release ${release} ${path}`, { type: 'basic', contentType: TYPES[path] });
}

beforeEach(() => {
  storage = new FakeCacheStorage();
  log = new FakeDebugLog();
  network = vi.fn((request: Request) => Promise.resolve(fileOfRelease(request.url)));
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
    // Each once; a file at a lasting address past the browser's cache, which may hold the one of
    // the release before, a hashed one checked with the host.
    expect(network.mock.calls.map(([request]) => [request.url, request.cache]).sort(byUrl)).toEqual(
      FILES.map((file) => [
        new URL(file, WORKER).href,
        CONTENT_NAMED.includes(file) ? 'no-cache' : 'reload',
      ]),
    );
    expect(log.lines).toEqual([]);
  });

  it.each<[string, string, () => Promise<Response>]>([
    [
      'a file gone from the host',
      'update-notice-b2.js',
      () => Promise.resolve(answer('', { status: 404, contentType: JS })),
    ],
    [
      'a server failure',
      'update-notice-b2.js',
      () => Promise.resolve(answer('', { status: 503, contentType: JS })),
    ],
    [
      'a part of a file',
      'update-notice-b2.js',
      () => Promise.resolve(answer('', { status: 206, contentType: JS })),
    ],
    [
      'an answer without the file',
      'update-notice-b2.js',
      () => Promise.resolve(answer('', { status: 204, contentType: JS })),
    ],
    [
      'a redirect elsewhere',
      'update-notice-b2.js',
      () =>
        Promise.resolve(redirected(answer('<p>Acceso</p>', { contentType: 'text/javascript' }))),
    ],
    [
      'another origin’s answer',
      'update-notice-b2.js',
      () => Promise.resolve(answer('x', { type: 'cors', contentType: 'text/javascript' })),
    ],
    // A host that answers every address it lacks with its start page.
    [
      'the start page for a script',
      'update-notice-b2.js',
      () => Promise.resolve(answer('<!doctype html>', { contentType: 'text/html' })),
    ],
    [
      'the start page for a picture',
      'icon.svg',
      () => Promise.resolve(answer('<!doctype html>', { contentType: 'text/html; charset=utf-8' })),
    ],
    [
      'a script for the start page',
      'club.example/',
      () => Promise.resolve(answer('x', { contentType: 'text/javascript' })),
    ],
    [
      'no connection',
      'update-notice-b2.js',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
  ])('fails, and the install with it, on %s', async (_, failingFile, failing) => {
    network.mockImplementation((request) =>
      request.url.endsWith(failingFile) ? failing() : Promise.resolve(fileOfRelease(request.url)),
    );

    await expect(storeRelease(context())).rejects.toThrow();
    const failed = FILES.map((file) => new URL(file, WORKER).href).find((url) =>
      url.endsWith(failingFile),
    )!;
    expect(await stored()).not.toHaveProperty([failed]);
    expect(log.texts('error')[0]).toMatch(/^Storing the release failed:/);
  });

  it('fails when the cache cannot hold the release', async () => {
    await storage.open(CACHE);
    storage.cache(CACHE)!.failPut = true;
    await expect(storeRelease(context())).rejects.toThrow('quota');

    storage.failOpen = true;
    await expect(storeRelease(context())).rejects.toThrow('storage off');
  });

  it('tried again, fetches the hashed files it has not stored yet and every lasting one anew', async () => {
    network.mockImplementation((request) =>
      request.url.endsWith('index-b2.js')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(fileOfRelease(request.url, 1)),
    );
    await expect(storeRelease(context())).rejects.toThrow();
    // Everything else of that try is stored: the start page and the icon as that host had them.
    await vi.waitFor(() => expect(storage.cache(CACHE)!.entries.size).toBe(FILES.length - 1));
    network.mockReset();
    network.mockImplementation((request) => Promise.resolve(fileOfRelease(request.url)));

    await storeRelease(context());

    expect(network.mock.calls.map(([request]) => new URL(request.url).pathname).sort()).toEqual([
      '/',
      '/assets/index-b2.js',
      '/icons/icon.svg',
    ]);
    // What an earlier try or another release stored at a lasting address is replaced.
    expect(await stored()).toMatchObject({
      'https://club.example/': 'release 2 /',
      'https://club.example/icons/icon.svg': 'release 2 /icons/icon.svg',
    });
    expect(Object.keys(await stored())).toHaveLength(FILES.length);
  });
});
