// The app open in two tabs: what one tab keeps for a start without signal survives the other's.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appIdle, appUrl, openApp, type AppSession } from './harness';
import { openMenuEntry, top } from './screens';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const KEPT_BANNER = /^Sin conexión · datos de hoy, \d\d:\d\d$/;

/** The kept answers' addresses with the time each was kept, read from the page's database. */
function kept(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create it without the app's store.
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('velmora-answers')) return {};
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora-answers');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = database.transaction('answers').objectStore('answers');
    const entries = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => resolve([keys.result, values.result]);
      values.onerror = () => reject(values.error);
    });
    database.close();
    const times: Record<string, number> = {};
    entries[0].forEach((key, n) => {
      const value = entries[1][n] as { storedAt?: unknown };
      if (typeof key === 'string' && typeof value.storedAt === 'number')
        times[key] = value.storedAt;
    });
    return times;
  });
}

/** The time `resource`'s answer was last kept, once it is newer than `after`. */
async function keptAfter(page: Page, resource: string, after = 0): Promise<number> {
  let time = 0;
  await expect
    .poll(async () => {
      const entry = Object.entries(await kept(page)).find(([address]) =>
        new URL(address).pathname.includes(`/${resource}`),
      );
      time = entry?.[1] ?? 0;
      return time > after;
    })
    .toBe(true);
  return time;
}

async function showsKept(page: Page, tag: string, content: string): Promise<void> {
  await expect
    .poll(() => top(page, tag).locator('offline-notice .offline-banner > span').innerText(), {
      message: tag,
    })
    .toMatch(KEPT_BANNER);
  expect(await top(page, tag).locator(content).count(), tag).toBeGreaterThan(0);
}

test('answers kept by one tab are still there for a start without signal after another tab kept its own', async () => {
  app = await openApp();
  const { context, page: first } = app;
  await app.idle();
  const firstNews = await keptAfter(first, 'News');

  const second = await context.newPage();
  await second.goto(appUrl(), { waitUntil: 'load' });
  await appIdle(second);
  await keptAfter(second, 'News', firstNews); // the second tab has its own store going

  await openMenuEntry(first, 'Actividades');
  await appIdle(first);
  await keptAfter(first, 'ActivityGroups');
  await openMenuEntry(second, 'Enlaces');
  await appIdle(second);
  await keptAfter(second, 'Links');
  await first.close();
  await second.close();

  // The member opens the app again where the club cannot be reached (the app's own files still
  // load: this journey has no worker to serve them).
  await context.route(`${apiUrl()}/**`, (route) => route.abort('internetdisconnected'));
  const again = await context.newPage();
  await again.goto(appUrl(), { waitUntil: 'load' });
  await appIdle(again);
  await showsKept(again, 'page-news', 'news-item');
  await openMenuEntry(again, 'Actividades');
  await showsKept(again, 'page-activity', 'ion-card');
  await openMenuEntry(again, 'Enlaces');
  await showsKept(again, 'page-weather', 'ion-list ion-button');
});
