// The early read of the feed's first page is started by a script inline in index.html's head,
// ahead of the stylesheet (which holds back every script after it) and long before the early
// feed's module is run: its answer is then at hand when that module runs, which draws the first
// cards in the same task, before the page can draw a frame without them.
import type { ReadAnswer } from './fetch-json';

/** Where the inline script leaves the read it started, on `window`. */
export const STARTED_EARLY_READ = '__velmoraEarlyRead';

/** The read the inline script started. */
export interface StartedEarlyRead {
  /** The preloaded address it reads. */
  href: string;
  cache: RequestCache;
  /** Ends the read at its time limit. */
  signal: AbortSignal;
  answer: Promise<ReadAnswer>;
}

/**
 * The cache mode of the early request. WebKit keeps the answer of a fetch preload for the life of
 * its web process and hands it to every later request of the address with the default mode, also
 * in the documents that follow (a reload, the app opened again in the tab), even when the club is
 * gone since. There the early request asks the club anew once the app has started in the tab
 * before (as `session` remembers), and lets that old answer be; everywhere else it takes the
 * document's own preload. It asks with `reload`, not the `no-cache` of every later read: the
 * service worker knows it by that as the early read, and hands it the answer it started for this
 * document (../worker/early-fetches.ts). Self-contained: index.html runs its source inline.
 */
export function earlyCacheMode(
  userAgent: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | undefined,
): RequestCache {
  const startedKey = 'velmora-started';
  // Every browser on iOS is WebKit, whatever it calls itself; elsewhere Chromium says "Chrome".
  const webKit = /AppleWebKit/.test(userAgent) && !/Chrome|Chromium|Android/.test(userAgent);
  let startedBefore = false;
  try {
    startedBefore = session !== undefined && session.getItem(startedKey) !== null;
    session?.setItem(startedKey, '1');
  } catch {
    // A session store the browser refuses: taken as a first start.
  }
  return webKit && startedBefore ? 'reload' : 'default';
}

/** The tab's session store, unless the browser refuses it. */
export function sessionOrNothing(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Starts the read of the address the page preloads, if it preloads one, with the cache mode
 * `cacheMode` gives and a time limit of `timeoutMs`, and leaves it on `window[key]`. Its source is
 * what index.html runs inline, with the others' sources as arguments: it names nothing outside its
 * parameters.
 */
export function startEarlyRead(
  key: string,
  timeoutMs: number,
  cacheMode: typeof earlyCacheMode,
  session: typeof sessionOrNothing,
  read: (response: Promise<Response>) => Promise<ReadAnswer>,
): void {
  const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link) return;
  const href = link.href;
  const cache = cacheMode(navigator.userAgent, session());
  const signal = AbortSignal.timeout(timeoutMs);
  // The browser's preload follows redirects, whatever its taker asks for.
  const answer = read(fetch(href, { method: 'GET', signal, cache, redirect: 'follow' }));
  // Its taker hears of a failure; a read that nobody takes fails for nobody.
  answer.catch(() => undefined);
  const started: StartedEarlyRead = { href, cache, signal, answer };
  (window as unknown as Record<string, StartedEarlyRead>)[key] = started;
}

/** The read the page's inline script started of `href`, if it started one. */
export function startedEarlyRead(href: string): StartedEarlyRead | undefined {
  if (typeof window === 'undefined') return undefined;
  const started = (window as unknown as Record<string, StartedEarlyRead | undefined>)[
    STARTED_EARLY_READ
  ];
  return started?.href === href ? started : undefined;
}
