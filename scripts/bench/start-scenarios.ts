// Start-up scenarios: each opens a page on the phone profile and measures until its first card is
// shown with nothing over it. A scenario is a row of the table below; a new one needs only an entry
// (a page, a network, and an optional preparation in the same browser context).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  FIRST_CARD_TIMING,
  installFirstCardProbe,
  PROBE_RESULT,
  readingOf,
  type FirstCardReading,
} from './first-card-probe.ts';
import { paintTimes } from './page-figures.ts';
import { phoneContext, throttle, type NetworkProfile } from './phone-profile.ts';
import { format, KB, MB, median, medianInterval, row, summary } from './stats.ts';
import { throttleWorkers, type WorkerThrottle } from './worker-throttle.ts';

/** The pages a scenario may open, by name, with the element the probe looks for. */
export interface BenchPages {
  app: { url: string; card: string };
  reference: { url: string; card: string };
  /** The app's server: holds a service worker's script until `until` settles, while set. */
  holdWorkerScripts?: (until: (() => Promise<unknown>) | undefined) => void;
}

/** How long the script of a worker that starts waits for its throttling at most. */
const WORKER_HOLD_MS = 10_000;

export interface StartScenario {
  name: string;
  page: 'app' | 'reference';
  network: NetworkProfile;
  /** Runs in the scenario's fresh context before the measured load (e.g. installs the worker). */
  prepare?: (context: BrowserContext, pages: BenchPages) => Promise<void>;
  /** The measured load must be one that the service worker controls. */
  underWorker?: boolean;
  /** The start installs the service worker: it is measured until the worker is activated. */
  install?: boolean;
  /** Scenarios whose first card this one's is divided by, each with the target it should meet. */
  compareTo?: { name: string; target?: Target }[];
}

/**
 * What a ratio of first cards should be, judged on the paired median and its interval; undefined
 * when this run has too few rounds to judge.
 */
export interface Target {
  label: string;
  met(pairedMedian: number, interval: [number, number] | undefined): boolean | undefined;
}

export function atMost(limit: number): Target {
  return {
    label: `≤ ${limit}×`,
    met: (pairedMedian) => (Number.isNaN(pairedMedian) ? undefined : pairedMedian <= limit),
  };
}

/** No slower than the other start beyond what this run's noise allows: the interval reaches 1. */
export const LEVEL: Target = {
  label: 'level (95 % interval holds 1, or lies below it)',
  met: (_, interval) => (interval ? interval[0] <= 1 : undefined),
};

export interface StartSample {
  /** Presented with nothing over it, on the page's clock from navigation start. */
  firstCardMs: number;
  /** The first task after the frame that shows it: the bench's earlier reading. */
  afterFrameMs: number;
  /** 1 where the presentation was read from a paint the engine reports (Element Timing, paint timing). */
  paintTimed: number;
  fcpMs: number;
  lcpMs: number;
  /** Requests the page sent up to its first card, and up to its load event. */
  requestsToCard: number;
  requests: number;
  /** Everything the page received (kB over the wire), up to the first card and up to load. */
  kbToCard: number;
  kb: number;
  jsTransferredKbToCard: number;
  jsTransferredKb: number;
  jsDecodedKb: number;
  /** Requests the service worker sent to the network, up to the first card and up to load. */
  workerRequestsToCard: number;
  workerRequests: number;
  workerKb: number;
  /** The start that installs the worker: when it was activated, and what its install fetched. */
  activatedMs: number;
  installRequests: number;
  installKb: number;
  heapMb: number;
  /** Why the start never showed its first card; every figure is then NaN. */
  failure?: string;
}

type Figure = Exclude<keyof StartSample, 'failure'>;

const FIGURES: readonly Figure[] = [
  'firstCardMs',
  'afterFrameMs',
  'paintTimed',
  'fcpMs',
  'lcpMs',
  'requestsToCard',
  'requests',
  'kbToCard',
  'kb',
  'jsTransferredKbToCard',
  'jsTransferredKb',
  'jsDecodedKb',
  'workerRequestsToCard',
  'workerRequests',
  'workerKb',
  'activatedMs',
  'installRequests',
  'installKb',
  'heapMb',
];

