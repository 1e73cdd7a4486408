import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_FETCH_MAX_AGE_MS, EarlyFetches } from '../../../src/worker/early-fetches';

const NEWS = 'https://api.club.example/api/News?filter=%7B%7D';
const PAGE_URL = 'https://club.example/';

function page(body = `<link rel="preload" as="fetch" href="${NEWS}" crossorigin="anonymous">`) {
  return new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });
}

let clock: number;
let sent: Request[];
let network: ReturnType<typeof vi.fn<(request: Request) => Promise<Response>>>;
let early: EarlyFetches;

beforeEach(() => {
  clock = 0;
  sent = [];
  network = vi.fn((request: Request) => {
    sent.push(request);
    return Promise.resolve(new Response(`answer ${sent.length}`));
  });
  early = new EarlyFetches(network, () => clock);
});

describe('early fetches of the page being served', () => {
  it('asks once, as the page would, and hands that answer to the page’s own request, once', async () => {
    await early.fromPage(Promise.resolve(page()), PAGE_URL);
    expect(
      sent.map((request) => [request.url, request.mode, request.credentials, request.redirect]),
    ).toEqual([[NEWS, 'cors', 'same-origin', 'error']]);

    expect(await (await early.fetch(new Request(NEWS))).text()).toBe('answer 1');
    expect(sent).toHaveLength(1);
    // A refresh asks the club again.
    expect(await (await early.fetch(new Request(NEWS))).text()).toBe('answer 2');
  });

  it('holds a request made while the page is still being read, instead of asking twice', async () => {
    let copy!: (response: Response) => void;
    const reading = early.fromPage(new Promise((resolve) => (copy = resolve)), PAGE_URL);
    const asked = early.fetch(new Request(NEWS));
    copy(page());
    await reading;
    expect(await (await asked).text()).toBe('answer 1');
    expect(sent).toHaveLength(1);
  });

  it('lets every other kind of request go on while the page is still being read', async () => {
    void early.fromPage(new Promise(() => undefined), PAGE_URL);
    const own = await early.fetch(new Request(PAGE_URL, { mode: 'same-origin' }));
    expect(await own.text()).toBe('answer 1');
  });

  it.each([
    ['another address', new Request(`${NEWS}&x=1`)],
    ['other credentials', new Request(NEWS, { credentials: 'include' })],
    ['another method', new Request(NEWS, { method: 'POST', body: '{}' })],
    ['a part of it', new Request(NEWS, { headers: { range: 'bytes=0-10' } })],
    ['a read that asks the club anew (a refresh)', new Request(NEWS, { cache: 'no-cache' })],
  ])('leaves %s to the network', async (_, request) => {
    await early.fromPage(Promise.resolve(page()), PAGE_URL);
    expect(await (await early.fetch(request)).text()).toBe('answer 2');
    expect(sent).toHaveLength(2);
  });

  it('after the preload took it, keeps a copy for the early read that passes it by, and for no other', async () => {
    await early.fromPage(Promise.resolve(page()), PAGE_URL, 'A');
    const preload = early.fetch(new Request(NEWS), 'A');
    const earlyRead = early.fetch(new Request(NEWS, { cache: 'reload' }), 'A');
    expect(await (await preload).text()).toBe('answer 1');
    expect(await (await earlyRead).text()).toBe('answer 1');
    expect(sent).toHaveLength(1);
    // Neither a refresh, nor a second plain read or early read, is handed that answer again.
    for (const cache of ['no-cache', 'default', 'reload'] as const) {
      await early.fetch(new Request(NEWS, { cache }), 'A');
    }
    expect(sent).toHaveLength(4);
  });

  it('a refresh after the preload took the answer asks the club', async () => {
    await early.fromPage(Promise.resolve(page()), PAGE_URL, 'A');
    expect(await (await early.fetch(new Request(NEWS), 'A')).text()).toBe('answer 1');
    expect(await (await early.fetch(new Request(NEWS, { cache: 'no-cache' }), 'A')).text()).toBe(
      'answer 2',
    );
    // The copy still waits for the early read alone.
    expect(await (await early.fetch(new Request(NEWS, { cache: 'reload' }), 'A')).text()).toBe(
      'answer 1',
    );
  });

  it('lets an answer the page has not asked for in time go, and asks anew', async () => {
    let cancelled = false;
    network.mockImplementationOnce((request) => {
      sent.push(request);
      const body = new ReadableStream({ cancel: () => void (cancelled = true) });
      return Promise.resolve(new Response(body));
    });
    await early.fromPage(Promise.resolve(page()), PAGE_URL);
    clock = EARLY_FETCH_MAX_AGE_MS + 1;
    expect(await (await early.fetch(new Request(NEWS))).text()).toBe('answer 2');
    await vi.waitFor(() => expect(cancelled).toBe(true));
  });

  it('on another start of the page, asks again and lets the answer nobody took go', async () => {
    let cancelled = false;
    network.mockImplementationOnce((request) => {
      sent.push(request);
      return Promise.resolve(
        new Response(new ReadableStream({ cancel: () => void (cancelled = true) })),
      );
    });
    await early.fromPage(Promise.resolve(page()), PAGE_URL);
    await early.fromPage(Promise.resolve(page()), PAGE_URL);
    expect(await (await early.fetch(new Request(NEWS))).text()).toBe('answer 2');
    await vi.waitFor(() => expect(cancelled).toBe(true));
  });

  it('gives the page the early failure as its own, and leaves none unheard', async () => {
    const unheard = vi.fn();
    process.on('unhandledRejection', unheard);
    try {
      network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await expect(early.fromPage(Promise.resolve(page()), PAGE_URL)).resolves.toBeUndefined();
      await expect(early.fetch(new Request(NEWS))).rejects.toThrow('Failed to fetch');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unheard).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unheard);
    }
  });

  it.each([
    [
      'a page that is not HTML',
      new Response('{}', { headers: { 'content-type': 'application/json' } }),
    ],
    [
      'a failed page',
      new Response('gone', { status: 404, headers: { 'content-type': 'text/html' } }),
    ],
    ['a page without preloads', page('<p>Velmora</p>')],
    ['no copy of the page', undefined],
  ])('starts nothing for %s', async (_, response) => {
    await early.fromPage(Promise.resolve(response), PAGE_URL);
    expect(sent).toEqual([]);
  });
});

