// Start-up scenarios: each opens a page on the phone profile and measures until its first card is
// shown with nothing over it. A scenario is a row of the table below; a new one needs only an entry
// (a page, a network, and an optional preparation in the same browser context).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { installFirstCardProbe, PROBE_RESULT } from './first-card-probe.ts';
import { paintTimes } from './page-figures.ts';
import { phoneContext, throttle, type NetworkProfile } from './phone-profile.ts';
import { format, KB, MB, median, medianInterval, row, summary } from './stats.ts';
import { throttleWorkers, type WorkerThrottle } from './worker-throttle.ts';

/** The pages a scenario may open, by name, with the element the probe looks for. */
export interface BenchPages {
  app: { url: string; card: string };
  reference: { url: string; card: string };
}

export interface StartScenario {
  name: string;
  page: keyof BenchPages;
  network: NetworkProfile;
  /** Runs in the scenario's fresh context before the measured load (e.g. installs the worker). */
  prepare?: (context: BrowserContext, pages: BenchPages) => Promise<void>;
  /** The measured load must be one that the service worker controls. */
  underWorker?: boolean;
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
  /** Shown with nothing over it, on the page's clock from navigation start. */
  firstCardMs: number;
  fcpMs: number;
  lcpMs: number;
  jsTransferredKb: number;
  jsDecodedKb: number;
  requests: number;
  /** Requests the service worker sent to the network during the load. */
  workerRequests: number;
  heapMb: number;
  /** Why the start never showed its first card; every figure is then NaN. */
  failure?: string;
}

type Figure = Exclude<keyof StartSample, 'failure'>;

/** A start that never showed its first card, with the first line of why. */
export function failedStart(error: unknown): StartSample {
  const failure = String(error instanceof Error ? error.message : error).split('\n')[0]!;
  const figures: Record<Figure, number> = {
    firstCardMs: NaN,
    fcpMs: NaN,
    lcpMs: NaN,
    jsTransferredKb: NaN,
    jsDecodedKb: NaN,
    requests: NaN,
    workerRequests: NaN,
    heapMb: NaN,
  };
  return { ...figures, failure };
}

/** Loads the page once, measured; the page stays open for the caller. */
async function measureLoad(
  page: Page,
  cdp: CDPSession,
  workers: WorkerThrottle,
  url: string,
  card: string,
): Promise<StartSample> {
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

  await page.addInitScript(installFirstCardProbe, { selector: card, result: PROBE_RESULT });
  // Read from the console: polling the page would run the test driver's own script in it, one
  // long task at this CPU rate, while the page starts.
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${PROBE_RESULT} `),
    timeout: 60_000,
  });
  // A load that fails settles the wait for the console with it: never an unheard rejection.
  shown.catch(() => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  const firstCardMs = Number((await shown).text().slice(PROBE_RESULT.length + 1));
  await page.waitForLoadState('load');
  const [fcpMs, lcpMs] = await page.evaluate(paintTimes);
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const workerRequests = workers.requests();

  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.dataReceived', onData);
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.requestWillBeSent', onRequest);
  const js = [...scripts.values()];
  return {
    firstCardMs: Math.round(firstCardMs),
    fcpMs: Math.round(fcpMs),
    lcpMs: Math.round(lcpMs),
    jsTransferredKb: js.reduce((sum, s) => sum + s.encoded, 0) / KB,
    jsDecodedKb: js.reduce((sum, s) => sum + s.decoded, 0) / KB,
    requests,
    workerRequests,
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
    let sample: StartSample;
    try {
      sample = await measureLoad(page, cdp, workers, target.url, target.card);
    } catch (error) {
      return failedStart(error);
    }
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (scenario.underWorker && !controlled) {
      return failedStart('the measured start was not under the service worker');
    }
    return sample;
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
  ['first card shown, nothing over it (ms)', 'firstCardMs'],
  ['First Contentful Paint (ms)', 'fcpMs'],
  ['Largest Contentful Paint (ms)', 'lcpMs'],
  ['JavaScript transferred (kB, compressed)', 'jsTransferredKb'],
  ['JavaScript decoded (kB)', 'jsDecodedKb'],
  ['requests', 'requests'],
  ["service worker's requests to the network", 'workerRequests'],
  ['JS heap after load (MB)', 'heapMb'],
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
      const ratio =
        median(samples.map((s) => s.firstCardMs)) / median(base.map((s) => s.firstCardMs));
      // Pairs from the same round share the machine's load at that moment.
      const pairs = samples.map((s, i) => s.firstCardMs / (base[i]?.firstCardMs ?? NaN));
      // Where the paired median can lie, given this run's spread: two starts that do the same
      // work differ only by noise, and this says how much of it there was.
      const interval = medianInterval(pairs);
      const spread = interval
        ? `, 95 % interval ${format(interval[0], 2)}–${format(interval[1], 2)}×`
        : '';
      const met = target?.met(median(pairs), interval);
      const judged =
        met === undefined ? 'not judged (too few measured rounds)' : met ? 'met' : 'MISSED';
      const verdict = target ? `  target ${target.label}: ${judged}` : '';
      row(
        `first card ÷ ${name}`,
        `${format(ratio, 2)}× (paired median ${format(median(pairs), 2)}×${spread})${verdict}`,
      );
    }
  }
}
