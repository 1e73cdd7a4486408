// Speed benchmark of the production build on a throttled phone: the first news card against a
// no-JavaScript page of the same cards, cold and warm, on loopback and a slow network; the cold
// start in Firefox and WebKit against the same page in the same engine; Lighthouse's mobile audit;
// the scale run of the long lists; and long articles. Medians of every figure, min and max.
// Usage: npm run bench [-- --runs N] [-- --only start,firefox,webkit,lighthouse,scale,articles]
//        [-- --scale-only]
// Sizes are in kB of 1000 bytes.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startDemoApi } from '../demo-api/demo-api.ts';
import { articleRun, reportArticles } from './bench/article-run.ts';
import { reportLighthouse, runLighthouse } from './bench/lighthouse-run.ts';
import { runEngineStarts, type EngineScenario } from './bench/engine-starts.ts';
import { CPU_THROTTLE, LOOPBACK, SLOW, type NetworkProfile } from './bench/phone-profile.ts';
import { probedCopy } from './bench/probed-copy.ts';
import { REFERENCE_CARD, referencePage, type ReferenceNews } from './bench/reference-page.ts';
import { reportScale, scaleRun, SCALE, type ScaleSample } from './bench/scale-run.ts';
import {
  atMost,
  LEVEL,
  reportStartScenarios,
  runStartScenarios,
  THROTTLE_CHECK,
  type BenchPages,
  type StartScenario,
} from './bench/start-scenarios.ts';
import { format, KB, row } from './bench/stats.ts';
import { buildApp } from './build-app.ts';
import { CHROMIUM_ARGS, requireChromium } from './chromium.ts';
import { INITIAL_JS_BUDGET, measureInitialSize } from './initial-size.ts';
import { startStaticServer, type StaticServer } from './static-server.ts';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const RUNS = Number(argument('--runs')) || 9;
const LIGHTHOUSE_RUNS = 3;
/** Each long article takes many seconds to open on the phone: a few runs tell enough. */
const ARTICLE_RUNS = Math.min(RUNS, 3);
const SECTIONS = new Set(
  process.argv.includes('--scale-only')
    ? ['scale']
    : (argument('--only') ?? 'start,firefox,webkit,lighthouse,scale,articles').split(','),
);
const REFERENCE_FILE = 'bench-reference.html';
const APP_CARD = '.news-card';
/** The feed's first page as the backend answers it: the five newest. */
const FIRST_PAGE_FILTER = JSON.stringify({ order: 'createdDate DESC', limit: 5 });

/**
 * The member's first start, which installs the service worker; it returns once the worker is
 * activated, so that the next start in this context is the second one, under the worker. The
 * worker's install may fetch much more than the page did: the wait is for the worker, not the page.
 */
async function firstStart(context: BrowserContext, pages: BenchPages): Promise<void> {
  const first = await context.newPage();
  await first.goto(pages.app.url);
  await first.waitForSelector(pages.app.card);
  await first.evaluate(async (limitMs) => {
    const activated = (async () => {
      // Settles once the install is over, every file of the release fetched.
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (!worker || worker.state === 'activated') return;
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no service worker activated')), limitMs);
    });
    try {
      await Promise.race([activated, late]);
    } finally {
      clearTimeout(timer);
    }
  }, 60_000);
  await first.close();
}

/** The first start online, which keeps its answers on the device; then the connection is gone. */
async function firstStartThenOffline(context: BrowserContext, pages: BenchPages): Promise<void> {
  await firstStart(context, pages);
  await context.setOffline(true);
}

const REFERENCE_LOOPBACK = 'No-JavaScript page of the same cards';
const COLD_LOOPBACK = 'Cold start';
const REFERENCE_SLOW = 'No-JavaScript page of the same cards, slow network';
const COLD_SLOW = 'Cold start, slow network';

/** Run in this order in every round. */
const START_SCENARIOS: StartScenario[] = [
  { name: REFERENCE_LOOPBACK, page: 'reference', network: LOOPBACK },
  {
    name: COLD_LOOPBACK,
    page: 'app',
    network: LOOPBACK,
    install: true,
    compareTo: [{ name: REFERENCE_LOOPBACK, target: atMost(1.6) }],
  },
  {
    name: 'Second start, from the worker',
    page: 'app',
    network: LOOPBACK,
    prepare: firstStart,
    underWorker: true,
    compareTo: [{ name: COLD_LOOPBACK, target: LEVEL }],
  },
  {
    name: 'Second start offline, from the worker and the kept answers',
    page: 'app',
    network: LOOPBACK,
    prepare: firstStartThenOffline,
    underWorker: true,
    compareTo: [{ name: COLD_LOOPBACK }],
  },
  { name: REFERENCE_SLOW, page: 'reference', network: SLOW },
  {
    name: COLD_SLOW,
    page: 'app',
    network: SLOW,
    install: true,
    compareTo: [{ name: REFERENCE_SLOW, target: atMost(2.4) }],
  },
  {
    name: 'Second start from the worker, slow network',
    page: 'app',
    network: SLOW,
    prepare: firstStart,
    underWorker: true,
    compareTo: [{ name: COLD_SLOW, target: atMost(0.5) }],
  },
];

