// Cold starts in the engines other than Chromium: Firefox over WebDriver BiDi, WebKit over
// WebDriver. Neither can throttle the CPU, so both pages of a comparison run at the machine's
// speed; the first card is read on the page's clock by the same probe as in Chromium.
import type { Browser as Firefox } from 'puppeteer-core';
import { launchFirefox, setFirefoxViewport } from '../firefox.ts';
import { launchWebKit, requireWebKit } from '../webkit.ts';
import {
  FIRST_CARD_TIMING,
  installFirstCardProbe,
  PROBE_RESULT,
  readingOf,
  type FirstCardReading,
} from './first-card-probe.ts';
import { paintTimes, resourceFigures } from './page-figures.ts';
import type { NetworkProfile } from './phone-profile.ts';
import {
  failedStart,
  unmeasured,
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
  reading: FirstCardReading,
  [fcpMs, lcpMs]: [number | null, number | null],
  { byThen, all }: ReturnType<typeof resourceFigures>,
): StartSample {
  return {
    ...unmeasured(),
    firstCardMs: Math.round(reading.presentedMs),
    afterFrameMs: Math.round(reading.afterFrameMs),
    paintTimed: reading.source.endsWith('-timing') ? 1 : 0,
    // A driver may send NaN back as null.
    fcpMs: Math.round(fcpMs ?? NaN),
    lcpMs: Math.round(lcpMs ?? NaN),
    requestsToCard: byThen.requests,
    requests: all.requests,
    kbToCard: byThen.bytes / KB,
    kb: all.bytes / KB,
    jsTransferredKbToCard: byThen.jsEncoded / KB,
    jsTransferredKb: all.jsEncoded / KB,
    jsDecodedKb: all.jsDecoded / KB,
  };
}

/** One cold start in a fresh browser context: its own storage and HTTP cache. */
async function firefoxStart(firefox: Firefox, url: string, card: string): Promise<StartSample> {
  const context = await firefox.createBrowserContext();
  try {
    const page = await context.newPage();
    await setFirefoxViewport(page, {
      width: VIEWPORT.width,
      height: VIEWPORT.height,
      deviceScaleFactor: VIEWPORT.scale,
    });
    await page.evaluateOnNewDocument(installFirstCardProbe, {
      selector: card,
      result: PROBE_RESULT,
      timing: FIRST_CARD_TIMING,
    });
    // Read from the console, as in Chromium: nothing of the driver's runs in the page meanwhile.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = new Promise<FirstCardReading>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no first card')), FIRST_CARD_LIMIT_MS);
      page.on('console', (message) => {
        const reading = readingOf(message.text());
        if (reading) resolve(reading);
      });
    });
    shown.catch(() => undefined);
    let reading: FirstCardReading;
    try {
      await page.goto(url, { waitUntil: 'load' });
      reading = await shown;
    } finally {
      clearTimeout(timer);
    }
    const size = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
    if (size.join() !== [VIEWPORT.width, VIEWPORT.height, VIEWPORT.scale].join()) {
      throw new Error(`the phone's viewport was not set: ${size.join(' × ')}`);
    }
    return sample(
      reading,
      await page.evaluate(paintTimes),
      await page.evaluate(resourceFigures, reading.presentedMs),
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
    const read = `return window[${JSON.stringify(PROBE_RESULT)}] ?? null`;
    const reading = await driver.wait(
      async () => driver.executeScript<FirstCardReading | null>(read),
      FIRST_CARD_LIMIT_MS,
      'no first card',
      250,
    );
    if (!reading) throw new Error('no first card');
    const paints = await driver.executeAsyncScript<[number | null, number | null]>(
      `const done = arguments[arguments.length - 1];
       (${paintTimes.toString()})().then(done, () => done([null, null]));`,
    );
    const figures = await driver.executeScript<ReturnType<typeof resourceFigures>>(
      `return (${resourceFigures.toString()})(${reading.presentedMs});`,
    );
    return sample(reading, paints, figures);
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
