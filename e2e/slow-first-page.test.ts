// The first screen while the club is slow to send the first news page: the app's own screens are
// usable from the start, and the early cards never stand in front of anything else.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appIdle, appUrl, PHONE } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});
afterAll(() => browser?.close());

interface SlowStart {
  context: BrowserContext;
  page: Page;
  /** Lets the held first page arrive. */
  release(): Promise<void>;
}

/** The app opened while the first news page is held back (only that request: CDP pauses it). */
async function openWithFirstPageHeld(): Promise<SlowStart> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.early-feed')) (window as { early?: boolean }).early = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const paused: string[] = [];
  let held = true;
  cdp.on('Fetch.requestPaused', (event: { requestId: string }) => {
    if (held) paused.push(event.requestId);
    else void cdp.send('Fetch.continueRequest', { requestId: event.requestId });
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${apiUrl()}/News?*` }] });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  return {
    context,
    page,
    async release() {
      held = false;
      await Promise.all(
        paused.splice(0).map((requestId) => cdp.send('Fetch.continueRequest', { requestId })),
      );
    },
  };
}

/**
 * What lies on top at the middle of `selector`'s box, under the loading indicator (whose backdrop
 * covers the screen while the first page is on its way): 'itself', or the start of what covers it.
 */
function onTop(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document
      .elementsFromPoint(x + width / 2, y + height / 2)
      .find((found) => !found.closest('ion-loading'));
    return hit && element.contains(hit) ? 'itself' : (hit?.outerHTML.slice(0, 80) ?? 'nothing');
  });
}

const MENU_BUTTON = 'page-news ion-menu-button';
const BELL = 'page-news ion-buttons[slot="end"] ion-button';

test('the feed’s toolbar is the top of the screen while the first page is on its way', async () => {
  const start = await openWithFirstPageHeld();
  try {
    const { page } = start;
    await page.locator(BELL).waitFor();
    // Until the menu's widget is defined (once the first page is there, or a while after the
    // load), the menu is filled on idle: the moment its content could lie in the page.
    await page.waitForFunction(
      () => document.querySelector('ion-menu ion-header') || customElements.get('ion-menu'),
    );
    expect(await onTop(page, MENU_BUTTON)).toBe('itself');
    expect(await onTop(page, BELL)).toBe('itself');

    await start.release();
    await page.locator('page-news news-item').first().waitFor();
    await appIdle(page);
    await page.locator(MENU_BUTTON).tap();
    await expect.poll(() => page.locator('ion-menu ion-item').count()).toBe(4);
  } finally {
    await start.context.close();
  }
});

test('no early card shows once the app shows another screen, and no tap reaches the feed behind it', async () => {
  const start = await openWithFirstPageHeld();
  try {
    const { page } = start;
    await page.locator(BELL).waitFor();
    // The notifications screen over the feed, as the shell pushes it on a cold start from a tapped
    // notification (the web build has no push): the bell's own handler, past the indicator.
    await page.$eval(BELL, (bell) => (bell as HTMLElement).click());
    await page.locator('page-notification ion-title').waitFor();

    await start.release();
    await page.waitForFunction(() => {
      const feed = document.querySelector<HTMLElement & { loading?: unknown }>('page-news');
      return feed?.querySelector('news-item') && feed.loading === undefined;
    });
    // A tap where the early cards would lie, inside the time they would take to leave.
    await page.mouse.click(195, 400);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { early?: boolean }).early ?? false)).toBe(false);
    expect(await page.locator('news-detail').count()).toBe(0);
    expect(await page.locator('page-notification:not(.ion-page-hidden)').count()).toBe(1);
  } finally {
    await start.context.close();
  }
});

test('a swipe to the end made while the early cards hand over asks for the next page', async () => {
  const context = await browser.newContext(PHONE);
  try {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app's code held back, so that the early cards show; the pictures slow, so that the
    // hand-over waits for them as long as it ever does.
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await context.route(/\/images\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const page = await context.newPage();
    const skips: number[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(`${apiUrl()}/News`)) return;
      const filter = new URL(request.url()).searchParams.get('filter') ?? '{}';
      skips.push((JSON.parse(filter) as { skip?: number }).skip ?? 0);
    });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.locator('.early-feed .news-card').nth(4).waitFor();

    release();
    // The feed's own cards are in place beneath the early ones, which wait for the pictures.
    await page.locator('page-news news-item').nth(4).waitFor({ state: 'attached' });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 20_000);
    await page.locator('.early-feed').waitFor({ state: 'detached' });
    await expect.poll(() => skips, { timeout: 10_000 }).toEqual([0, 5]);
  } finally {
    await context.close();
  }
});