/** Firefox and WebKit cannot throttle the CPU: their pages run at the machine's own speed. */
const UNTHROTTLED: NetworkProfile = {
  label: 'loopback, CPU not throttled: only Chromium can',
};

/** The first card in the other engines, each against the no-JavaScript page in the same engine. */
const ENGINE_SCENARIOS: EngineScenario[] = (['firefox', 'webkit'] as const).flatMap((engine) => {
  const named = engine === 'firefox' ? 'Firefox' : 'WebKit';
  const reference = `${named}: no-JavaScript page of the same cards`;
  return [
    { name: reference, engine, page: 'reference', network: UNTHROTTLED },
    {
      name: `${named}: cold start`,
      engine,
      page: 'app',
      network: UNTHROTTLED,
      compareTo: [{ name: reference, target: atMost(1.6) }],
    },
  ];
});

/** Every page of the app's copy on `server`, with the first-card probe's selector. */
function benchPages(server: StaticServer): BenchPages {
  return {
    app: { url: `${server.origin}/`, card: APP_CARD },
    reference: { url: `${server.origin}/${REFERENCE_FILE}`, card: REFERENCE_CARD },
    holdWorkerScripts: (until) => server.holdWorkerScripts(until),
  };
}

async function main(): Promise<void> {
  const api = await startDemoApi({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const chromePath = requireChromium();
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
  let app: StaticServer | undefined;
  let probed: StaticServer | undefined;
  const probedDir = mkdtempSync(join(tmpdir(), 'velmora-bench-probed-'));
  try {
    await buildApp({ apiUrl: api.apiUrl, outDir });
    const firstPage = `${api.apiUrl}/News?filter=${encodeURIComponent(FIRST_PAGE_FILTER)}`;
    const news = (await (await fetch(firstPage)).json()) as ReferenceNews[];
    writeFileSync(join(outDir, REFERENCE_FILE), referencePage(news));
    writeFileSync(join(outDir, THROTTLE_CHECK.file), randomBytes(THROTTLE_CHECK.bytes));
    app = await startStaticServer(outDir);
    app.precompress();
    const pages = benchPages(app);
    console.log(
      `app ${app.origin}, API ${api.apiUrl}, ${RUNS} runs after one warm-up, CPU ×${CPU_THROTTLE}, phone user agent`,
    );
    const initial = measureInitialSize(outDir);
    row(
      'JavaScript of the first screen (kB, gzip -9)',
      `${format(initial.gzip / KB)}  budget ${format(INITIAL_JS_BUDGET / KB)}`,
    );

    if (SECTIONS.has('start')) {
      const results = await runStartScenarios(browser, START_SCENARIOS, pages, RUNS);
      reportStartScenarios(START_SCENARIOS, results);
    }

    for (const engine of ['firefox', 'webkit'] as const) {
      if (!SECTIONS.has(engine)) continue;
      let own = pages;
      if (engine === 'webkit') {
        if (!probed) {
          probedCopy(outDir, probedDir, {
            'index.html': APP_CARD,
            [REFERENCE_FILE]: REFERENCE_CARD,
          });
          probed = await startStaticServer(probedDir);
          probed.precompress();
        }
        own = benchPages(probed);
      }
      try {
        const results = await runEngineStarts(engine, ENGINE_SCENARIOS, own, RUNS);
        reportStartScenarios(
          ENGINE_SCENARIOS.filter((s) => s.engine === engine),
          results,
        );
      } catch (error) {
        // A machine without the engine still gets the rest of the bench, and how to install it.
        console.log(
          `\n${engine}: not measured: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }

    if (SECTIONS.has('lighthouse')) {
      reportLighthouse(await runLighthouse(chromePath, pages.app.url, LIGHTHOUSE_RUNS));
    }

    if (SECTIONS.has('scale')) {
      const feed: ScaleSample[] = [];
      const log: ScaleSample[] = [];
      for (let run = 0; run < RUNS; run++) {
        const [newsRun, notifications] = await scaleRun(browser, pages.app.url, api.apiUrl);
        if (newsRun) feed.push(newsRun);
        if (notifications) log.push(notifications);
      }
      reportScale(`Scale: news feed grown to ${SCALE.news} records`, feed);
      reportScale(`Scale: notification log grown to ${SCALE.notifications} entries`, log);
    }

    if (SECTIONS.has('articles')) {
      reportArticles(await articleRun(browser, pages.app.url, api.apiUrl, ARTICLE_RUNS));
    }
  } finally {
    await browser.close();
    await app?.close();
    await probed?.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(probedDir, { recursive: true, force: true });
  }
}

await main();
