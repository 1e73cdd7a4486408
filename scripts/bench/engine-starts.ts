// Cold starts in the engines other than Chromium: Firefox over WebDriver BiDi, WebKit over
// WebDriver. Neither can throttle the CPU, so both pages of a comparison run at the machine's
// speed; the first card is read on the page's clock by the same probe as in Chromium.
import type { Browser as Firefox } from 'puppeteer-core';
import { launchFirefox } from '../firefox.ts';
import { launchWebKit, requireWebKit } from '../webkit.ts';
import { installFirstCardProbe, PROBE_RESULT } from './first-card-probe.ts';
import { paintTimes, resourceFigures } from './page-figures.ts';
import type { NetworkProfile } from './phone-profile.ts';
import {
  failedStart,
  type BenchPages,
  type StartSample,
  type StartScenario,
} from './start-scenarios.ts';
import { KB } from './stats.ts';

export type Engine = 'firefox' | 'webkit';

export interface EngineScenario extends Pick<StartScenario, 'name' | 'page' | 'compareTo'> {
  engine: Engine;
  network: NetworkProfile;
}

/** The phone's viewport, as in Chromium. */
const VIEWPORT = { width: 390, height: 844, scale: 3 };
const FIRST_CARD_LIMIT_MS = 60_000;

function sample(
  firstCardMs: number,
  [fcpMs, lcpMs]: [number | null, number | null],
  figures: { requests: number; jsEncoded: number; jsDecoded: number },
): StartSample {
  return {
    firstCardMs: Math.round(firstCardMs),
    // A driver may send NaN back as null.
    fcpMs: Math.round(fcpMs ?? NaN),
    lcpMs: Math.round(lcpMs ?? NaN),
    jsTransferredKb: figures.jsEncoded / KB,
    jsDecodedKb: figures.jsDecoded / KB,
    requests: figures.requests,
    workerRequests: NaN,
    heapMb: NaN,
  };
}

/** One cold start in a fresh browser context: its own storage and HTTP cache. */
async function firefoxStart(firefox: Firefox, url: string, card: string): Promise<StartSample> {
  const context = await firefox.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({
      width: VIEWPORT.width,
      height: VIEWPORT.height,
      deviceScaleFactor: VIEWPORT.scale,
    });
    await page.evaluateOnNewDocument(installFirstCardProbe, {
      selector: card,
      result: PROBE_RESULT,
    });
    // Read from the console, as in Chromium: nothing of the driver's runs in the page meanwhile.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = new Promise<number>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no first card')), FIRST_CARD_LIMIT_MS);
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(`${PROBE_RESULT} `))
          resolve(Number(text.slice(PROBE_RESULT.length + 1)));
      });
    });
    shown.catch(() => undefined);
    let firstCardMs: number;
    try {
      await page.goto(url, { waitUntil: 'load' });
      firstCardMs = await shown;
    } finally {
      clearTimeout(timer);
    }
    return sample(
      firstCardMs,
      await page.evaluate(paintTimes),
      await page.evaluate(resourceFigures),
    );
  } finally {
    await context.close();
  }
}

/**
 * One cold start in a fresh MiniBrowser: WebKit keeps some answers for the life of its web
 * process, so no start may follow another in the same one. WebKitWebDriver has no console log
 * and no script before the page's own: the page carries the probe (`probedCopy`), and its reading
 * is taken from the page once the load is over.
 */
async function webkitStart(url: string): Promise<StartSample> {
  const session = await launchWebKit({
    width: VIEWPORT.width,
    height: VIEWPORT.height,
    scale: VIEWPORT.scale,
  });
  try {
    const { driver } = session;
    await driver.get(url);
    const reading = `return window[${JSON.stringify(PROBE_RESULT)}] ?? null`;
    const firstCardMs = Number(
      await driver.wait(
        async () => driver.executeScript<number | null>(reading),
        FIRST_CARD_LIMIT_MS,
        'no first card',
        250,
      ),
    );
    const paints = await driver.executeAsyncScript<[number | null, number | null]>(
      `const done = arguments[arguments.length - 1];
       (${paintTimes.toString()})().then(done, () => done([null, null]));`,
    );
    const figures = await driver.executeScript<ReturnType<typeof resourceFigures>>(
      `return (${resourceFigures.toString()})();`,
    );
    return sample(firstCardMs, paints, figures);
  } finally {
    await session.close();
  }
}

/**
 * One warm-up round that is thrown away, then `runs` rounds of every scenario of `engine` in
 * table order. `pages` are the engine's own: WebKit's carry the probe.
 */
export async function runEngineStarts(
  engine: Engine,
  scenarios: readonly EngineScenario[],
  pages: BenchPages,
  runs: number,
): Promise<Map<string, StartSample[]>> {
  const own = scenarios.filter((s) => s.engine === engine);
  const results = new Map<string, StartSample[]>(own.map((s) => [s.name, []]));
  // A missing engine stops here, with how to install it, rather than failing every start.
  if (engine === 'webkit') requireWebKit();
  const firefox = engine === 'firefox' ? await launchFirefox() : undefined;
  try {
    for (let round = -1; round < runs; round++) {
      for (const scenario of own) {
        const { url, card } = pages[scenario.page];
        let result: StartSample;
        try {
          result = firefox ? await firefoxStart(firefox, url, card) : await webkitStart(url);
        } catch (error) {
          result = failedStart(error);
        }
        if (round >= 0) results.get(scenario.name)!.push(result);
      }
      process.stdout.write(
        round < 0 ? `${engine}: warm-up done\n` : `${engine}: round ${round + 1}/${runs} done\n`,
      );
    }
  } finally {
    await firefox?.close();
  }
  return results;
}
