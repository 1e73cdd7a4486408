// Speed benchmark of the built app on a throttled phone profile; prints median, min and max.
// Usage: npm run bench [-- --runs N] [-- --scale-only]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Route,
} from 'playwright-core';
import { startDemoApi } from '../demo-api/demo-api.ts';
import { buildApp } from './build-app.ts';
import { CHROMIUM_ARGS, requireChromium } from './chromium.ts';
import { startStaticServer } from './static-server.ts';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const SCALE_ONLY = process.argv.includes('--scale-only');
const PHONE = { width: 390, height: 844 };
const CPU_THROTTLE = 4;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Sample {
  firstCardMs: number;
  fcpMs: number;
  jsEncodedKb: number;
  jsDecodedKb: number;
  requests: number;
  heapMb: number;
}

function stats(values: number[]): string {
  const sorted = values.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const f = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  return `median ${f(median)}  min ${f(sorted[0] ?? NaN)}  max ${f(sorted.at(-1) ?? NaN)}`;
}

function report(title: string, samples: Sample[]): void {
  console.log(`\n${title} (${samples.length} runs)`);
  const rows: [string, keyof Sample][] = [
    ['first news card visible (ms)', 'firstCardMs'],
    ['First Contentful Paint (ms)', 'fcpMs'],
    ['JavaScript transferred (kB, compressed)', 'jsEncodedKb'],
    ['JavaScript decoded (kB)', 'jsDecodedKb'],
    ['requests', 'requests'],
    ['JS heap after load (MB)', 'heapMb'],
  ];
  for (const [label, key] of rows) {
    console.log(`  ${label.padEnd(42)} ${stats(samples.map((s) => s[key]))}`);
  }
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
}

async function throttle(page: Page, slow: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  // The browser's HTTP cache stays out of it: cold means from the network, warm from the worker.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Loads the app once and measures it; the page stays open for the caller. */
async function measureLoad(page: Page, cdp: CDPSession, origin: string): Promise<Sample> {
  const scripts = new Map<string, { encoded: number; decoded: number }>();
  let requests = 0;
  const onResponse = (event: { requestId: string; type: string }) => {
    if (event.type === 'Script') scripts.set(event.requestId, { encoded: 0, decoded: 0 });
  };
  const onData = (event: { requestId: string; dataLength: number }) => {
    const entry = scripts.get(event.requestId);
    if (entry) entry.decoded += event.dataLength;
  };
  const onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    const entry = scripts.get(event.requestId);
    if (entry) entry.encoded = event.encodedDataLength;
  };
  const onRequest = () => requests++;
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.dataReceived', onData);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.requestWillBeSent', onRequest);

  const started = Date.now();
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const card = document.querySelector('news-item');
      // The stack keeps a screen transparent until its widgets are ready.
      if (!card || card.closest('.ion-page-invisible')) return false;
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const firstCardMs = Date.now() - started;
  await page.waitForLoadState('load');
  // The paint entry can follow the load event: wait for it instead of reading too early.
  const fcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 5_000);
      }),
  );
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;

  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.dataReceived', onData);
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.requestWillBeSent', onRequest);
  const js = [...scripts.values()];
  return {
    firstCardMs,
    fcpMs: Math.round(fcpMs),
    jsEncodedKb: js.reduce((sum, s) => sum + s.encoded, 0) / 1024,
    jsDecodedKb: js.reduce((sum, s) => sum + s.decoded, 0) / 1024,
    requests,
    heapMb: heap / 1024 / 1024,
  };
}

async function coldStart(browser: Browser, origin: string, slow: boolean): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, slow);
    return await measureLoad(page, cdp, origin);
  } finally {
    await context.close();
  }
}

async function warmStart(browser: Browser, origin: string, slow: boolean): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(origin);
    await first.waitForSelector('news-item');
    // Wait for the worker to control the page, then load every file once more through it.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.reload();
    await first.waitForSelector('news-item');
    await first.waitForTimeout(500);
    await first.close();
    const page = await context.newPage();
    const cdp = await throttle(page, slow);
    return await measureLoad(page, cdp, origin);
  } finally {
    await context.close();
  }
}

/** How far the scale run grows each list. */
const SCALE = { news: 200, notifications: 500 };

