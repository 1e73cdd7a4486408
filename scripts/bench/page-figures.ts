// What a loaded page reports of its own load, read in the page itself, in engines whose driver
// has no DevTools protocol as well as in Chromium. Each function is self-contained, so that any
// driver can send it into the page.

/**
 * First Contentful Paint and Largest Contentful Paint in ms from navigation start, NaN where the
 * engine reports none. Paint entries can follow the load event: it waits for them instead of
 * reading too early.
 */
export function paintTimes(): Promise<[number, number]> {
  const observe = (type: string, callback: (entries: PerformanceEntry[]) => void): void => {
    if (!PerformanceObserver.supportedEntryTypes.includes(type)) return;
    new PerformanceObserver((list) => callback(list.getEntries())).observe({
      type,
      buffered: true,
    });
  };
  const paint = new Promise<number>((resolve) => {
    observe('paint', (entries) => {
      const entry = entries.find((e) => e.name === 'first-contentful-paint');
      if (entry) resolve(entry.startTime);
    });
    setTimeout(() => resolve(NaN), 5_000);
  });
  const largest = new Promise<number>((resolve) => {
    let last = NaN;
    observe('largest-contentful-paint', (entries) => {
      last = entries.at(-1)?.startTime ?? last;
    });
    setTimeout(() => resolve(last), 500);
  });
  return Promise.all([paint, largest]);
}

/** What the page received, in bytes over the wire, and the JavaScript among it. */
export interface ResourceFigures {
  requests: number;
  bytes: number;
  jsEncoded: number;
  jsDecoded: number;
}

/**
 * From the page's resource timing: the requests (the page's own and every resource it loaded)
 * sent up to `byMs` on the page's clock, and what had arrived of them by then, all of it and the
 * JavaScript; the same up to now as `all`. A response of another origin without
 * Timing-Allow-Origin counts as a request of no bytes.
 */
export function resourceFigures(byMs: number): { byThen: ResourceFigures; all: ResourceFigures } {
  const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const resources = [
    ...navigation,
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
  ];
  const figures = (until: number): ResourceFigures => {
    const sent = resources.filter((r) => r.startTime <= until);
    const arrived = sent.filter((r) => r.responseEnd <= until);
    const scripts = arrived.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    return {
      requests: sent.length,
      bytes: arrived.reduce((sum, r) => sum + r.transferSize, 0),
      jsEncoded: scripts.reduce((sum, r) => sum + r.transferSize, 0),
      jsDecoded: scripts.reduce((sum, r) => sum + r.decodedBodySize, 0),
    };
  };
  return { byThen: figures(byMs), all: figures(Infinity) };
}
