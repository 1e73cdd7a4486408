import { pagePreloads } from './page-preloads';

/** How long an early answer waits for the page to ask for it; after that the page asks anew. */
export const EARLY_FETCH_MAX_AGE_MS = 10_000;

/**
 * The page (window) a request comes from, or a navigation's page-to-be, by the browser's id of it.
 * The empty id stands for a page the browser does not name: a navigation without
 * `resultingClientId` in an engine that lacks it. What is started for such a page is any page's.
 */
export type PageId = string;

const ANY_PAGE: PageId = '';

interface Held {
  page: PageId;
  url: string;
  answer: Promise<Response>;
  credentials: RequestCredentials;
  startedAt: number;
  /**
   * A plain read has taken the answer (the page's preload): what is left is a copy for the page's
   * early read that passes that preload by, and for nothing else.
   */
  copy?: boolean;
}

/**
 * The page's declared fetches, started by the worker as soon as it has the page's HTML: on a
 * start from the cache that is well before the page itself could ask. The page's own request of
 * the same address then takes that answer, once (and WebKit's early read a copy of it, see
 * `take`); every other request goes to the network. Each page is on its own: its requests wait
 * for its own HTML only, never for another tab's.
 */
export class EarlyFetches {
  /** By page and address (`key`). */
  private readonly held = new Map<string, Held>();
  /** The reading of each page still being read: its requests wait for it before they look here. */
  private readonly readings = new Map<PageId, Promise<void>>();

  constructor(
    private readonly network: (request: Request) => Promise<Response>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Reads `page` (a copy of the answer to a navigation to `pageUrl`, if there is one) and starts
   * its declared fetches for the page `id` that the navigation makes. Settles once they are all
   * answered or failed, for the worker to stay up meanwhile.
   */
  fromPage(page: Promise<Response | undefined>, pageUrl: string, id: PageId = ANY_PAGE) {
    const html = page
      .then((response) => (response && isHtml(response) ? response.text() : ''))
      .catch(() => '');
    let started: Promise<unknown>[] = [];
    this.forgetStale();
    const reading = html.then((text) => {
      started = pagePreloads(text, pageUrl).map(({ url, credentials }) => {
        // The club's answer or none: a redirect elsewhere is an outage, as for the page's reads.
        const answer = this.network(
          new Request(url, { mode: 'cors', credentials, redirect: 'error' }),
        );
        // Another start of the same page asks again; the answer it replaces is no one's any more.
        const replaced = this.held.get(key(id, url));
        if (replaced) this.forget(replaced);
        this.held.set(key(id, url), { page: id, url, answer, credentials, startedAt: this.now() });
        // A failure is the page's to see when it asks; never one nobody listens to.
        return answer.catch(() => undefined);
      });
    });
    this.readings.set(id, reading);
    const done = () => {
      if (this.readings.get(id) === reading) this.readings.delete(id);
    };
    reading.then(done, done);
    return reading.then(() => Promise.all(started)).then(() => undefined);
  }

  /**
   * Answers `request` of the page `from` with its early answer when there is one, else from the
   * network. Only a CORS request can be one, and waits for its page being read; any other, the
   * navigation that brings a page above all, goes straight on.
   */
  async fetch(request: Request, from: PageId = ANY_PAGE): Promise<Response> {
    if (request.mode !== 'cors') return this.network(request);
    await Promise.all([this.readings.get(from), this.readings.get(ANY_PAGE)]);
    return this.take(request, from) ?? this.network(request);
  }

  private forgetStale(): void {
    for (const held of this.held.values()) {
      if (this.now() - held.startedAt > EARLY_FETCH_MAX_AGE_MS) this.forget(held);
    }
  }

  /** Drops an answer nobody took, and the rest of its body with it. */
  private forget(held: Held): void {
    this.held.delete(key(held.page, held.url));
    held.answer.then((response) => response.body?.cancel()).catch(() => undefined);
  }

  private take(request: Request, from: PageId): Promise<Response> | undefined {
    this.forgetStale();
    const held = this.held.get(key(from, request.url)) ?? this.held.get(key(ANY_PAGE, request.url));
    if (!held) return undefined;
    const same =
      request.method === 'GET' &&
      request.credentials === held.credentials &&
      !request.headers.has('range');
    if (!same) return undefined;
    // The page's early read where the engine would hand it an earlier document's preload (WebKit,
    // ../backend/early-request.ts): it asks with `reload`, and takes what was started for it.
    if (request.cache === 'reload') {
      this.held.delete(key(held.page, held.url));
      return held.answer;
    }
    // Any other read that asks the club anew (a refresh) never takes an answer asked for before it.
    if (request.cache !== 'default' || held.copy) return undefined;
    // The first plain read, the page's preload, takes it; a copy waits for that early read.
    const both = held.answer.then((response) => [response, response.clone()] as const);
    const copy = both.then(([, second]) => second);
    copy.catch(() => undefined);
    this.held.set(key(held.page, held.url), { ...held, answer: copy, copy: true });
    return both.then(([first]) => first);
  }
}

function key(page: PageId, url: string): string {
  return `${page} ${url}`;
}

function isHtml(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').includes('text/html');
}