/** Every figure not measured. */
export function unmeasured(): Record<Figure, number> {
  return Object.fromEntries(FIGURES.map((figure) => [figure, NaN])) as Record<Figure, number>;
}

/** A start that never showed its first card, with the first line of why. */
export function failedStart(error: unknown): StartSample {
  const failure = String(error instanceof Error ? error.message : error).split('\n')[0]!;
  return { ...unmeasured(), failure };
}

/** A response as the page's Network events report it, on the DevTools clock (s). */
interface Response {
  script: boolean;
  finishedAt?: number;
  encoded: number;
  decoded: number;
}

/** The wait for the probe's reading, from the console: nothing of the driver's runs in the page. */
function probeReading(page: Page): Promise<FirstCardReading> {
  const shown = page
    .waitForEvent('console', {
      predicate: (message) => readingOf(message.text()) !== undefined,
      timeout: 60_000,
    })
    .then((message) => readingOf(message.text())!);
  // A load that fails settles the wait for the console with it: never an unheard rejection.
  shown.catch(() => undefined);
  return shown;
}

/** Settles on the page's clock once its service worker is activated, within `limitMs`. */
function workerActivated(limitMs: number): Promise<number> {
  const activated = (async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
    return performance.now();
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no service worker activated')), limitMs);
  });
  return Promise.race([activated, late]).finally(() => clearTimeout(timer));
}

/** The file the check of the workers' throttling fetches: incompressible, of known size. */
export const THROTTLE_CHECK = { file: 'bench-throttle-check.bin', bytes: 100_000 };

/**
 * Loads the page once, measured; the page stays open for the caller. `install`: also waits for
 * the service worker that the start installs, and counts what its install fetched.
 */
async function measureLoad(
  page: Page,
  cdp: CDPSession,
  workers: WorkerThrottle,
  url: string,
  card: string,
  install: boolean,
): Promise<StartSample> {
  const responses = new Map<string, Response>();
  const sent: number[] = [];
  /** The DevTools clock's offset from the wall clock (s), from the first request. */
  let wallOffset: number | undefined;
  const onRequest = (event: { timestamp: number; wallTime: number }) => {
    sent.push(event.timestamp);
    wallOffset ??= event.wallTime - event.timestamp;
  };
  const onResponse = (event: { requestId: string; type: string }) => {
    responses.set(event.requestId, {
      script: event.type === 'Script',
      encoded: 0,
      decoded: 0,
    });
  };
  const onData = (event: { requestId: string; dataLength: number }) => {
    const entry = responses.get(event.requestId);
    if (entry) entry.decoded += event.dataLength;
  };
  const onFinished = (event: {
    requestId: string;
    timestamp: number;
    encodedDataLength: number;
  }) => {
    const entry = responses.get(event.requestId);
    if (!entry) return;
    entry.encoded = event.encodedDataLength;
    entry.finishedAt = event.timestamp;
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.dataReceived', onData);
  cdp.on('Network.loadingFinished', onFinished);

  await page.addInitScript(installFirstCardProbe, {
    selector: card,
    result: PROBE_RESULT,
    timing: FIRST_CARD_TIMING,
  });
  const shown = probeReading(page);
  await page.goto(url, { waitUntil: 'commit' });
  const reading = await shown;
  await page.waitForLoadState('load');
  const [fcpMs, lcpMs] = await page.evaluate(paintTimes);
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const loadedAt = await page.evaluate(() => performance.now());
  const activatedMs = install ? await page.evaluate(workerActivated, 60_000) : NaN;
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);

  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.dataReceived', onData);
  cdp.off('Network.loadingFinished', onFinished);
  /** A DevTools time (s) on the page's clock (ms from navigation start). */
  const onPage = (at: number) => (at + (wallOffset ?? NaN)) * 1000 - timeOrigin;
  const by = (ms: number) => (at: number) => onPage(at) <= ms;
  const done = (ms: number) =>
    [...responses.values()].filter((r) => by(ms)(r.finishedAt ?? Infinity));
  const kb = (list: Response[], key: 'encoded' | 'decoded' = 'encoded') =>
    list.reduce((sum, r) => sum + r[key], 0) / KB;
  const { sent: workerSent, finished: workerFinished } = workers.traffic;
  const workerKb = (ms: number) =>
    workerFinished.filter((f) => by(ms)(f.at)).reduce((sum, f) => sum + f.bytes, 0) / KB;
  const cardMs = reading.presentedMs;
  return {
    firstCardMs: Math.round(cardMs),
    afterFrameMs: Math.round(reading.afterFrameMs),
    paintTimed: reading.source.endsWith('-timing') ? 1 : 0,
    fcpMs: Math.round(fcpMs),
    lcpMs: Math.round(lcpMs),
    requestsToCard: sent.filter(by(cardMs)).length,
    requests: sent.filter(by(loadedAt)).length,
    kbToCard: kb(done(cardMs)),
    kb: kb(done(loadedAt)),
    jsTransferredKbToCard: kb(done(cardMs).filter((r) => r.script)),
    jsTransferredKb: kb(done(loadedAt).filter((r) => r.script)),
    jsDecodedKb: kb(
      done(loadedAt).filter((r) => r.script),
      'decoded',
    ),
    workerRequestsToCard: workerSent.filter(by(cardMs)).length,
    workerRequests: workerSent.filter(by(loadedAt)).length,
    workerKb: workerKb(loadedAt),
    activatedMs: Math.round(activatedMs),
    installRequests: install ? workerSent.filter(by(activatedMs)).length : NaN,
    installKb: install ? workerKb(activatedMs) : NaN,
    heapMb: heap / MB,
  };
}

