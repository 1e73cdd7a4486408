// Diagnostic aid beside the bench: single cold starts of the built app (or of the no-JavaScript
// page) in Chromium on the phone profile, traced, printing the page's requests, the main thread's
// tasks of 1 ms or more, the paint marks, and when the first-card probe saw the card and when it
// had read its presentation, on the page's clock (ms from navigation start).
// `--second`: the member's second start, under the service worker the first one installed, its
// requests throttled like the page's. `--profile`: also the page's JavaScript by self time.
// Usage: node scripts/bench-trace.ts [--reference | --second] [--slow] [--profile] [--runs N]  (after one warm-up)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startDemoApi } from '../demo-api/demo-api.ts';
import {
  FIRST_CARD_TIMING,
  installFirstCardProbe,
  PROBE_RESULT,
  readingOf,
} from './bench/first-card-probe.ts';
import { LOOPBACK, phoneContext, SLOW, throttle } from './bench/phone-profile.ts';
import { REFERENCE_CARD, referencePage, type ReferenceNews } from './bench/reference-page.ts';
import { throttleWorkers } from './bench/worker-throttle.ts';
import { buildApp } from './build-app.ts';
import { CHROMIUM_ARGS, requireChromium } from './chromium.ts';
import { startStaticServer } from './static-server.ts';

/**
 * An event of Chromium's trace format: `ts` and `dur` are in microseconds, and `ph` is the kind of
 * event, where "X" is a complete one that carries its duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const REFERENCE_FILE = 'bench-reference.html';
const SEEN = 'probe: card seen';
const READ = 'probe: time read';
const PAINT_MARKS = new Set(['firstContentfulPaint', 'largestContentfulPaint::Candidate']);

/** The bench's probe, with a user-timing mark where it sees the card and where it reads the time. */
function markedProbe(card: string): string {
  // The marks are inserted into the probe's own source text, so both search strings must match
  // that text exactly.
  const source = installFirstCardProbe
    .toString()
    .replace('void report(', `performance.mark(${JSON.stringify(SEEN)}); void report(`)
    .replace(
      'store[result] = reading;',
      `store[result] = reading; performance.mark(${JSON.stringify(READ)});`,
    );
  // `replace` leaves the text unchanged when it finds nothing, so a missing mark is caught here
  // instead of silently dropping out of the report.
  if (!source.includes(SEEN) || !source.includes(READ)) throw new Error('the probe has changed');
  const options = { selector: card, result: PROBE_RESULT, timing: FIRST_CARD_TIMING };
  // The page receives only source text and cannot reach this module's constants, so they are
  // passed as JSON to a function called on the spot.
  return `(${source})(${JSON.stringify(options)})`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Prints the events from navigation start to 50 ms past `cardMs`, in order of time. Process and
 * thread ids pick out the page's main thread, since the trace also holds other processes and
 * threads.
 */
function report(events: TraceEvent[], cardMs: number): void {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.['isLoadingMainFrame'] === true,
  );
  if (!navigation) throw new Error('no navigation in the trace');
  // Thread names come as events of their own. This one is looked up in the whole list, outside the
  // time window applied below.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navigation.pid,
  );
  const start = navigation.ts;
  const lines: [number, string][] = [];
  for (const e of events) {
    // Event times are microseconds and `cardMs` is milliseconds: a card at 400 ms keeps events up
    // to 450,000 µs after the start.
    if (e.ts < start || e.ts > start + (cardMs + 50) * 1000) continue;
    const data = e.args?.data ?? {};
    if (['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish'].includes(e.name)) {
      const request = `${text(data['requestId'])} ${text(data['url'])} ${text(data['priority'])}`;
      lines.push([
        e.ts,
        `${e.name.slice('Resource'.length)} ${request} ${text(data['renderBlocking'])}`,
      ]);
    } else if (e.name === SEEN || e.name === READ || PAINT_MARKS.has(e.name)) {
      if (e.pid === navigation.pid) lines.push([e.ts, `  * ${e.name}`]);
    } else if (main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X') {
      // Drops tasks under 1 ms, and the scheduler's generic RunTask wrappers, which would only
      // repeat the time of the named work inside them.
      if ((e.dur ?? 0) < 1000 || e.name.endsWith('RunTask')) continue;
      const file = (text(data['url']) || text(data['fileName'])).split('/').pop();
      lines.push([e.ts, `  main ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${file}`]);
    }
  }
  // Lines are gathered in the order the trace delivered them, which need not be the order in time.
  lines.sort((a, b) => a[0] - b[0]);
  for (const [ts, line] of lines)
    console.log(`${((ts - start) / 1000).toFixed(1).padStart(7)} ${line}`);
}