interface ScaleSample {
  /** From the trigger (scrolled to the bottom) to the new rows in the document, per page. */
  appendMs: number[];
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
async function answerList(route: Route, records: unknown[]): Promise<void> {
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
  const sample: ScaleSample = { appendMs: [], nodesPerEntry: [], entries: 0, heapGrowthMb: 0 };
  let count = await rows();
  while (count < target) {
    await collectGarbage(cdp);
    const nodesBefore = await domNodes(cdp);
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
    await collectGarbage(cdp);
    sample.appendMs.push(ms);
    sample.nodesPerEntry.push(((await domNodes(cdp)) - nodesBefore) / Math.max(1, now - count));
    count = now;
  }
  await collectGarbage(cdp);
  sample.entries = count;
  sample.heapGrowthMb = ((await heapUsed(cdp)) - heapBefore) / 1024 / 1024;
  return sample;
}

/** The feed grown to 200 records and the notification log to 500 entries, on synthetic answers. */
async function scaleRun(browser: Browser, origin: string, apiUrl: string): Promise<ScaleSample[]> {
  // The worker stays out of it, so every answer comes from the interception below.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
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
    const cdp = await throttle(page, false);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await page.goto(origin);
    const feed = await growList(page, cdp, 'page-news', 'news-item', SCALE.news);
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    const notifications = await growList(
      page,
      cdp,
      'page-notification',
      'ion-item.notification-row',
      SCALE.notifications,
    );
    return [feed, notifications];
  } finally {
    await context.close();
  }
}

function reportScale(title: string, samples: ScaleSample[]): void {
  console.log(`\n${title} (${samples.length} runs)`);
  const all = (key: 'appendMs' | 'nodesPerEntry') => samples.flatMap((s) => s[key]);
  // The first and the last ten pages of each run: a time that grows with the list shows here.
  const early = samples.flatMap((s) => s.appendMs.slice(0, 10));
  const late = samples.flatMap((s) => s.appendMs.slice(-10));
  const rows: [string, number[]][] = [
    ['entries reached', samples.map((s) => s.entries)],
    ['pages appended per run', samples.map((s) => s.appendMs.length)],
    ['time to append one page (ms)', all('appendMs')],
    ['  the first ten pages (ms)', early],
    ['  the last ten pages (ms)', late],
    ['JS heap growth (MB)', samples.map((s) => s.heapGrowthMb)],
    ['DOM nodes per entry', all('nodesPerEntry')],
  ];
  for (const [label, values] of rows) console.log(`  ${label.padEnd(42)} ${stats(values)}`);
}

async function main(): Promise<void> {
  const api = await startDemoApi({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  let app: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  try {
    await buildApp({ apiUrl: api.apiUrl, outDir });
    app = await startStaticServer(outDir);
    console.log(`app ${app.origin}, API ${api.origin}/api, ${RUNS} runs, CPU ×${CPU_THROTTLE}`);

    const cold: Sample[] = [];
    const warm: Sample[] = [];
    const slow: Sample[] = [];
    const warmSlow: Sample[] = [];
    for (let run = 0; run < (SCALE_ONLY ? 0 : RUNS); run++) {
      cold.push(await coldStart(browser, app.origin, false));
      warm.push(await warmStart(browser, app.origin, false));
      slow.push(await coldStart(browser, app.origin, true));
      warmSlow.push(await warmStart(browser, app.origin, true));
    }
    if (!SCALE_ONLY) report('Cold start (loopback)', cold);
    if (!SCALE_ONLY) report('Warm start (service worker cache, loopback)', warm);
    if (!SCALE_ONLY) report('Cold start (150 ms RTT, 1.6 Mbit/s)', slow);
    if (!SCALE_ONLY) report('Warm start (service worker cache, 150 ms RTT, 1.6 Mbit/s)', warmSlow);

    const feed: ScaleSample[] = [];
    const log: ScaleSample[] = [];
    for (let run = 0; run < RUNS; run++) {
      const [news, notifications] = await scaleRun(browser, app.origin, api.apiUrl);
      if (news) feed.push(news);
      if (notifications) log.push(notifications);
    }
    reportScale(`Scale: news feed grown to ${SCALE.news} records`, feed);
    reportScale(`Scale: notification log grown to ${SCALE.notifications} entries`, log);
  } finally {
    await browser.close();
    await app?.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
