// The first page's cards show while the app's code is still on its way, then the app's feed takes
// over in their place: what the member scrolled and tapped in the meantime carries over.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appIdle, appUrl, PHONE } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});
afterAll(() => browser?.close());

interface HeldStart {
  context: BrowserContext;
  page: Page;
  /** Requests of the News resource, in order. */
  news: string[];
  /** Lets the app's own code arrive. */
  release(): void;
}

/** The app opened with its main code held back, so only the early cards can show. */
async function openHeld(insets?: { top: number; bottom: number }): Promise<HeldStart> {
  const context = await browser.newContext(PHONE);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  if (insets) {
    // System bars over the page, as on an edge-to-edge phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { ...insets, left: 0, right: 0 },
    });
  }
  const news: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${apiUrl()}/News`)) news.push(request.url());
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  return { context, page, news, release };
}

async function firstPageTitles(): Promise<string[]> {
  const filter = JSON.stringify({ order: 'createdDate DESC', limit: 5 });
  const answer = await fetch(`${apiUrl()}/News?filter=${encodeURIComponent(filter)}`);
  return ((await answer.json()) as { title: string }[]).map((record) => record.title);
}

/** Where the cards and the toolbar's buttons lie, early ones or the feed's own. */
function boxes(page: Page, early: boolean) {
  const parts = early
    ? ['.early-feed .news-card', '.early-menu', '.early-bell']
    : [
        'page-news .news-card',
        'page-news ion-menu-button',
        'page-news ion-buttons[slot=end] ion-button',
      ];
  return page.$$eval(parts.join(', '), (elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map((value) => Math.round(value));
    }),
  );
}

/**
 * Whether every picture of the cards, early ones or the feed's own, has arrived (or failed): until
 * then a picture holds a typical photo's shape, and the card's height is not yet its own.
 */
function picturesSettled(page: Page, early: boolean) {
  return page.evaluate((early) => {
    const pictures = early
      ? [...document.querySelectorAll<HTMLImageElement>('.early-feed img')]
      : [...document.querySelectorAll('page-news image-slider')].flatMap((slider) => [
          ...(slider.shadowRoot?.querySelectorAll<HTMLImageElement>('img') ?? []),
        ]);
    return pictures.length > 0 && pictures.every((picture) => picture.complete);
  }, early);
}

test.each([
  ['a phone', undefined],
  ['an edge-to-edge phone', { top: 48, bottom: 24 }],
])(
  'on %s the early cards give way to the feed’s own in place, scrolled as the member left them',
  async (_, insets) => {
    const start = await openHeld(insets);
    try {
      const { page } = start;
      const early = page.locator('.early-feed .news-item-headline');
      await expect.poll(() => early.allTextContents()).toEqual(await firstPageTitles());
      // Scrolled and compared once the pictures are in: a picture arriving changes its card's
      // height, in either feed, and the scroll position with it.
      await expect.poll(() => picturesSettled(page, true), { timeout: 10_000 }).toBe(true);
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 250);
      await expect.poll(() => page.$eval('.early-scroller', (s) => s.scrollTop)).toBe(250);
      const before = await boxes(page, true);
      expect(before).toHaveLength(7);

      start.release();
      await page.locator('.early-feed').waitFor({ state: 'detached' });
      await appIdle(page);
      await expect.poll(() => picturesSettled(page, false), { timeout: 10_000 }).toBe(true);
      expect(await boxes(page, false)).toEqual(before);
      const scrolled = await page.$eval('page-news ion-content', async (content) => {
        return (await (content as HTMLIonContentElement).getScrollElement()).scrollTop;
      });
      expect(scrolled).toBe(250);
      expect(start.news).toHaveLength(1);
    } finally {
      await start.context.close();
    }
  },
);

test('a card tapped before the app is there opens its article once it is', async () => {
  const start = await openHeld();
  try {
    const { page } = start;
    const second = page.locator('.early-feed .news-card').nth(1);
    await second.locator('.news-item-more').tap();
    await page.waitForTimeout(300);
    expect(await page.locator('news-detail').count()).toBe(0);

    start.release();
    const title = page.locator('news-detail .news-detail-title');
    await expect
      .poll(() => title.textContent(), { timeout: 15_000 })
      .toBe((await firstPageTitles())[1]);
    expect(await page.locator('news-detail').count()).toBe(1);
    expect(await page.locator('.early-feed').count()).toBe(0);
    expect(start.news).toHaveLength(1);
  } finally {
    await start.context.close();
  }
});

test('no early cards of a failed first page: the app shows its own failure', async () => {
  const context = await browser.newContext(PHONE);
  try {
    await context.route(`${apiUrl()}/News?*`, (route) =>
      route.fulfill({
        status: 503,
        headers: { 'access-control-allow-origin': '*' },
        body: '{"error":"busy"}',
      }),
    );
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.early-feed')) (window as { early?: boolean }).early = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await expect.poll(() => page.locator('page-news .heading-band').count()).toBe(1);
    await appIdle(page);
    expect(await page.evaluate(() => (window as { early?: boolean }).early ?? false)).toBe(false);
    expect(await page.locator('news-item').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('while the first page is on its way, the app’s code waits for its cards, a short while', async () => {
  const context = await browser.newContext(PHONE);
  try {
    // The app's view library announces itself on this global as its module is evaluated.
    await context.addInitScript(() => {
      const seen = window as { appCodeAt?: number };
      let versions: unknown;
      Object.defineProperty(window, 'litHtmlVersions', {
        configurable: true,
        get: () => versions,
        set: (value) => {
          seen.appCodeAt ??= performance.now();
          versions = value;
        },
      });
    });
    // A visit first, so that the app's code is at hand at once the second time.
    const visit = await context.newPage();
    await visit.goto(appUrl());
    await appIdle(visit);
    await visit.close();
    const page = await context.newPage();
    // Only the News request is held (route interception would slow every other file too).
    const cdp = await context.newCDPSession(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    cdp.on('Fetch.requestPaused', (event: { requestId: string }) => {
      void held.then(() => cdp.send('Fetch.continueRequest', { requestId: event.requestId }));
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${apiUrl()}/News?*` }] });
    await page.goto(appUrl());
    await expect
      .poll(() => page.evaluate(() => (window as { appCodeAt?: number }).appCodeAt))
      .toBeGreaterThanOrEqual(250);
    const appCodeArrived = await page.evaluate(() =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    );
    expect(appCodeArrived).toBeLessThan(250);
    release();
    await page.locator('page-news news-item').first().waitFor();
    await appIdle(page);
    expect(await page.locator('page-news news-item').count()).toBe(5);
  } finally {
    await context.close();
  }
});

test('no frame is drawn before the early feed’s code has run: a blank one would hold its cards back', async () => {
  const context = await browser.newContext(PHONE);
  try {
    await context.route(/\/assets\/early-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const page = await context.newPage();
    // A frame's callbacks run only once the page may render.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as { firstFrameAt?: number }).firstFrameAt = performance.now();
      });
    });
    await page.goto(appUrl());
    await page.locator('.news-card').first().waitFor();
    const [firstFrame, earlyCode] = await page.evaluate(() => [
      (window as { firstFrameAt?: number }).firstFrameAt,
      (
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/assets\/early-[^/]*\.js$/.test(entry.name)) as
          PerformanceResourceTiming | undefined
      )?.responseEnd,
    ]);
    expect(earlyCode).toBeGreaterThan(500);
    expect(firstFrame).toBeGreaterThanOrEqual(earlyCode!);
  } finally {
    await context.close();
  }
});
