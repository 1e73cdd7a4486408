// Speed benchmark of the built app on a throttled phone profile; prints median, min and max.
// Usage: npm run bench [-- --runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { startDemoApi } from '../demo-api/demo-api.ts';
import { buildApp } from './build-app.ts';
import { CHROMIUM_ARGS, requireChromium } from './chromium.ts';
import { startStaticServer } from './static-server.ts';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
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
    for (let run = 0; run < RUNS; run++) {
      cold.push(await coldStart(browser, app.origin, false));
      warm.push(await warmStart(browser, app.origin, false));
      slow.push(await coldStart(browser, app.origin, true));
      warmSlow.push(await warmStart(browser, app.origin, true));
    }
    report('Cold start (loopback)', cold);
    report('Warm start (service worker cache, loopback)', warm);
    report('Cold start (150 ms RTT, 1.6 Mbit/s)', slow);
    report('Warm start (service worker cache, 150 ms RTT, 1.6 Mbit/s)', warmSlow);
  } finally {
    await browser.close();
    await app?.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
