// No signal: the built app keeps showing what it last received, and says so.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { apiUrl, openApp, setOffline, type AppSession } from './harness';
import { back, openMenuEntry, top } from './screens';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const SCREENSHOTS = join('test-results', 'e2e');
const KEPT_BANNER = /^Sin conexión · datos de hoy, \d\d:\d\d$/;
const UNREACHABLE = 'No se pudo conectar con el club';

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await page.waitForTimeout(400); // page transition
}

/** What each visited screen shows once it has settled, by the screen's tag. */
type Look = (page: Page, tag: string) => Promise<void>;

/**
 * Every screen that reads from the club: the feed, the log (by the bell), the activities, a
 * group's activities, the links; `look` checks each once it has settled.
 */
async function visitEveryScreen(page: Page, look: Look): Promise<void> {
  await openMenuEntry(page, 'Noticias');
  await idle(page);
  await look(page, 'page-news');
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await idle(page);
  await look(page, 'page-notification');
  await back(page);

  await openMenuEntry(page, 'Actividades');
  await idle(page);
  await look(page, 'page-activity');
  const groupCard = top(page, 'page-activity').locator('ion-card', { hasText: 'Vela Ligera' });
  if ((await groupCard.count()) > 0) {
    await groupCard.click();
    await idle(page);
    await look(page, 'activity-detail');
    await back(page);
  }

  await openMenuEntry(page, 'Enlaces');
  await idle(page);
  await look(page, 'page-weather');
}

const bannerOf = (page: Page, tag: string) =>
  top(page, tag).locator('offline-notice .offline-banner');
const clearOf = (page: Page, tag: string) =>
  top(page, tag).locator('offline-notice .offline-clear');

/** The answers the screens show are in: a card, a row or a button of content. */
const CONTENT: Record<string, string> = {
  'page-news': 'news-item',
  'page-notification': '.notification-row',
  'page-activity': 'ion-card',
  'activity-detail': 'ion-card',
  'page-weather': 'ion-list ion-button',
};

const showsKept: Look = async (page, tag) => {
  await expect
    .poll(() => bannerOf(page, tag).locator('> span').innerText(), { message: tag })
    .toMatch(KEPT_BANNER);
  expect(await top(page, tag).locator(CONTENT[tag]!).count(), tag).toBeGreaterThan(0);
  // No indicator left once its closing animation is done.
  await expect.poll(() => page.locator('ion-loading').count(), { message: tag }).toBe(0);
};

const showsClear: Look = async (page, tag) => {
  await expect
    .poll(() => clearOf(page, tag).locator('> p').innerText(), { message: tag })
    .toBe(UNREACHABLE);
  expect(await top(page, tag).locator(CONTENT[tag]!).count(), tag).toBe(0);
  expect(await top(page, tag).getByText('Cargando...').count(), tag).toBe(0);
  // No indicator left once its closing animation is done.
  await expect.poll(() => page.locator('ion-loading').count(), { message: tag }).toBe(0);
};

/** Screenshots in both colour schemes, each checked by axe. */
async function lookBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(200);
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${colorScheme}.png`) });
    expect(await seriousViolations(page), `${name} ${colorScheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Lets the read-through worker take over, so that the app itself starts without a network. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** What the early feed showed: kept cards under the banner, and where, in its last frame. */
interface EarlyLook {
  earlyLook?: { banner: string; titles: string[]; boxes: number[][] };
}

/** Where the banner, its button and the cards lie, as `cards` and `notice` hold them. */
function feedBoxes(page: Page, notice: string, cards: string): Promise<number[][]> {
  return page.$$eval(
    `${notice} .offline-banner, ${notice} :is(ion-button, .early-retry), ${cards} .news-card`,
    (elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((value) => Math.round(value));
      }),
  );
}

/** An init script: notes the early feed's kept cards in every frame until it leaves. */
function earlyKeptFeed(): void {
  const frame = () => {
    const banner = document.querySelector('.early-notice .offline-banner > span');
    const look = (window as EarlyLook).earlyLook;
    if (!banner) {
      if (!look) requestAnimationFrame(frame);
      return;
    }
    const parts = document.querySelectorAll(
      '.early-notice .offline-banner, .early-retry, .early-feed .news-card',
    );
    (window as EarlyLook).earlyLook = {
      banner: banner.textContent ?? '',
      titles: [...document.querySelectorAll('.early-feed .news-item-headline')].map(
        (title) => (title as HTMLElement).innerText,
      ),
      boxes: [...parts].map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((value) => Math.round(value));
      }),
    };
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface FirstDocument {
  firstDocument?: boolean;
}

/** The club's own content, without the banner. */
async function showsFresh(page: Page, tag: string): Promise<void> {
  await expect
    .poll(() => top(page, tag).locator(CONTENT[tag]!).count(), { message: tag })
    .toBeGreaterThan(0);
  expect(await bannerOf(page, tag).count(), tag).toBe(0);
}