describe('early fetches of two pages at once', () => {
  /** Lets every request that is not held back reach the network. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a page’s requests wait only for its own page, not for one another tab is still loading', async () => {
    let copyA!: (response: Response) => void;
    const readingA = early.fromPage(new Promise((resolve) => (copyA = resolve)), PAGE_URL, 'A');
    await early.fromPage(Promise.resolve(page()), PAGE_URL, 'B');
    const links = 'https://api.club.example/api/Links';

    const fromB = early.fetch(new Request(links), 'B');
    const fromA = early.fetch(new Request(links), 'A');
    await settle();
    // B's own early answer is there, and its other request went on; A's waits for A's page.
    expect(sent.map((request) => request.url)).toEqual([NEWS, links]);
    expect(await (await fromB).text()).toBe('answer 2');

    copyA(page());
    await readingA;
    expect(await (await fromA).text()).toBe('answer 4');
    expect(sent.map((request) => request.url)).toEqual([NEWS, links, NEWS, links]);
  });

  it('each page takes only the early answer started for it', async () => {
    await early.fromPage(Promise.resolve(page()), PAGE_URL, 'A');
    await early.fromPage(Promise.resolve(page()), PAGE_URL, 'B');
    expect(await (await early.fetch(new Request(NEWS), 'B')).text()).toBe('answer 2');
    expect(await (await early.fetch(new Request(NEWS), 'A')).text()).toBe('answer 1');
    // Neither one twice, nor the other's: a third page asks the club.
    expect(await (await early.fetch(new Request(NEWS), 'C')).text()).toBe('answer 3');
  });

  it('a page the browser did not name is any page’s, as where navigations carry no id', async () => {
    await early.fromPage(Promise.resolve(page()), PAGE_URL);
    expect(await (await early.fetch(new Request(NEWS), 'A')).text()).toBe('answer 1');
    expect(sent).toHaveLength(1);
  });
});
