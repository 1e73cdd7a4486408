import { pagePreloads } from './page-preloads';

/** How long an early answer waits for the page to ask for it; after that the page asks anew. */
export const EARLY_FETCH_MAX_AGE_MS = 10_000;

interface Held {
  answer: Promise<Response>;
  credentials: RequestCredentials;
  startedAt: number;
}

/**
 * The page's declared fetches, started by the worker as soon as it has the page's HTML: on a
 * start from the cache that is well before the page itself could ask. The page's own request of
 * the same address then takes that answer, once; every other request goes to the network.
 */
export class EarlyFetches {
  private readonly held = new Map<string, Held>();
  /** The reading of the page being served: a request waits for it before it looks here. */
  private reading: Promise<void> = Promise.resolve();

  constructor(
    private readonly network: (request: Request) => Promise<Response>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Reads `page` (a copy of the answer to a navigation to `pageUrl`, if there is one) and starts
   * its declared fetches. Settles once they are all answered or failed, for the worker to stay up
   * meanwhile.
   */
  fromPage(page: Promise<Response | undefined>, pageUrl: string): Promise<void> {
    const html = page
      .then((response) => (response && isHtml(response) ? response.text() : ''))
      .catch(() => '');
    let started: Promise<unknown>[] = [];
    this.forgetStale();
    this.reading = html.then((text) => {
      started = pagePreloads(text, pageUrl).map(({ url, credentials }) => {
        const answer = this.network(new Request(url, { mode: 'cors', credentials }));
        // Another start of the page asks again; the answer it replaces is no one's any more.
        const replaced = this.held.get(url);
        if (replaced) this.forget(url, replaced);
        this.held.set(url, { answer, credentials, startedAt: this.now() });
        // A failure is the page's to see when it asks; never one nobody listens to.
        return answer.catch(() => undefined);
      });
    });
    return this.reading.then(() => Promise.all(started)).then(() => undefined);
  }

  /**
   * Answers `request` with its early answer when there is one, else from the network. Only a
   * CORS request can be one, and waits for the page being read; any other, the navigation that
   * brings that page above all, goes straight on.
   */
  async fetch(request: Request): Promise<Response> {
    if (request.mode !== 'cors') return this.network(request);
    await this.reading;
    return this.take(request) ?? this.network(request);
  }

  private forgetStale(): void {
    for (const [url, held] of this.held) {
      if (this.now() - held.startedAt > EARLY_FETCH_MAX_AGE_MS) this.forget(url, held);
    }
  }

  /** Drops an answer nobody took, and the rest of its body with it. */
  private forget(url: string, held: Held): void {
    this.held.delete(url);
    held.answer.then((response) => response.body?.cancel()).catch(() => undefined);
  }

  private take(request: Request): Promise<Response> | undefined {
    this.forgetStale();
    const held = this.held.get(request.url);
    if (!held) return undefined;
    // A read that asks the club anew never takes an answer asked for before it.
    const same =
      request.method === 'GET' &&
      request.cache === 'default' &&
      request.credentials === held.credentials &&
      !request.headers.has('range');
    if (!same) return undefined;
    this.held.delete(request.url);
    return held.answer;
  }
}

function isHtml(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').includes('text/html');
}
