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

/**
 * Requests (the page's own and every resource it loaded) and the JavaScript among them, in bytes
 * over the wire and decoded, from the page's resource timing.
 */
export function resourceFigures(): { requests: number; jsEncoded: number; jsDecoded: number } {
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const scripts = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
  return {
    requests: resources.length + 1,
    jsEncoded: scripts.reduce((sum, r) => sum + r.transferSize, 0),
    jsDecoded: scripts.reduce((sum, r) => sum + r.decodedBodySize, 0),
  };
}
