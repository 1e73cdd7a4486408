// Long articles on a throttled phone: from the tap on "Ampliar" to the article's first screenful,
// to the whole article in place, and the longest main-thread task in between, per article shape.
// Usage: node scripts/bench-article.ts [--runs N] [--only prose-100k,table-1m,...]
// Sizes are in kB of 1000 bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDemoApi } from '../demo-api/demo-api.ts';
import { CPU_THROTTLE, LOOPBACK, phoneContext, throttle } from './bench/phone-profile.ts';
import { buildApp } from './build-app.ts';
import { CHROMIUM_ARGS, requireChromium } from './chromium.ts';
import { startStaticServer } from './static-server.ts';

/**
 * Returns the word after the flag `name`, or undefined when the flag is absent or is the last word
 * on the command line.
 */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * A missing flag, a word that is no number, and 0 all give a falsy number here, so the default of
 * 3 runs applies.
 */
const RUNS = Number(argument('--runs')) || 3;

/** `unit` (given its index) repeated to `size` characters. */
function repeated(size: number, unit: (i: number) => string, head = '', tail = ''): string {
  const parts = [head];
  // The running length starts with head and tail, and whole units are added until it reaches
  // `size`, so the result overshoots by less than one unit. With size 11, head and tail of 2 each
  // and units of 3, it goes 4, 7, 10, 13: three units, 13 characters. `unit` must never return an
  // empty string, or the loop would not end.
  for (let i = 0, length = head.length + tail.length; length < size; i++) {
    const part = unit(i);
    parts.push(part);
    length += part.length;
  }
  parts.push(tail);
  return parts.join('');
}

const prose = (size: number) =>
  repeated(
    size,
    (i) =>
      `<h3>Jornada ${i + 1}</h3><p>La flota salió a las <b>diez</b> desde la bocana con viento del <i>nordeste</i> y mar rizada; el comité dio la salida tras un aplazamiento de veinte minutos. Más información en <a href="https://club.example/regata/${i}">la web del club</a>.</p>`,
  );

/** A results table as pasted from a spreadsheet: about 41,000 small elements per MB. */
const table = (size: number) =>
  repeated(
    size,
    (i) =>
      `<tr><td>${i + 1}</td><td>Regatista ${i + 1}</td><td>CN Sur</td><td>${(i % 60) + 10}:0${i % 10}</td></tr>`,
    '<p><b>Clasificación general</b></p><table><tbody>',
    '</tbody></table>',
  );

/**
 * The bodies are functions, so a text of up to a megabyte is built only when its shape is run. The
 * last shape never closes its formatting tags: an HTML parser reopens them in the following
 * paragraphs, which yields far more elements than the 20 characters per unit suggest.
 */
const SHAPES: { name: string; body: () => string }[] = [
  { name: 'prose-100k', body: () => prose(100_000) },
  { name: 'prose-250k', body: () => prose(250_000) },
  { name: 'prose-1m', body: () => prose(1_000_000) },
  { name: 'table-250k', body: () => table(250_000) },
  { name: 'table-1m', body: () => table(1_000_000) },
  { name: 'open-formatting-1m', body: () => repeated(1_000_000, () => '<p><b><i><u><s>x</p>') },
];

/**
 * Every field is a number, which lets `main` format each of them by key with one function.
 */
interface Sample {
  /** From the tap to the first frame with the article's first screenful (or all of it) in place. */
  firstScreenMs: number;
  /** From the tap to the first frame with the whole article in place. */
  wholeMs: number;
  /** The longest main-thread task between the tap and the whole article. */
  longestTaskMs: number;
  /**
   * Elements inside the article's body, not counting the body itself, at the frame that ends the
   * measurement.
   */
  elements: number;
}

/**
 * One run in a browser context of its own: the news request is answered with the single article
 * `body`, the app is opened and left to settle, then the article is tapped while a frame loop in
 * the page takes the times.
 */
