import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { earlyCacheMode, sessionOrNothing, startedEarlyRead } from './early-read-start';
import { answerJson, fetchJson } from './fetch-json';

/** The address index.html preloads, if there is one (and it is still under way). */
function preloadedHref(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]')?.href;
}

/** How the client's read of an address meets the early request, when it is that request. */
export interface EarlyClaim {
  /** The early feed's answer, handed over; without it the client's own read takes the preload. */
  answer?: Promise<unknown>;
  /** The cache mode of the client's own read of the early address. */
  cache: RequestCache;
}

/**
 * The one request of the address that index.html preloads (the feed's first page), shared by the
 * early feed, drawn before the app's code has loaded, and the app's own read of that address:
 * whichever asks first makes it, and it is never made twice.
 */
export class EarlyRequest {
  private _href: string | undefined;
  /** Set once the early feed has asked; the client then waits for this answer. */
  private _answer: Promise<unknown> | undefined;
  /** The client has asked: its own request stands, or it took `_answer`. */
  private _claimed = false;
  private _cache: RequestCache | undefined;

  /**
   * The early request's cache mode, decided once per document: by the page's inline script when
   * it started the read of `href` (it has noted the start in the tab's session since).
   */
  private cacheOf(href: string): RequestCache {
    return (this._cache ??=
      startedEarlyRead(href)?.cache ??
      earlyCacheMode(
        typeof navigator === 'undefined' ? '' : navigator.userAgent,
        sessionOrNothing(),
      ));
  }

  /**
   * The early feed's read of the preloaded address: its answer as JSON, or `undefined` when
   * there is none to read or the app's client has asked for it already (the app is ahead then).
   */
  read(): Promise<unknown> | undefined {
    if (this._href !== undefined) return undefined;
    const href = preloadedHref();
    if (href === undefined) return undefined;
    [this._href, this._answer] = [href, this._start(href)];
    return this._answer;
  }

  /** The answer of `href`: the read the page started, else a read of its own. */
  private _start(href: string): Promise<unknown> {
    const started = startedEarlyRead(href);
    const answer = started
      ? answerJson(href, started.answer, started.signal)
      : fetchJson(href, {
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          cache: this.cacheOf(href),
          // It takes the browser's preload, which follows redirects whatever its taker asks for.
          redirect: 'follow',
        });
    // Settled either way: nobody else may wait on the browser's early download any longer.
    const end = () => endEarlyRequest(href);
    answer.then(end, end);
    return answer;
  }

  /**
   * The client's request of `address`, when it is the early one (once): with the early feed's
   * answer when that asked first, else the client's own read takes the browser's preload. Any
   * other read is `undefined`, and the early feed no longer asks after the first.
   */
  claim(address: string): EarlyClaim | undefined {
    if (typeof document === 'undefined') return undefined;
    const href = new URL(address, document.baseURI).href;
    if (this._href === undefined) {
      if (preloadedHref() !== href) return undefined;
      this._href = href;
      // The page has asked already: its read is the client's, not a second request.
      if (startedEarlyRead(href)) this._answer = this._start(href);
    } else if (this._href !== href || this._claimed) return undefined;
    this._claimed = true;
    const cache = this.cacheOf(href);
    return this._answer ? { answer: this._answer, cache } : { cache };
  }
}

/**
 * Ends the browser's early request of `address` (a preload that index.html starts while the app's
 * code loads) once the app's own request of it is over: used up by then, or given up on, in which
 * case the browser would otherwise keep downloading it for nobody.
 */
export function endEarlyRequest(address: string): void {
  if (typeof document === 'undefined') return;
  const href = new URL(address, document.baseURI).href;
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')) {
    if (link.href === href) link.remove();
  }
}