async function runScenario(
  browser: Browser,
  scenario: StartScenario,
  pages: BenchPages,
): Promise<StartSample> {
  const context = await phoneContext(browser);
  let workers: WorkerThrottle | undefined;
  try {
    // What the app does wrong (a worker that never activates, no page offline, no card) is a
    // result of the scenario, not a failure of the bench.
    try {
      await scenario.prepare?.(context, pages);
    } catch (error) {
      return failedStart(error);
    }
    const page = await context.newPage();
    const cdp = await throttle(page, scenario.network, scenario.underWorker);
    workers = await throttleWorkers(browser, page, scenario.network);
    if (scenario.underWorker && workers.workers === 0) {
      return failedStart('no service worker to start from');
    }
    const target = pages[scenario.page];
    let held: Promise<boolean> | undefined;
    // The worker that this start installs runs nothing before it is on the profile.
    if (scenario.install) {
      const throttled = workers;
      pages.holdWorkerScripts?.(() => (held = throttled.startedWorkerThrottled(WORKER_HOLD_MS)));
    }
    let sample: StartSample;
    try {
      sample = await measureLoad(
        page,
        cdp,
        workers,
        target.url,
        target.card,
        scenario.install === true,
      );
    } catch (error) {
      return failedStart(error);
    } finally {
      pages.holdWorkerScripts?.(undefined);
    }
    if (held && !(await held)) {
      return failedStart('the new service worker was not held: no worker attached to in time');
    }
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (scenario.underWorker && !controlled) {
      return failedStart('the measured start was not under the service worker');
    }
    // A figure of a worker that ran off the profile is no figure of the profile.
    const check = new URL(`/${THROTTLE_CHECK.file}`, pages.app.url).href;
    const off = await workers.check(check, THROTTLE_CHECK.bytes);
    return off ? failedStart(off) : sample;
  } finally {
    await workers?.release();
    await context.close();
  }
}

/**
 * One warm-up round that is thrown away, then `runs` rounds; every round runs each scenario once,
 * in table order, so ratios compare loads made close together.
 */