async function measure(browser: Browser, apiUrl: string, origin: string, body: string) {
  // Requests that a service worker handles can bypass the route below, so workers are blocked.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const api = new URL(apiUrl);
    // The path is compared without its query, so the news list is replaced whatever filter the app
    // sends. Other backend requests still go to the demo API.
    await context.route(
      (url) => url.origin === api.origin && url.pathname === `${api.pathname}/News`,
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify([
            { id: 1, title: 'Resultados', images: [], body, createdDate: '2026-12-01' },
          ]),
        }),
    );
    // Installed before any script of the page, so the observer and the click listener are in place
    // when the app starts.
    await context.addInitScript(() => {
      const seen = { tasks: [] as { start: number; duration: number }[], tapped: NaN };
      (window as unknown as { __bench: typeof seen }).__bench = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          seen.tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
      // NaN is falsy, so the first click sets the time and later ones leave it alone. Listening in
      // the capture phase on the document takes the time before handlers on the tapped element do
      // their work.
      document.addEventListener('click', () => (seen.tapped ||= performance.now()), true);
    });
    const page = await context.newPage();
    await throttle(page, LOOPBACK);
    await page.goto(origin);
    await page.locator('news-item').first().waitFor();
    // The loading overlay must be gone before the tap, and the pause after it keeps remaining
    // start-up work out of the figures.
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    await page.waitForTimeout(500);
    // Watches every frame from the tap on, before the tap, so that no frame of the opening is lost.
    const watched = page.evaluate(
      () =>
        new Promise<{ firstScreenMs: number; wholeMs: number; elements: number }>((resolve) => {
          const seen = (window as unknown as { __bench: { tapped: number } }).__bench;
          let firstScreen = NaN;
          let firstScreenSeen = false;
          let wholeSeen = false;
          const frame = (now: number) => {
            const body = document.querySelector<HTMLElement>('news-detail .news-body');
            // Until the tap has happened and the article's body exists there is nothing to judge,
            // so the loop only asks for the next frame.
            if (!body || Number.isNaN(seen.tapped)) {
              requestAnimationFrame(frame);
              return;
            }
            // An empty body does not count as complete, even when it is not marked busy.
            const complete =
              body.getAttribute('aria-busy') !== 'true' && body.childNodes.length > 0;
            const box = body.getBoundingClientRect();
            // The frame after the one that found it: the one that follows its painting.
            if (firstScreenSeen && Number.isNaN(firstScreen)) firstScreen = now;
            // The flags tested here were set by an earlier frame. If the whole article is found in
            // the frame at 1000 ms after a tap at 900, and the next frame comes at 1016, `wholeMs`
            // is 116.
            if (wholeSeen) {
              resolve({
                firstScreenMs: firstScreen - seen.tapped,
                wholeMs: now - seen.tapped,
                elements: body.querySelectorAll('*').length,
              });
              return;
            }
            // A short article may never reach the bottom of the screen, so a complete one counts
            // as its first screenful too. This also guarantees that `firstScreen` is set by the
            // time the promise resolves.
            firstScreenSeen ||= complete || box.bottom >= innerHeight;
            wholeSeen = complete;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    // `watched` is awaited only after the click, because it cannot resolve before a tap.
    await page.locator('news-item').first().getByText('Ampliar').click();
    const times = await watched;
    // Long tasks are reported to the observer after they end, so the last entries need a moment to
    // arrive.
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => {
      const seen = (
        window as unknown as {
          __bench: { tasks: { start: number; duration: number }[]; tapped: number };
        }
      ).__bench;
      // A task already running at the tap is kept with its full duration: one from 980 to 1050 ms
      // counts as 70 ms for a tap at 1000.
      return seen.tasks.filter((task) => task.start + task.duration >= seen.tapped);
    });
    // The browser reports only tasks over 50 ms. Without any, the leading 0 is the result instead
    // of -Infinity.
    const longestTaskMs = Math.max(0, ...tasks.map((task) => task.duration));
    return { ...times, longestTaskMs } satisfies Sample;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy by number; an even count gives the mean of the middle two, so 4 and 8 give 6.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  const only = argument('--only')?.split(',');
  // Names that match no shape are ignored, and without the flag all shapes run.
  const shapes = SHAPES.filter((shape) => !only || only.includes(shape.name));
  const api = await startDemoApi({ port: 0 });
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-article-'));
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    // The API has to be running first, because the build is given its address.
    await buildApp({ apiUrl: api.apiUrl, outDir });
    const app = await startStaticServer(outDir);
    app.precompress();
    console.log(`CPU ×${CPU_THROTTLE}, phone user agent, ${RUNS} runs, medians (min–max)`);
    try {
      for (const shape of shapes) {
        const body = shape.body();
        const samples: Sample[] = [];
        for (let run = 0; run < RUNS; run++) {
          samples.push(await measure(browser, api.apiUrl, app.origin, body));
        }
        // Runs of 118.2, 120.4 and 131.6 print as "120 (118–132)".
        const figure = (key: keyof Sample) => {
          const values = samples.map((sample) => sample[key]);
          return `${Math.round(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
        };
        console.log(
          `${shape.name.padEnd(20)} ${String(Math.round(body.length / 1000)).padStart(5)} kB  first screenful ${figure('firstScreenMs')} ms  whole ${figure('wholeMs')} ms  longest task ${figure('longestTaskMs')} ms  ${figure('elements')} elements`,
        );
      }
    } finally {
      await app.close();
    }
  } finally {
    await browser.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