/** A first start in `context`, over once its service worker is activated. */
async function firstStart(context: BrowserContext, url: string): Promise<void> {
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForSelector('.news-card');
  await first.evaluate(async () => {
    // `ready` resolves once there is an active worker, but that worker may still be activating.
    // Its state is checked and the listener added without an await in between, so the change
    // cannot slip past.
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
  // Only the page is closed; the context keeps the installed worker and its caches for the
  // measured start.
  await first.close();
}

/** The 25 functions with the most self time in `profile`, with their file and place in it. */
/** The part of a DevTools CPU profile that is read here. */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Adds up sampled time by function and source position, so a function reached through several
 * callers, with a node for each, gets one total.
 */
function selfTime(profile: CpuProfile): [string, number][] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  // A delta is the time since the previous sample, so a sample lasts until the next one's delta.
  // Samples 5, 5, 7 with deltas 0, 100, 200 µs give node 5 0.3 ms and node 7 nothing, as no sample
  // follows it.
  (profile.samples ?? []).forEach((id, at) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    // The profile counts lines and columns from 0; adding 1 gives the positions editors show.
    const where = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    times.set(where, (times.get(where) ?? 0) + (deltas[at + 1] ?? 0) / 1000);
  });
  return [...times].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

const reference = process.argv.includes('--reference');
const profiling = process.argv.includes('--profile');
const second = process.argv.includes('--second');
const network = process.argv.includes('--slow') ? SLOW : LOOPBACK;
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) || 1 : 1;
const api = await startDemoApi({ port: 0 });
const outDir = mkdtempSync(join(tmpdir(), 'velmora-trace-'));
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  await buildApp({ apiUrl: api.apiUrl, outDir });
  const filter = JSON.stringify({ order: 'createdDate DESC', limit: 5 });
  const answer = await fetch(`${api.apiUrl}/News?filter=${encodeURIComponent(filter)}`);
  // The reference page goes into the build's folder, so the same server delivers it from the same
  // origin as the app.
  writeFileSync(
    join(outDir, REFERENCE_FILE),
    referencePage((await answer.json()) as ReferenceNews[]),
  );
  const server = await startStaticServer(outDir);
  server.precompress();
  try {
    // Run 0 is the warm-up, so `--runs 2` makes three starts and prints two.
    for (let run = 0; run <= runs; run++) {
      // A new context for each run starts without the caches or service worker of the run before.
      const context = await phoneContext(browser);
      const url = `${server.origin}/${reference ? REFERENCE_FILE : ''}`;
      // Must come before the probe and the trace are set up, so that the installing visit stays
      // out of the measurement.
      if (second) await firstStart(context, url);
      const page = await context.newPage();
      const cdp = await throttle(page, network, second);
      const workers = second ? await throttleWorkers(browser, page, network) : undefined;
      await page.addInitScript(markedProbe(reference ? REFERENCE_CARD : '.news-card'));
      const events: TraceEvent[] = [];
      // Trace data arrives in several batches, so the listener is attached before tracing starts.
      cdp.on('Tracing.dataCollected', (e) => {
        events.push(...(e.value as unknown as TraceEvent[]));
      });
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: ['devtools.timeline', 'loading', 'blink.user_timing', 'v8.execute'],
        },
        transferMode: 'ReportEvents',
      });
      // Waiting begins before the navigation, because a reading logged earlier than the wait would
      // be missed.
      const shown = page.waitForEvent('console', {
        predicate: (message) => readingOf(message.text()) !== undefined,
      });
      if (profiling) {
        await cdp.send('Profiler.enable');
        // The interval is in microseconds: a sample every 0.1 ms.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      // Returns as soon as the navigation is committed. Waiting for the load event here would let
      // the profile run on past the reading.
      await page.goto(url, { waitUntil: 'commit' });
      const reading = readingOf((await shown).text())!;
      // The later of the two times, so the printed window covers both.
      const cardMs = Math.max(reading.presentedMs, reading.afterFrameMs);
      const selfTimes = profiling ? selfTime((await cdp.send('Profiler.stop')).profile) : [];
      // The profiler has already stopped, but the trace goes on until the page has loaded.
      await page.waitForLoadState('load');
      await cdp.send('Tracing.end');
      // The last batches of events come after `Tracing.end` returns; `events` is full only once
      // tracing is reported complete.
      await complete;
      await workers?.release();
      await context.close();
      // The warm-up is skipped only here, after its context is closed like that of any other run.
      if (run === 0) continue;
      console.log(
        `\nrun ${run}: first card presented ${Math.round(reading.presentedMs)} ms (${reading.source}), the task after its frame ${Math.round(reading.afterFrameMs)} ms`,
      );
      report(events, cardMs);
      if (profiling) console.log('JavaScript self time until the reading (ms):');
      for (const [where, ms] of selfTimes) console.log(`${ms.toFixed(1).padStart(7)} ${where}`);
    }
  } finally {
    await server.close();
  }
} finally {
  await browser.close();
  await api.close();
  rmSync(outDir, { recursive: true, force: true });
}
