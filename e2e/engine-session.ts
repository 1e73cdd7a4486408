// One browser tab of the built app in WebKit, Firefox or Chromium behind the same small surface,
// so that a journey is written once and walked in every engine. Scripts run in the page as
// functions of one JSON argument; taps and drags are real pointer input at viewport points.
import { chromium } from 'playwright-core';
import type { Page as PuppeteerPage } from 'puppeteer-core';
import { Origin } from 'selenium-webdriver';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { launchFirefox, setFirefoxViewport } from '../scripts/firefox.ts';
import { launchWebKit } from '../scripts/webkit.ts';
import { PHONE } from './harness.ts';
import { PROBLEMS_KEY } from './page-problems.ts';

export type Engine = 'webkit' | 'firefox' | 'chromium';

export interface Point {
  x: number;
  y: number;
}

export interface EngineSession {
  engine: Engine;
  /** Runs `script(argument)` in the page and gives its (awaited, JSON) result. */
  run<A, T>(script: (argument: A) => T, argument?: A): Promise<Awaited<T>>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back and forward buttons; over once the move is. */
  back(): Promise<void>;
  forward(): Promise<void>;
  tap(at: Point): Promise<void>;
  /** A finger (the mouse's button) held down at `from`, moved to `to` in steps, and lifted. */
  drag(from: Point, to: Point): Promise<void>;
  /** The viewport as PNG, at the phone's pixel density. */
  screenshot(): Promise<Buffer>;
  /** What the page's recorder saw in this tab so far: errors, rejections, policy violations. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

const STEPS = 30;

/** Set on a document that a reload is to replace. */
const REPLACED = '__velmoraReplaced';

/**
 * A reload that is over only once a new document has loaded: WebKitWebDriver's refresh can come
 * back while the old document is still shown, whose cards would then pass for the new one's.
 */
async function reloadFully(run: EngineSession['run'], reload: () => Promise<unknown>) {
  await run((key) => void ((window as unknown as Record<string, boolean>)[key] = true), REPLACED);
  await reload();
  const giveUpAt = Date.now() + 20_000;
  const replaced = (key: string) =>
    !(window as unknown as Record<string, boolean>)[key] && document.readyState === 'complete';
  // A script sent while the page navigates may fail: that is not yet the new document.
  while (!(await run(replaced, REPLACED).catch(() => false))) {
    if (Date.now() > giveUpAt) throw new Error('the reload brought no new document');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function readProblems(key: string): string[] {
  return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
}

async function openWebKit(): Promise<EngineSession> {
  const webkit = await launchWebKit({
    width: PHONE.viewport.width,
    height: PHONE.viewport.height,
    scale: PHONE.deviceScaleFactor,
  });
  const { driver } = webkit;
  const run: EngineSession['run'] = async (script, argument) =>
    (await driver.executeScript(
      `return (${script.toString()}).call(null, arguments[0]);`,
      argument ?? null,
    )) as never;
  const viewport = (at: Point) => ({
    x: Math.round(at.x),
    y: Math.round(at.y),
    origin: Origin.VIEWPORT,
  });
  return {
    engine: 'webkit',
    run,
    goto: (url) => driver.get(url),
    reload: () => reloadFully(run, () => driver.navigate().refresh()),
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    async tap(at) {
      await driver.actions().move(viewport(at)).press().release().perform();
    },
    async drag(from, to) {
      // A pause after the press, so that the page's gesture has started before the finger moves.
      let actions = driver.actions().move(viewport(from)).press().pause(100);
      for (let step = 1; step <= STEPS; step++) {
        const x = from.x + ((to.x - from.x) * step) / STEPS;
        const y = from.y + ((to.y - from.y) * step) / STEPS;
        actions = actions.move({ ...viewport({ x, y }), duration: 30 });
      }
      // Held a moment at the end, as a finger is, before it lets go.
      await actions.pause(200).release().perform();
    },
    async screenshot() {
      // WebKitWebDriver may hand back the frame before the last change: let two frames pass first.
      await run(
        () =>
          new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    problems: () => run(readProblems, PROBLEMS_KEY),
    close: () => webkit.close(),
  };
}

/** The parts of a Puppeteer or a Playwright page that a session needs: the two agree on them. */
interface ScriptedPage {
  evaluate<A, T>(script: (argument: A) => T, argument: A): Promise<Awaited<T>>;
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  mouse: {
    move(x: number, y: number, options?: { steps?: number }): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
    click(x: number, y: number): Promise<void>;
  };
}

function pageSession(
  engine: Engine,
  page: ScriptedPage,
  go: (delta: number) => Promise<unknown>,
  screenshot: () => Promise<Buffer>,
  close: () => Promise<void>,
): EngineSession {
  const run: EngineSession['run'] = (script, argument) =>
    page.evaluate(script, argument as never) as never;
  return {
    engine,
    run,
    goto: async (url) => {
      await page.goto(url);
    },
    reload: () => reloadFully(run, () => page.reload()),
    back: async () => {
      await go(-1);
    },
    forward: async () => {
      await go(1);
    },
    tap: (at) => page.mouse.click(at.x, at.y),
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let step = 1; step <= STEPS; step++) {
        const x = from.x + ((to.x - from.x) * step) / STEPS;
        const y = from.y + ((to.y - from.y) * step) / STEPS;
        await page.mouse.move(x, y);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await page.mouse.up();
    },
    screenshot,
    problems: () => run(readProblems, PROBLEMS_KEY),
    close,
  };
}

async function openFirefox(): Promise<EngineSession> {
  const browser = await launchFirefox();
  try {
    const page: PuppeteerPage = await browser.newPage();
    await setFirefoxViewport(page, {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
    });
    // Puppeteer's goBack waits for a navigation, and Firefox reports none for a move between
    // entries of one page: the browsing context's own move is over once the browser's is.
    const { browsingContext } = page.mainFrame() as unknown as {
      browsingContext: { traverseHistory(delta: number): Promise<void> };
    };
    return pageSession(
      'firefox',
      page as unknown as ScriptedPage,
      (delta) => browsingContext.traverseHistory(delta),
      async () => Buffer.from(await page.screenshot({ type: 'png' })),
      () => browser.close(),
    );
  } catch (cause) {
    await browser.close();
    throw cause;
  }
}

async function openChromium(): Promise<EngineSession> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    return pageSession(
      'chromium',
      page as unknown as ScriptedPage,
      (delta) => (delta < 0 ? page.goBack() : page.goForward()),
      () => page.screenshot(),
      () => browser.close(),
    );
  } catch (cause) {
    await browser.close();
    throw cause;
  }
}

/** A fresh browser of `engine` (no data from an earlier session) with one phone-sized tab. */
export function openEngine(engine: Engine): Promise<EngineSession> {
  if (engine === 'webkit') return openWebKit();
  if (engine === 'firefox') return openFirefox();
  return openChromium();
}
