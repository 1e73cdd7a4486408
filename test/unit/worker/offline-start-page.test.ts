/*
 * Checks which requests count as a page of the app, and what such a request is answered with when
 * the network fails. Before each test a fresh in-memory cache gets one entry, keyed by the scope's
 * URL. The tests then hand `orStartPage` a settled promise in place of a network call, and break
 * the storage where a failure is wanted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isAppNavigation, orStartPage } from '../../../src/worker/offline-start-page';
import { answer, FakeCacheStorage } from './fake-cache-storage';

const CACHE = 'read-through-cache-v7';
const SCOPE = 'https://club.example/club/';

/** A navigation request as the browser hands one to the worker. */
function navigation(url: string): Request {
  const request = new Request(url);
  // The Request constructor throws when given the mode 'navigate', so the property is shadowed on
  // the finished instance.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

let storage: FakeCacheStorage;
/**
 * Built at each call, because `storage` is replaced before every test.
 */
const context = () => ({ caches: storage, cacheName: CACHE, scope: SCOPE });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(async () => {
  storage = new FakeCacheStorage();
  (await storage.open(CACHE)).entries.set(SCOPE, answer('start page'));
});

describe('a navigation without a connection', () => {
  it.each([
    [`${SCOPE}`, true],
    [`${SCOPE}?utm_source=whatsapp`, true],
    [`${SCOPE}index.html`, true],
    [`${SCOPE}noticias/3#arriba`, true],
    ['https://club.example/', false],
    ['https://club.example/clubhouse/', false],
    ['https://other.example/club/', false],
  ])('%s is a page of the app: %s', (url, inScope) => {
    expect(isAppNavigation(navigation(url), SCOPE)).toBe(inScope);
  });

  it('is no page of the app when it is no navigation', () => {
    expect(isAppNavigation(new Request(`${SCOPE}assets/index-a1.js`), SCOPE)).toBe(false);
  });

  it('gets the stored start page when the network fails, and the network’s answer otherwise', async () => {
    expect(await (await orStartPage(offline(), context())).text()).toBe('start page');
    const answered = await orStartPage(
      Promise.resolve(answer('not here', { status: 404 })),
      context(),
    );
    expect([answered.status, await answered.text()]).toEqual([404, 'not here']);
  });

  it('fails as the network failed when no start page is stored or the cache cannot be read', async () => {
    storage.cache(CACHE)!.entries.clear();
    await expect(orStartPage(offline(), context())).rejects.toThrow('Failed to fetch');
    // The entry is still gone; now `open` rejects with 'storage off' as well, yet the caller must
    // see the network's error.
    storage.failOpen = true;
    await expect(orStartPage(offline(), context())).rejects.toThrow('Failed to fetch');
  });
});
