// The scale run: the feed grown to 200 records and the notification log to 500 entries through
// their infinite-scroll triggers, on synthetic answers; time and longest main-thread task per page,
// heap growth, DOM nodes per entry.
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { LOOPBACK, phoneContext, throttle } from './phone-profile.ts';
import { format, MB, median, row, slope, summary } from './stats.ts';

/** How far the scale run grows each list. */
export const SCALE = { news: 200, notifications: 500 };

export interface ScaleSample {
  /** From the trigger (scrolled to the bottom) to the new rows in the document, per page. */
  appendMs: number[];
  /** Per page: the longest main-thread task from the trigger on (ms; 0 when none took 50 ms). */
  longestTaskMs: number[];
  /** Per page: DOM nodes added (all of them, shadow roots included) per new entry. */
  nodesPerEntry: number[];
  entries: number;
  heapGrowthMb: number;
}

/** Synthetic records in the backend's shape; the pictures are the demo backend's own. */
function syntheticNews(count: number): unknown[] {
  const pictures = ['/images/regata.svg', '/images/vela-ligera.svg', '/images/puerto.svg'];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Noticia número ${i + 1} del club, con un titular de longitud corriente`,
    images: pictures.slice(0, 1 + (i % 3)),
    body: `<p>Texto de la noticia ${i + 1}.</p>`,
    createdDate: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
  }));
}

function syntheticNotifications(count: number): unknown[] {
  const groups = ['Vela Ligera', 'Natación', 'Pádel', 'Remo'];
  return Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    title: `Aviso ${i + 1}`,
    body: `Texto del aviso ${i + 1}: cambios de horario y avisos del club para los socios de este grupo.`,
    type: groups[i % groups.length],
    createdDate: new Date(Date.UTC(2026, 11, 1) - i * 600_000).toISOString(),
  }));
}

/** Answers the list resource from `records` as the backend would: newest first, by limit and skip. */
export async function answerList(route: Route, records: unknown[]): Promise<void> {
  const request = route.request();
  const cors = { 'access-control-allow-origin': '*' };
  if (request.method() === 'OPTIONS') {
    await route.fulfill({
      status: 204,
      headers: {
        ...cors,
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers':
          (await request.headerValue('access-control-request-headers')) ?? '*',
      },
    });
    return;
  }
  const filter = JSON.parse(new URL(request.url()).searchParams.get('filter') ?? '{}') as {
    limit?: number;
    skip?: number;
  };
  const skip = filter.skip ?? 0;
  await route.fulfill({
    headers: cors,
    contentType: 'application/json',
    body: JSON.stringify(records.slice(skip, skip + (filter.limit ?? records.length))),
  });
}

/** Where the page keeps its long tasks, [start, duration] on its clock. */
const LONG_TASKS = '__longTasks';

/** Installed before the page's own scripts: every main-thread task of 50 ms or more. */
export function recordLongTasks(key: string): void {
  const tasks: [number, number][] = [];
  (window as unknown as Record<string, unknown>)[key] = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The longest task that started at `since` or later (ms; 0 when none took 50 ms), once the
 * observer has had the time to hear of the last ones.
 */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    async ({ key, since }) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const tasks = (window as unknown as Record<string, [number, number][]>)[key] ?? [];
      return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, ms]) => ms));
    },
    { key: LONG_TASKS, since },
  );
}

export async function installLongTasks(page: Page): Promise<void> {
  await page.addInitScript(recordLongTasks, LONG_TASKS);
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return nodes;
}

/**
 * Grows the list of the screen `tag` (rows `rowSelector`) to `target` entries through its
 * infinite-scroll trigger, one page at a time, measuring each page.
 */
async function growList(
  page: Page,
  cdp: CDPSession,
  tag: string,
  rowSelector: string,
  target: number,
): Promise<ScaleSample> {
  const rows = () =>
    page.evaluate(
      ({ tag, rowSelector }) =>
        document.querySelector(`${tag}:not(.ion-page-hidden)`)?.querySelectorAll(rowSelector)
          .length ?? 0,
      { tag, rowSelector },
    );
  const idle = () => page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await page.waitForFunction(
    ({ tag, rowSelector }) =>
      (document.querySelector(`${tag}:not(.ion-page-hidden)`)?.querySelectorAll(rowSelector)
        .length ?? 0) > 0,
    { tag, rowSelector },
  );
  await idle();
  await page.waitForTimeout(300);
  await collectGarbage(cdp);
  const heapBefore = await heapUsed(cdp);
  const sample: ScaleSample = {
    appendMs: [],
    longestTaskMs: [],
    nodesPerEntry: [],
    entries: 0,
    heapGrowthMb: 0,
  };
  let count = await rows();
  while (count < target) {
    await collectGarbage(cdp);
    const nodesBefore = await domNodes(cdp);
    const started = await page.evaluate(() => performance.now());
    const ms = await page.evaluate(
      async ({ tag, rowSelector, before }) => {
        const screen = document.querySelector(`${tag}:not(.ion-page-hidden)`);
        const content = screen?.querySelector('ion-content');
        if (!screen || !content) return NaN;
        const started = performance.now();
        await content.scrollToBottom(0);
        // Rows in the document, then the frame that paints them.
        return new Promise<number>((resolve) => {
          const give = setTimeout(() => resolve(NaN), 20_000);
          const check = () => {
            if (screen.querySelectorAll(rowSelector).length > before) {
              requestAnimationFrame(() => {
                clearTimeout(give);
                resolve(performance.now() - started);
              });
            } else requestAnimationFrame(check);
          };
          check();
        });
      },
      { tag, rowSelector, before: count },
    );
    if (Number.isNaN(ms)) break; // the trigger did not fire: the list has ended
    await idle();
    const now = await rows();
    sample.longestTaskMs.push(await longestTaskSince(page, started));
    await collectGarbage(cdp);
    sample.appendMs.push(ms);
    sample.nodesPerEntry.push(((await domNodes(cdp)) - nodesBefore) / Math.max(1, now - count));
    count = now;
  }
  await collectGarbage(cdp);
  sample.entries = count;
  sample.heapGrowthMb = ((await heapUsed(cdp)) - heapBefore) / MB;
  return sample;
}

/** The feed grown to 200 records and the notification log to 500 entries, on synthetic answers. */
export async function scaleRun(
  browser: Browser,
  origin: string,
  apiUrl: string,
): Promise<ScaleSample[]> {
  // The worker stays out of it, so every answer comes from the interception below.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const news = syntheticNews(SCALE.news);
    const log = syntheticNotifications(SCALE.notifications);
    const api = new URL(apiUrl);
    await context.route(
      (url) => url.origin === api.origin && url.pathname === `${api.pathname}/News`,
      (route) => answerList(route, news),
    );
    await context.route(
      (url) => url.origin === api.origin && url.pathname === `${api.pathname}/NotificationLogs`,
      (route) => answerList(route, log),
    );
    const page = await context.newPage();
    await installLongTasks(page);
    const cdp = await throttle(page, LOOPBACK);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await page.goto(origin);
    const feed = await growList(page, cdp, 'page-news', 'news-item', SCALE.news);
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    const notifications = await growList(
      page,
      cdp,
      'page-notification',
      '.notification-row',
      SCALE.notifications,
    );
    return [feed, notifications];
  } finally {
    await context.close();
  }
}

/** The longest task per page at depth: what one more page costs once the list is long. */
const TASK_BUDGET_MS = 50;

export function reportScale(title: string, samples: ScaleSample[]): void {
  console.log(`\n${title} (${samples.length} runs)`);
  const all = (key: 'appendMs' | 'nodesPerEntry' | 'longestTaskMs') =>
    samples.flatMap((s) => s[key]);
  // The first and the last ten pages of each run: a time that grows with the list shows here.
  const first = (key: 'appendMs' | 'longestTaskMs') => samples.flatMap((s) => s[key].slice(0, 10));
  const last = (key: 'appendMs' | 'longestTaskMs') => samples.flatMap((s) => s[key].slice(-10));
  const rows: [string, number[]][] = [
    ['entries reached', samples.map((s) => s.entries)],
    ['pages appended per run', samples.map((s) => s.appendMs.length)],
    ['time to append one page (ms)', all('appendMs')],
    ['  the first ten pages (ms)', first('appendMs')],
    ['  the last ten pages (ms)', last('appendMs')],
    ['longest task per page (ms, 0: none of 50 ms)', all('longestTaskMs')],
    ['  the first ten pages (ms)', first('longestTaskMs')],
    ['  the last ten pages, at depth (ms)', last('longestTaskMs')],
    ['  growth per page (ms, least squares)', samples.map((s) => slope(s.longestTaskMs))],
    ['JS heap growth (MB)', samples.map((s) => s.heapGrowthMb)],
    ['DOM nodes per entry', all('nodesPerEntry')],
  ];
  for (const [label, values] of rows) row(label, summary(values));
  const deep = median(last('longestTaskMs'));
  row(
    `longest task at depth, target < ${TASK_BUDGET_MS} ms`,
    Number.isNaN(deep)
      ? 'not measured'
      : deep < TASK_BUDGET_MS
        ? 'met'
        : `MISSED (${format(deep)} ms)`,
  );
}