export async function runStartScenarios(
  browser: Browser,
  scenarios: readonly StartScenario[],
  pages: BenchPages,
  runs: number,
): Promise<Map<string, StartSample[]>> {
  const results = new Map<string, StartSample[]>(scenarios.map((s) => [s.name, []]));
  for (let round = -1; round < runs; round++) {
    for (const scenario of scenarios) {
      const sample = await runScenario(browser, scenario, pages);
      if (round >= 0) results.get(scenario.name)!.push(sample);
    }
    process.stdout.write(round < 0 ? 'warm-up done\n' : `round ${round + 1}/${runs} done\n`);
  }
  return results;
}

const ROWS: [string, Figure][] = [
  ['first card presented, nothing over it (ms)', 'firstCardMs'],
  ['  read from a paint the engine reports (share of runs)', 'paintTimed'],
  ['  the task after its frame (ms)', 'afterFrameMs'],
  ['First Contentful Paint (ms)', 'fcpMs'],
  ['Largest Contentful Paint (ms)', 'lcpMs'],
  ['requests up to the first card', 'requestsToCard'],
  ['requests up to load', 'requests'],
  ['received up to the first card (kB, over the wire)', 'kbToCard'],
  ['received up to load (kB, over the wire)', 'kb'],
  ['JavaScript up to the first card (kB, compressed)', 'jsTransferredKbToCard'],
  ['JavaScript up to load (kB, compressed)', 'jsTransferredKb'],
  ['JavaScript decoded up to load (kB)', 'jsDecodedKb'],
  ["service worker's requests up to the first card", 'workerRequestsToCard'],
  ["service worker's requests up to load", 'workerRequests'],
  ["service worker's received up to load (kB)", 'workerKb'],
  ['service worker activated (ms)', 'activatedMs'],
  ['  its install: requests', 'installRequests'],
  ['  its install: received (kB, over the wire)', 'installKb'],
  ['JS heap after load (MB)', 'heapMb'],
];

/** The readings a ratio is printed for: the presented card, judged, and the earlier reading. */
const RATIOS: [string, Figure, boolean][] = [
  ['first card', 'firstCardMs', true],
  ['  the task after its frame', 'afterFrameMs', false],
];

export function reportStartScenarios(
  scenarios: readonly Pick<StartScenario, 'name' | 'network' | 'compareTo'>[],
  results: Map<string, StartSample[]>,
): void {
  for (const scenario of scenarios) {
    const samples = results.get(scenario.name) ?? [];
    console.log(`\n${scenario.name} (${scenario.network.label}, ${samples.length} runs)`);
    const failures = samples.flatMap((s) => (s.failure ? [s.failure] : []));
    if (failures.length > 0) {
      row(`failed in ${failures.length} of ${samples.length} runs`, failures[0]!);
    }
    for (const [label, key] of ROWS) {
      const values = samples.map((s) => s[key]);
      if (values.every((n) => Number.isNaN(n))) continue;
      row(label, summary(values));
    }
    for (const { name, target } of scenario.compareTo ?? []) {
      const base = results.get(name) ?? [];
      for (const [label, key, judged] of RATIOS) {
        const ratio = median(samples.map((s) => s[key])) / median(base.map((s) => s[key]));
        // Pairs from the same round share the machine's load at that moment.
        const pairs = samples.map((s, i) => s[key] / (base[i]?.[key] ?? NaN));
        // Where the paired median can lie, given this run's spread: two starts that do the same
        // work differ only by noise, and this says how much of it there was.
        const interval = medianInterval(pairs);
        const spread = interval
          ? `, 95 % interval ${format(interval[0], 2)}–${format(interval[1], 2)}×`
          : '';
        const goal = judged ? target : undefined;
        const met = goal?.met(median(pairs), interval);
        const verdict =
          met === undefined ? 'not judged (too few measured rounds)' : met ? 'met' : 'MISSED';
        row(
          `${label} ÷ ${name}`,
          `${format(ratio, 2)}× (paired median ${format(median(pairs), 2)}×${spread})${
            goal ? `  target ${goal.label}: ${verdict}` : ''
          }`,
        );
      }
    }
  }
}
