// Diagnostic aid beside the bench, for WebKit, which has no tracing a driver can reach: single cold
// starts of the built app and of the no-JavaScript page of the same cards in a fresh MiniBrowser
// each, printing on the page's clock (ms from navigation start) when each file arrived, when the
// first card was put in the page, each frame (animation frame callbacks) up to the first card's,
// the first contentful paint and the first-card probe's reading. A frame drawn before the card is
// in the page delays it: WebKit holds the frame after its first one back for tens of ms.
// Usage: node scripts/bench-trace-webkit.ts [--runs N]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi } from '../demo-api/demo-api.ts';
import { PROBE_RESULT, type FirstCardReading } from './bench/first-card-probe.ts';
import { probedCopy } from './bench/probed-copy.ts';
import { REFERENCE_CARD, referencePage, type ReferenceNews } from './bench/reference-page.ts';
import { buildApp } from './build-app.ts';
import { startStaticServer } from './static-server.ts';
import { launchWebKit, requireWebKit } from './webkit.ts';

const REFERENCE_FILE = 'bench-reference.html';
const APP_CARD = '.news-card';
const TIMELINE = '__startTimeline';
const TIMELINE_FILE = 'start-timeline.js';

interface Timeline {
  /** When an element matching the card's selector was first in the page. */
  cardInPage?: number;
  /** Animation frames: their time, and when their callback ran. */
  frames: [number, number][];
}

/** Runs first in the page (a classic script of its own origin, as the probe is). */
function recordTimeline(key: string, card: string): void {
  const timeline: Timeline = { frames: [] };
  (window as unknown as Record<string, Timeline>)[key] = timeline;
  const seen = new MutationObserver(() => {
    if (document.querySelector(card)) {
      timeline.cardInPage = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
  const frame = (at: number) => {
    timeline.frames.push([at, performance.now()]);
    if (timeline.cardInPage === undefined || timeline.frames.length < 3) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

const round = (ms: number | undefined) => (ms === undefined ? '-' : String(Math.round(ms)));

async function traceStart(url: string, label: string): Promise<void> {
  const session = await launchWebKit({ width: 390, height: 844, scale: 3 });
  try {
    const { driver } = session;
    await driver.get(url);
    const reading = await driver.wait(
      () =>
        driver.executeScript<FirstCardReading | null>(
          `return window[${JSON.stringify(PROBE_RESULT)}] ?? null`,
        ),
      60_000,
      'no first card',
      100,
    );
    if (!reading) throw new Error('no first card');
    const { timeline, files, contentful } = await driver.executeScript<{
      timeline: Timeline;
      files: [string, number, number][];
      contentful: number | undefined;
    }>(`return {
      timeline: window[${JSON.stringify(TIMELINE)}],
      files: performance.getEntriesByType('resource')
        .map((e) => [new URL(e.name).pathname.slice(0, 48), e.startTime, e.responseEnd]),
      contentful: performance.getEntriesByType('paint')
        .find((e) => e.name === 'first-contentful-paint')?.startTime,
    }`);
    console.log(
      `\n${label}: first card ${round(reading.presentedMs)} ms (${reading.source}), in the page at ${round(timeline.cardInPage)}, first contentful paint ${round(contentful)}`,
    );
    const before = (at: number) => at <= reading.presentedMs;
    console.log(
      `  frames (time/callback): ${timeline.frames
        .filter(([at]) => before(at))
        .map(([at, ran]) => `${round(at)}/${round(ran)}`)
        .join('  ')}`,
    );
    for (const [file, start, end] of files.filter(([, start]) => before(start))) {
      console.log(`  ${round(start).padStart(4)} → ${round(end).padStart(4)}  ${file}`);
    }
  } finally {
    await session.close();
  }
}

const runsAt = process.argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) || 1 : 1;
requireWebKit();
const api = await startDemoApi({ port: 0 });
const outDir = mkdtempSync(join(tmpdir(), 'velmora-trace-webkit-'));
const probedDir = mkdtempSync(join(tmpdir(), 'velmora-trace-webkit-probed-'));
try {
  await buildApp({ apiUrl: api.apiUrl, outDir });
  const filter = JSON.stringify({ order: 'createdDate DESC', limit: 5 });
  const news = (await (
    await fetch(`${api.apiUrl}/News?filter=${encodeURIComponent(filter)}`)
  ).json()) as ReferenceNews[];
  writeFileSync(join(outDir, REFERENCE_FILE), referencePage(news));
  const pages = { 'index.html': APP_CARD, [REFERENCE_FILE]: REFERENCE_CARD };
  probedCopy(outDir, probedDir, pages);
  writeFileSync(
    join(probedDir, TIMELINE_FILE),
    `(${recordTimeline.toString()})(${JSON.stringify(TIMELINE)}, document.currentScript.dataset.card);\n`,
  );
  // Ahead of the probe, which is first in the head.
  for (const [file, card] of Object.entries(pages)) {
    const path = join(probedDir, file);
    const tag = `<script src="/${TIMELINE_FILE}" data-card="${card}"></script>`;
    writeFileSync(
      path,
      readFileSync(path, 'utf8').replace(/<head[^>]*>/i, (head) => head + tag),
    );
  }
  const server = await startStaticServer(probedDir);
  server.precompress();
  try {
    for (let run = 0; run < runs; run++) {
      await traceStart(`${server.origin}/${REFERENCE_FILE}`, `No-JavaScript page, run ${run + 1}`);
      await traceStart(`${server.origin}/`, `Cold start, run ${run + 1}`);
    }
  } finally {
    await server.close();
  }
} finally {
  await api.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(probedDir, { recursive: true, force: true });
}
