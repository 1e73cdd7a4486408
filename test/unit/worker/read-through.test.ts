import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isReadThrough,
  readThrough,
  type ReadThroughContext,
} from '../../../src/worker/read-through';
import { FakeDebugLog } from '../../fakes/fake-debug-log';
import { answer, FakeCacheStorage } from './fake-cache-storage';

const CACHE = 'read-through-cache-v1';
const APP_FILE = 'https://club.example/assets/index-abc.js';
const BACKEND = 'https://api.club.example/api/News?filter=%7B%7D';
const MISS = ' No response for %s found in cache. About to fetch from network...';
const FAILED = '  Read-through caching failed:';

let storage: FakeCacheStorage;
let log: FakeDebugLog;
let network: ReturnType<typeof vi.fn<(request: Request) => Promise<Response>>>;
let pending: Promise<void>[];

function context(): ReadThroughContext {
  return {
    caches: storage,
    cacheName: CACHE,
    fetch: network,
    log,
    keepAlive: (work) => pending.push(work),
  };
}

/** Runs one request through the worker and waits for the store it left behind. */
async function request(url: string, init?: RequestInit): Promise<Response> {
  const response = await readThrough(new Request(url, init), context());
  await Promise.all(pending);
  return response;
}

beforeEach(() => {
  storage = new FakeCacheStorage();
  log = new FakeDebugLog();
  network = vi.fn((req: Request) => Promise.resolve(answer(`network ${req.url}`)));
  pending = [];
});

describe('read-through cache', () => {
  it('answers a stored request from the cache without the network or a log line', async () => {
    await storage.open(CACHE);
    storage.cache(CACHE)!.entries.set(APP_FILE, answer('cached'));

    const response = await request(APP_FILE);

    expect(await response.text()).toBe('cached');
    expect(network).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });

  it('logs a miss, fetches, stores, and from then on answers from the cache even if the file changed', async () => {
    const first = await request(APP_FILE);
    network.mockResolvedValue(answer('changed on the server'));
    const second = await request(APP_FILE);

    expect(await first.text()).toBe(`network ${APP_FILE}`);
    expect(await second.text()).toBe(`network ${APP_FILE}`);
    expect(network).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([{ level: 'log', parts: [MISS, APP_FILE] }]);
  });

  it.each([
    { status: 200, type: 'basic', stored: true },
    { status: 302, type: 'basic', stored: true },
    { status: 399, type: 'basic', stored: true },
    { status: 400, type: 'basic', stored: false },
    { status: 404, type: 'basic', stored: false },
    { status: 503, type: 'basic', stored: false },
    { status: 206, type: 'basic', stored: false },
    { status: 200, type: 'cors', stored: false },
    { status: 200, type: 'opaque', stored: false },
  ] as const)('status $status of type $type: stored $stored, handed on unchanged', async (c) => {
    const original = answer('body', { status: c.status, type: c.type });
    network.mockResolvedValue(original);

    const response = await request(APP_FILE);

    expect(response).toBe(original);
    expect(await response.text()).toBe('body');
    expect(storage.cache(CACHE)!.entries.has(APP_FILE)).toBe(c.stored);
  });

  it('looks up the backend every time, logs each miss and never stores its answers', async () => {
    network.mockImplementation(() => Promise.resolve(answer('[]', { type: 'cors' })));

    for (let i = 0; i < 3; i++) expect(await (await request(BACKEND)).text()).toBe('[]');

    expect(network).toHaveBeenCalledTimes(3);
    expect(log.texts()).toEqual(Array(3).fill(MISS + BACKEND));
    expect(storage.cache(CACHE)!.entries.size).toBe(0);
  });

  it('answers the page before the store has finished', async () => {
    await storage.open(CACHE);
    storage.cache(CACHE)!.put = () => new Promise<void>(() => {});

    const response = await readThrough(new Request(APP_FILE), context());

    expect(await response.text()).toBe(`network ${APP_FILE}`);
    expect(pending).toHaveLength(1);
  });

  it('still answers when the store fails, and the failure goes nowhere', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await storage.open(CACHE);
      storage.cache(CACHE)!.failPut = true;

      const response = await request(APP_FILE);
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(await response.text()).toBe(`network ${APP_FILE}`);
      expect(storage.cache(CACHE)!.puts).toBe(1);
      await expect(Promise.all(pending)).resolves.toBeDefined();
      expect(unhandled).not.toHaveBeenCalled();
      expect(log.texts('error')).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    { failure: 'open', breakIt: (s: FakeCacheStorage) => (s.failOpen = true) },
    { failure: 'lookup', breakIt: (s: FakeCacheStorage) => (s.cache(CACHE)!.failMatch = true) },
  ])('falls back to the network when the cache $failure fails, with the error line', async (c) => {
    await storage.open(CACHE);
    c.breakIt(storage);

    const response = await request(APP_FILE);

    expect(await response.text()).toBe(`network ${APP_FILE}`);
    expect(network).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatchObject({
      level: 'error',
      parts: [FAILED, expect.any(DOMException)],
    });
    expect(storage.cache(CACHE)!.entries.size).toBe(0);
  });

  it('fails the request as a network error when the network fails, with the error line', async () => {
    const offline = new TypeError('Failed to fetch');
    network.mockRejectedValue(offline);

    await expect(request(APP_FILE)).rejects.toBe(offline);

    expect(log.lines).toEqual([
      { level: 'log', parts: [MISS, APP_FILE] },
      { level: 'error', parts: [FAILED, offline] },
    ]);
    expect(storage.cache(CACHE)!.entries.size).toBe(0);
  });
});

describe('which requests go through the cache', () => {
  it.each([
    ['GET', true],
    ['HEAD', false],
    ['POST', false],
    ['PUT', false],
    ['DELETE', false],
  ])('%s: %s', (method, expected) => {
    expect(isReadThrough(new Request(APP_FILE, { method }))).toBe(expected);
  });
});
