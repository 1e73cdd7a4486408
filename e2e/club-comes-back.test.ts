// The club's server fails and comes back while the phone keeps its connection: the kept first page
// shows under the banner, is never continued by live pages, and gives way to the live first page
// without the member having to find "Reintentar".
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { apiUrl, openApp, setOffline, type AppSession } from './harness';
import { top } from './screens';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const KEPT_BANNER = /^Sin conexión · datos de hoy, \d\d:\d\d$/;

/** The club's news and log, newest first, served in its pages; `down` refuses every request. */
class Club {
  down = false;
  /** The list requests sent, as "News 0", "NotificationLogs 10" (resource and skip). */
  readonly asked: string[] = [];
  news = Club.records('Noticia', 30);
  log = Club.records('Aviso', 60);

  static records(prefix: string, count: number, minutesBack = 0): Record<string, unknown>[] {
    return Array.from({ length: count }, (_, index) => ({
      id: `${prefix}-${index + 1}`,
      title: `${prefix} ${index + 1}`,
      images: [],
      body: `<p>${prefix} ${index + 1}</p>`,
      type: 'Vela Ligera',
      createdDate: new Date(Date.UTC(2026, 11, 1) - (minutesBack + index) * 60_000).toISOString(),
    }));
  }

  /** Two newer records on top of each list. */
  movesOn(): void {
    this.news = [...Club.records('Nueva', 2), ...this.news];
    this.log = [...Club.records('Nuevo aviso', 2), ...this.log];
  }

  async install(context: BrowserContext): Promise<void> {
    const api = new URL(apiUrl());
    await context.route(
      (url) => url.origin === api.origin && url.pathname.startsWith(api.pathname),
      (route) => this.answer(route, api.pathname),
    );
  }

  private async answer(route: Route, base: string): Promise<void> {
    const url = new URL(route.request().url());
    const resource = url.pathname.slice(base.length + 1);
    const list =
      resource === 'News' ? this.news : resource === 'NotificationLogs' ? this.log : null;
    const filter = JSON.parse(url.searchParams.get('filter') ?? '{}') as {
      skip?: number;
      limit?: number;
    };
    const skip = filter.skip ?? 0;
    if (list) this.asked.push(`${resource} ${skip}`);
    if (this.down) {
      await route.abort('connectionrefused');
      return;
    }
    if (!list) {
      await route.fallback();
      return;
    }
    await route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify(list.slice(skip, skip + (filter.limit ?? list.length))),
    });
  }
}

/** How many answers the device keeps. */
function keptAnswers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('velmora-answers');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve(0);
          const count = db.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
        };
      }),
  );
}

/** Sets what the page reads as its visibility and tells it, as a phone does on leaving the app. */
async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const SCREENS = {
  feed: { tag: 'page-news', rows: 'news-item .news-item-headline', resource: 'News' },
  log: { tag: 'page-notification', rows: '.notification-title', resource: 'NotificationLogs' },
} as const;
type Screen = (typeof SCREENS)[keyof typeof SCREENS];

const titles = (page: Page, screen: Screen) =>
  top(page, screen.tag).locator(screen.rows).allInnerTexts();
const banner = (page: Page, screen: Screen) =>
  top(page, screen.tag).locator('offline-notice .offline-banner');

/** The feed's bell, once the app's own feed has taken over from the early cards. */
async function openLog(page: Page): Promise<void> {
  await top(page, 'page-news').locator('news-item').first().waitFor();
  await top(page, 'page-news').getByRole('button', { name: 'Notificaciones' }).click();
}