function uncaught(problems: string[]): string[] {
  return problems.filter((problem) => problem.startsWith('uncaught:'));
}

describe('without a connection', () => {
  test('every screen shows what it last received under the banner, also after a restart, until the connection is back', async () => {
    app = await openApp();
    const { context } = app;
    let page = app.page;
    await underWorker(page);
    await visitEveryScreen(page, async (visited, tag) => {
      await expect
        .poll(() => top(visited, tag).locator(CONTENT[tag]!).count(), { message: tag })
        .toBeGreaterThan(0);
      expect(await top(visited, tag).locator('offline-notice .offline-banner').count()).toBe(0);
    });
    const appAddress = new URL('/', page.url()).href;

    await setOffline(context, true);
    await visitEveryScreen(page, showsKept);
    await lookBothSchemes(page, 'offline-banner');

    // A restart without a connection, on the same storage.
    await page.close();
    page = await context.newPage();
    page.on('pageerror', (error) => app!.problems.push(`uncaught: ${error.message}`));
    await page.addInitScript(earlyKeptFeed);
    await page.goto(appAddress, { waitUntil: 'load' });
    await setOffline(context, true);
    await idle(page);
    await showsKept(page, 'page-news');
    // The kept first page was drawn before the app's code ran, and the feed took it over in place.
    const early = await page.evaluate(() => (window as EarlyLook).earlyLook);
    expect(early?.banner).toMatch(KEPT_BANNER);
    expect(early?.boxes).toEqual(await feedBoxes(page, 'page-news offline-notice', 'page-news'));
    expect(early?.titles).toEqual(
      await top(page, 'page-news').locator('.news-item-headline').allInnerTexts(),
    );
    await lookBothSchemes(page, 'offline-banner-news');
    await visitEveryScreen(page, showsKept);

    // "Reintentar" while still offline: the kept list and the banner stay.
    await bannerOf(page, 'page-weather').getByRole('button', { name: 'Reintentar' }).click();
    await idle(page);
    await showsKept(page, 'page-weather');

    // The connection is back: the screen on top reloads by itself and the banner goes.
    await openMenuEntry(page, 'Noticias');
    await idle(page);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl())) requests.push(request.url());
    });
    await setOffline(context, false);
    await expect.poll(() => bannerOf(page, 'page-news').count(), { timeout: 10_000 }).toBe(0);
    await idle(page);
    expect(await top(page, 'page-news').locator('news-item').count()).toBe(5);
    expect(requests.filter((url) => url.includes('/News'))).toHaveLength(1);
    expect(uncaught(app.problems)).toEqual([]);
  });

  test('a first visit: the worker takes the window without reloading it, and offline a screen never opened opens and the app starts at any of its addresses', async () => {
    app = await openApp();
    const { context, page } = app;
    // A new document fires its load; a step in the app's own history (pushState) does not.
    let loads = 0;
    page.on('load', () => loads++);
    // Gone if the document is ever replaced.
    await page.evaluate(() => ((window as FirstDocument).firstDocument = true));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await showsFresh(page, 'page-news');

    await setOffline(context, true);
    await openMenuEntry(page, 'Club');
    await expect
      .poll(() => top(page, 'page-club').locator('.club-contact .club-value').count())
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as FirstDocument).firstDocument)).toBe(true);
    expect(loads).toBe(0);

    // A shared link's query, the start page's file name, a path of the app's own.
    for (const path of ['/?utm_source=whatsapp', '/index.html', '/noticias/3']) {
      const other = await context.newPage();
      await other.goto(new URL(path, page.url()).href, { waitUntil: 'load' });
      await setOffline(context, true);
      await showsKept(other, 'page-news');
      await other.close();
    }
    expect(uncaught(app.problems)).toEqual([]);
  });

  test('a first start with nothing kept shows the clear state on every screen', async () => {
    const api = apiUrl();
    app = await openApp({
      // The club is out of reach from the start; the app's own files still load.
      prepare: async (context) => {
        await context.route(`${api}/**`, (route) => route.abort('internetdisconnected'));
      },
    });
    const { context } = app;
    let page = app.page;
    await underWorker(page);
    await visitEveryScreen(page, showsClear);
    await lookBothSchemes(page, 'offline-clear');

    // The phone knows it is offline: the same, at once.
    await setOffline(context, true);
    const appAddress = new URL('/', page.url()).href;
    await page.close();
    page = await context.newPage();
    page.on('pageerror', (error) => app!.problems.push(`uncaught: ${error.message}`));
    await page.goto(appAddress, { waitUntil: 'load' });
    await setOffline(context, true);
    await idle(page);
    await showsClear(page, 'page-news');
    await lookBothSchemes(page, 'offline-clear-news');
    await visitEveryScreen(page, showsClear);
    expect(uncaught(app.problems)).toEqual([]);
  });
});
