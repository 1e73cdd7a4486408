// The preloaded first page is asked for once, by whichever comes first: the early feed or the app.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { earlyReadScript } from '../../scripts/early-read-script';
import { EarlyRequest } from '../../src/backend/early-request';
import { STARTED_EARLY_READ } from '../../src/backend/early-read-start';
import { HttpClient } from '../../src/backend/http-client';
import { HttpError } from '../../src/backend/http-error';
import { NetworkStatus } from '../../src/platform/network-status';
import { provide, resetServices } from '../../src/services';
import { FakeNetworkStatus } from '../fakes/fake-network-status';

/**
 * The address is made absolute against the test page, so the string in the link, the one in the
 * selector and the one given to the client are the same. Its braces and quotes are
 * percent-encoded, so it can stand inside the quoted selector.
 */
const ADDRESS = new URL('/early-request-test/News?filter=%7B%22limit%22%3A5%7D', location.href)
  .href;
const PAGE = [{ id: 1, title: 'Regata' }];

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let network: FakeNetworkStatus;
let early: EarlyRequest;
let http: HttpClient;

function preloadLink(): HTMLLinkElement | null {
  return document.head.querySelector(`link[rel="preload"][href="${ADDRESS}"]`);
}

// resetServices comes first and HttpClient last, so the client is built when the fake network,
// this test's EarlyRequest and the stubbed fetch are all in place.
beforeEach(() => {
  resetServices();
  network = new FakeNetworkStatus();
  provide(NetworkStatus, network);
  early = new EarlyRequest();
  provide(EarlyRequest, early);
  // A new Response for each call, since a body can be read only once; a shared one would fail the
  // second request.
  fetchMock = vi.fn<typeof fetch>(() => Promise.resolve(Response.json(PAGE)));
  vi.stubGlobal('fetch', fetchMock);
  const link = document.createElement('link');
  // The browser's own preload of this link does not pass through the stubbed fetch, so the call
  // counts hold just what the code asks for.
  Object.assign(link, { rel: 'preload', as: 'fetch', href: ADDRESS, crossOrigin: 'anonymous' });
  document.head.append(link);
  http = new HttpClient();
});

afterEach(() => {
  preloadLink()?.remove();
  // A read left under this key would otherwise still be there when the next test starts.
  delete (window as unknown as Record<string, unknown>)[STARTED_EARLY_READ];
  vi.unstubAllGlobals();
});

/** Runs the script inline in index.html's head, as the page does before any of the app's code. */
function pageStartsRead(): void {
  // A script element made by hand runs synchronously when it is appended, so its fetch has been
  // called once this function returns; taking the element out again does not undo that.
  const script = document.createElement('script');
  script.textContent = earlyReadScript();
  document.head.append(script);
  script.remove();
}