/** The first visit keeps the screen's first page; the next start finds the club's server down. */
async function keptPageWithClubDown(screen: Screen): Promise<{ club: Club; page: Page }> {
  const club = new Club();
  app = await openApp({
    prepare: async (context) => {
      // No worker, as in a browser without one: every answer then comes from the route.
      await context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined }),
      );
      await club.install(context);
    },
  });
  const { page } = app;
  if (screen === SCREENS.log) await openLog(page);
  await expect.poll(() => titles(page, screen).then((shown) => shown.length)).toBeGreaterThan(4);
  await expect.poll(() => keptAnswers(page)).toBeGreaterThan(0);
  club.down = true;
  await page.reload();
  if (screen === SCREENS.log) await openLog(page);
  await expect.poll(() => banner(page, screen).locator('> span').innerText()).toMatch(KEPT_BANNER);
  club.asked.length = 0;
  return { club, page };
}

/** The live list: newest first, each record once, as the club now holds it. */
async function showsLive(page: Page, screen: Screen, club: Club): Promise<void> {
  await expect.poll(() => banner(page, screen).count()).toBe(0);
  const shown = await titles(page, screen);
  const live = (screen === SCREENS.feed ? club.news : club.log).map(({ title }) => title);
  expect(shown.slice(0, 2)).toEqual(live.slice(0, 2));
  expect(shown).toEqual(live.slice(0, shown.length));
}

test('a kept feed is never continued by live pages; a swipe brings the live feed once the club is back', async () => {
  const screen = SCREENS.feed;
  const { club, page } = await keptPageWithClubDown(screen);
  const kept = await titles(page, screen);
  expect(kept).toEqual(club.news.slice(0, 5).map(({ title }) => title));

  club.movesOn();
  club.down = false;
  // The member scrolls the kept feed to its end: the live first page takes its place.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2000);
  await showsLive(page, screen, club);
  expect(club.asked[0]).toBe('News 0');
  expect(club.asked.filter((asked) => asked === 'News 0')).toHaveLength(1);

  // Further down, the live pages follow the live first page: "Noticia 4" once.
  await top(page, screen.tag)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(() => titles(page, screen).then((shown) => shown.length)).toBeGreaterThan(5);
  await showsLive(page, screen, club);
  expect((await titles(page, screen)).filter((title) => title === 'Noticia 4')).toHaveLength(1);
  expect(app!.problems.filter((problem) => problem.startsWith('uncaught'))).toEqual([]);
});

test(
  'a kept feed left alone gives way to the live feed by a timed try',
  { timeout: 60_000 },
  async () => {
    const screen = SCREENS.feed;
    const { club, page } = await keptPageWithClubDown(screen);
    club.movesOn();
    club.down = false;
    // No swipe, no tap: the first timed try comes within a quarter of a minute.
    await expect.poll(() => banner(page, screen).count(), { timeout: 25_000 }).toBe(0);
    await showsLive(page, screen, club);
    expect(club.asked[0]).toBe('News 0');
  },
);

test(
  'the kept log asks nothing while the phone is offline or the app out of sight, and gives way to the live log on return',
  { timeout: 60_000 },
  async () => {
    const screen = SCREENS.log;
    const { club, page } = await keptPageWithClubDown(screen);
    // Offline: not even a swipe asks.
    await setOffline(app!.context, true);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(1500);
    expect(club.asked).toEqual([]);
    // The connection back, the club still down: the log tries once and keeps its kept page.
    await setOffline(app!.context, false);
    await expect.poll(() => club.asked).toEqual(['NotificationLogs 0']);
    await expect
      .poll(() => banner(page, screen).locator('> span').innerText())
      .toMatch(KEPT_BANNER);

    // The member leaves the app; meanwhile the club is back and has moved on.
    await setVisibility(page, 'hidden');
    club.movesOn();
    club.down = false;
    club.asked.length = 0;
    await page.waitForTimeout(1500);
    expect(club.asked).toEqual([]);

    // Back in the app: the live log at once, in the kept one's place.
    await setVisibility(page, 'visible');
    await showsLive(page, screen, club);
    expect(club.asked[0]).toBe('NotificationLogs 0');
    expect((await titles(page, screen)).filter((title) => title === 'Aviso 3')).toHaveLength(1);
  },
);
