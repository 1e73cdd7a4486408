import { REQUEST_TIMEOUT_MS } from './api-settings';
import { fetchJson } from './fetch-json';

/** The address index.html preloads, if there is one (and it is still under way). */
function preloadedHref(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]')?.href;
}

/** Marks, in the tab's session, that the app has started in this tab before. */
const STARTED_KEY = 'velmora-started';

/**
 * The cache mode of the early request. WebKit keeps the answer of a fetch preload for the life of
 * its web process and hands it to every later request of the address with the default mode, also
 * in the documents that follow (a reload, the app opened again in the tab), even when the club is
 * gone since. There the early request asks the club anew once the app has started in the tab
 * before, and lets that old answer be; everywhere else it takes the document's own preload. It asks
 * with `reload`, not the `no-cache` of every later read: the service worker knows it by that as the
 * early read, and hands it the answer it started for this document (../worker/early-fetches.ts).
 */
export function earlyCacheMode(
  userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  session: Pick<Storage, 'getItem' | 'setItem'> | undefined = sessionOrNothing(),
): RequestCache {
  // Every browser on iOS is WebKit, whatever it calls itself; elsewhere Chromium says "Chrome".
  const webKit = /AppleWebKit/.test(userAgent) && !/Chrome|Chromium|Android/.test(userAgent);
  let startedBefore = false;
  try {
    startedBefore = session !== undefined && session.getItem(STARTED_KEY) !== null;
    session?.setItem(STARTED_KEY, '1');
  } catch {
    // A session store the browser refuses: taken as a first start.
  }
  return webKit && startedBefore ? 'reload' : 'default';
}

function sessionOrNothing(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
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

  /** The early request's cache mode, decided once per document. */
  private get cache(): RequestCache {
    return (this._cache ??= earlyCacheMode());
  }

  /**
   * The early feed's read of the preloaded address: its answer as JSON, or `undefined` when
   * there is none to read or the app's client has asked for it already (the app is ahead then).
   */
  read(): Promise<unknown> | undefined {
    if (this._href !== undefined) return undefined;
    const href = preloadedHref();
    if (href === undefined) return undefined;
    const answer = fetchJson(href, {
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      cache: this.cache,
      // It takes the browser's preload, which follows redirects whatever its taker asks for.
      redirect: 'follow',
    });
    // Settled either way: nobody else may wait on the browser's early download any longer.
    const end = () => endEarlyRequest(href);
    answer.then(end, end);
    [this._href, this._answer] = [href, answer];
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
      [this._href, this._claimed] = [href, true];
      return { cache: this.cache };
    }
    if (this._href !== href || this._claimed) return undefined;
    this._claimed = true;
    return { answer: this._answer, cache: this.cache };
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
