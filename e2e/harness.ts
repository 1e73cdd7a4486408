/**
 * The built app in a phone-sized headless Chromium, for end-to-end journeys.
 *
 * The e2e project's global setup (e2e/global-setup.ts) builds the app once against the demo backend
 * and serves both on free ports; every test file shares that build. In a test:
 *
 *   import { afterEach, expect, test } from 'vitest';
 *   import { openApp, type AppSession } from './harness';
 *
 *   let app: AppSession | undefined;
 *   afterEach(() => app?.close());
 *
 *   test('a member reads a news item', async () => {
 *     app = await openApp();                       // the news screen, first load
 *     await app.page.locator('news-item').first().click();
 *     await app.idle();                            // no loading indicator left
 *     await app.screenshot('news-detail');         // test-results/e2e/news-detail.png
 *     expect(app.problems).toEqual([]);            // console errors, page errors, failed requests
 *   });
 *
 * `openApp({ path })` opens another address of the app, `openApp({ device })` changes the phone
 * profile (viewport, `colorScheme`, ...); `appUrl()` and `apiUrl()` give the
 * addresses (the demo backend's sample data is demo-api/demo-data.json). Run one file with
 * `npx vitest run --project e2e e2e/<file>.test.ts`.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';

/** A phone of common size: 390 × 844 CSS pixels, touch, twice the pixel density. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
};

const SCREENSHOTS = join('test-results', 'e2e');

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything that went wrong so far: console errors, uncaught errors, failed requests, HTTP ≥ 400. */
  problems: string[];
  /**
   * Waits until no loading indicator is left on screen (dismissed and its animation done) and no
   * request of the feed is under way.
   */
  idle(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export function appUrl(path = ''): string {
  return new URL(path, inject('appUrl')).href;
}

export function apiUrl(): string {
  return inject('apiUrl');
}

/**
 * Waits until no loading indicator is left on screen and no request of the feed is under way: the
 * feed's first load holds its indicator back briefly, so its request counts too.
 */
export async function appIdle(
  page: Page,
  options: { timeout?: number; polling?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('ion-loading') === null &&
      [...document.querySelectorAll('page-news')].every(
        (feed) => (feed as { loading?: unknown }).loading === undefined,
      ),
    undefined,
    options,
  );
}

/**
 * Takes the phone's connection away or gives it back, and waits until every open page has heard
 * it. Some Chromium builds do not carry a context's offline state into a document opened after it
 * was set (`navigator.onLine` reads true there, and no `online` event follows when the connection
 * comes back): such a page is told again, so that it hears the change as a phone's web view would.
 */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  for (const page of context.pages()) {
    if ((await page.evaluate(() => navigator.onLine)) !== offline) continue;
    await context.setOffline(!offline);
    await context.setOffline(offline);
    await page.waitForFunction((online) => navigator.onLine === online, !offline);
  }
}

export interface OpenOptions {
  path?: string;
  /** Changes to the phone profile, e.g. another viewport or `colorScheme: 'dark'`. */
  device?: BrowserContextOptions;
  /** Runs on the new context before the app is opened (routes, for example). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ ...PHONE, ...options.device });
  await options.prepare?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'failed';
    // A request the page itself dropped (a navigation away, an image no longer shown) is no fault.
    if (reason !== 'net::ERR_ABORTED') problems.push(`request: ${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });

  const close = async () => {
    await browser.close();
  };
  try {
    await page.goto(appUrl(options.path), { waitUntil: 'load' });
  } catch (cause) {
    await close();
    throw cause;
  }
  return {
    browser,
    context,
    page,
    problems,
    async idle() {
      await appIdle(page);
    },
    async screenshot(name) {
      await mkdir(SCREENSHOTS, { recursive: true });
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close,
  };
}