describe('one request of the preloaded page', () => {
  test('the early read first: the client gets its answer, and the preload ends', async () => {
    await expect(early.read()).resolves.toEqual(PAGE);
    expect(preloadLink()).toBeNull();
    await expect(http.get(ADDRESS)).resolves.toEqual(PAGE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Handed over once: a later read of the same address (a refresh) asks the club again.
    await http.get(ADDRESS);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('the client first: the early read does not ask again', async () => {
    await expect(http.get(ADDRESS)).resolves.toEqual(PAGE);
    expect(early.read()).toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('an early answer that has arrived stands, though the connection is reported gone since', async () => {
    await early.read();
    // True means offline here. The early answer has been awaited before, so the client needs no
    // connection to hand it on.
    network.set(true);
    await expect(http.get(ADDRESS)).resolves.toEqual(PAGE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('another address than the preloaded one is the client’s own request', async () => {
    const read = early.read();
    await http.get(ADDRESS.replace('limit', 'skip'));
    await read;
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('every read but the early one asks the club anew', () => {
  /** The cache mode of each request made so far, in order. */
  const cacheModes = () => fetchMock.mock.calls.map(([, init]) => init?.cache ?? 'default');

  // WebKit answers every later fetch of a preloaded address with the preload's answer, unless
  // the fetch asks to revalidate.
  test.each<[string, () => Promise<unknown>, string[]]>([
    [
      'the early read first, then a refresh',
      async () => {
        await early.read();
        // This get is served by the early answer and makes no call, which is why three reads leave
        // two cache modes.
        await http.get(ADDRESS);
        await http.get(ADDRESS);
      },
      ['default', 'no-cache'],
    ],
    [
      'the client first, then a refresh and the early read',
      async () => {
        await http.get(ADDRESS);
        await http.get(ADDRESS);
        expect(early.read()).toBeUndefined();
      },
      ['default', 'no-cache'],
    ],
    [
      'another address, then the preloaded one',
      async () => {
        // A read of another address does not use up the preload: it revalidates, and the preloaded
        // address that follows still gets the default mode.
        await http.get(ADDRESS.replace('limit', 'skip'));
        await http.get(ADDRESS);
      },
      ['no-cache', 'default'],
    ],
    [
      'the preloaded address with headers of its own',
      () => http.get(ADDRESS, { headers: { Accept: 'application/json' } }),
      ['no-cache'],
    ],
  ])('%s', async (_, reads, modes) => {
    await reads();
    expect(cacheModes()).toEqual(modes);
  });

  test('also the request handed to the browser while offline', async () => {
    await http.get(ADDRESS);
    network.set(true);
    // The mock would still answer with the page, so the failure comes from the reported network
    // state. The request goes out all the same, as the second cache mode below shows.
    await expect(http.get(ADDRESS)).rejects.toBeInstanceOf(HttpError);
    expect(cacheModes()).toEqual(['default', 'no-cache']);
  });

  test('the asking adds no header, so a read of another origin needs no preflight', async () => {
    await http.get(ADDRESS);
    await http.get(ADDRESS);
    // Revalidating is asked for through the fetch's cache option. A Cache-Control header set by
    // hand is not CORS-safelisted and would bring on a preflight.
    for (const [, init] of fetchMock.mock.calls) expect(init?.headers).toBeUndefined();
  });
});

describe('a failed or slow early read is the client’s failure', () => {
  test.each<[string, () => Promise<Response>, number]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['a server failure', () => Promise.resolve(Response.json({}, { status: 503 })), 503],
    ['a body that is not JSON', () => Promise.resolve(new Response('<p>Mantenimiento</p>')), 200],
  ])('%s', async (_, answer, status) => {
    // Only the first call gets this answer. Were the client to ask again, it would receive the
    // good page from the default mock, and the checks on the failure below would not hold.
    fetchMock.mockImplementationOnce(answer);
    const read = early.read();
    await expect(read).rejects.toBeInstanceOf(HttpError);
    const failure = await http.get(ADDRESS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(status);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('the client’s time limit holds while it waits for the early answer', async () => {
    fetchMock.mockImplementationOnce(() => new Promise<Response>(() => undefined));
    // Not awaited, as this fetch never settles; the client's get has to end by its own limit, with
    // status 0 as for a lost connection.
    void early.read();
    http.timeoutMs = 50;
    const failure = await http.get(ADDRESS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(0);
    expect(String((failure as HttpError).cause)).toContain('no answer after 50 ms');
  });
});

describe('the read the page’s inline script starts', () => {
  test.each(['the early feed', 'the client'])(
    'is the one request, whether %s takes it first',
    async (first) => {
      pageStartsRead();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      if (first === 'the early feed') {
        await expect(early.read()).resolves.toEqual(PAGE);
        await expect(http.get(ADDRESS)).resolves.toEqual(PAGE);
      } else {
        await expect(http.get(ADDRESS)).resolves.toEqual(PAGE);
        expect(early.read()).toBeUndefined();
      }
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: 'default', redirect: 'follow' });
      expect(preloadLink()).toBeNull();
    },
  );

  test.each<[string, () => Promise<Response>, number]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['a server failure', () => Promise.resolve(Response.json({}, { status: 503 })), 503],
    ['a body that is not JSON', () => Promise.resolve(new Response('<p>Mantenimiento</p>')), 200],
  ])('fails as the early read, with %s', async (_, answer, status) => {
    fetchMock.mockImplementationOnce(answer);
    pageStartsRead();
    const failure = await early.read()?.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(status);
  });

  test('is left alone when the page preloads another address by then, or none', async () => {
    pageStartsRead();
    // The script has already asked for the old address. With the link changed, early.read() makes
    // a call of its own for the new one, so the count goes from 1 to 2.
    preloadLink()!.href = ADDRESS.replace('limit', 'skip');
    await expect(early.read()).resolves.toEqual(PAGE);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Looks for any preload link, because preloadLink() knows just the original address. With the
    // key cleared as well, the second run of the script starts from nothing, and with no link it
    // neither sets the key nor calls fetch.
    document.head.querySelector('link[rel="preload"]')?.remove();
    delete (window as unknown as Record<string, unknown>)[STARTED_EARLY_READ];
    pageStartsRead();
    expect(STARTED_EARLY_READ in window).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
