// A club member's journeys through the built app on the demo backend.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { apiUrl, openApp, type AppSession } from './harness';
import { back, bell, openMenu, openMenuEntry, top } from './screens';

const demo = JSON.parse(readFileSync('demo-api/demo-data.json', 'utf8')) as {
  news: { title: string }[];
  links: { name: string }[];
  notificationLogs: { id: number; title: string; type: string }[];
};

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Screenshot and accessibility check of the screen on top, once it is idle. */
async function look(session: AppSession, name: string): Promise<void> {
  await session.idle();
  await session.page.waitForTimeout(400); // page transition
  await session.screenshot(name);
  expect(await seriousViolations(session.page), name).toEqual([]);
}

describe('member journeys', () => {
  test('reads the feed to its end, refreshes, opens a news item and comes back to the same place', async () => {
    app = await openApp();
    const { page } = app;
    const newsRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/News'))
        newsRequests.push(new URL(r.url()).searchParams.get('filter') ?? '');
    });
    const feed = top(page, 'page-news');
    await expect.poll(() => feed.locator('news-item').count()).toBe(5);
    await look(app, 'news');

    // Scroll to the end until every record is there and the trigger has switched itself off.
    for (let i = 0; i < 10; i++) {
      await feed
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(300);
      await app.idle();
      if ((await feed.locator('news-item').count()) === demo.news.length) break;
    }
    await expect.poll(() => feed.locator('news-item').count()).toBe(demo.news.length);
    await expect
      .poll(() =>
        feed
          .locator('ion-infinite-scroll')
          .evaluate((s) => (s as HTMLIonInfiniteScrollElement).disabled),
      )
      .toBe(true);
    const titles = await feed.locator('news-item').allInnerTexts();
    expect(new Set(titles).size).toBe(demo.news.length);

    // Pull to refresh from the top: the newest five replace the list.
    await feed.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await page.waitForTimeout(300);
    const before = newsRequests.length;
    await pullDown(page);
    await expect.poll(() => newsRequests.length).toBe(before + 1);
    expect(JSON.parse(newsRequests.at(-1) ?? '{}')).toEqual({
      order: 'createdDate DESC',
      limit: 5,
    });
    await expect.poll(() => feed.locator('news-item').count()).toBe(5);
    await app.idle();

    // Open the third card and come back to the same scroll position.
    const third = feed.locator('news-item').nth(2);
    await third.scrollIntoViewIfNeeded();
    const offset = await feed
      .locator('ion-content')
      .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    const headline = demo.news[2]?.title ?? '';
    await third.getByText('Ampliar').click();
    const detail = top(page, 'news-detail');
    await expect.poll(() => detail.locator('ion-title').innerText()).toBe(headline);
    await look(app, 'news-detail');
    await back(page);
    const scrolled = () =>
      feed
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    await expect.poll(scrolled).toBe(offset);
    expect(await feed.locator('news-item').count()).toBe(5);

    // The browser's back does the same, and asks the club for nothing.
    const asked = newsRequests.length;
    await third.getByText('Ampliar').click();
    await expect
      .poll(() => top(page, 'news-detail').locator('ion-title').innerText())
      .toBe(headline);
    await onTop(page, 'news-detail');
    await page.goBack();
    await expect.poll(() => page.locator('news-detail').count()).toBe(0);
    await expect.poll(scrolled).toBe(offset);
    expect(await feed.locator('news-item').count()).toBe(5);
    expect(newsRequests.length).toBe(asked);
    expect(app.problems).toEqual([]);
  });

  test("walks back with the browser's back as with the app's, and leaves from the news", async () => {
    app = await openApp();
    const { page } = app;
    const start = page.url();
    const feed = () => top(page, 'page-news');
    await expect.poll(() => feed().locator('news-item').count()).toBe(5);

    // A screen of the menu other than the news leads back to the news.
    await openMenuEntry(page, 'Club');
    await expect.poll(() => top(page, 'page-club').innerText()).toContain('Contacto');
    await onTop(page, 'page-club');
    await page.goBack();
    await expect.poll(() => feed().locator('news-item').count()).toBe(5);
    expect(await page.locator('page-club').count()).toBe(0);

    // The filters, left with the app's back: the browser's back passes them and the log.
    await bell(page);
    await top(page, 'page-notification')
      .getByRole('button', { name: 'Filtrar notificaciones' })
      .click();
    await top(page, 'page-notification-filter').locator('ion-toggle').first().waitFor();
    await onTop(page, 'page-notification-filter');
    await back(page);
    await expect.poll(() => page.locator('page-notification-filter').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator('page-notification').count()).toBe(0);
    await expect.poll(() => feed().isVisible()).toBe(true);

    // Forward brings back none of the screens left.
    await page.goForward();
    await page.waitForTimeout(1000); // the moves a screen coming back would make
    expect(await page.locator('page-notification, page-notification-filter').count()).toBe(0);
    expect(page.url()).toBe(start);

    // A reload on an article starts on the news, from where back leaves the app.
    await feed().locator('news-item').first().getByText('Ampliar').click();
    await onTop(page, 'news-detail');
    await page.reload();
    await expect.poll(() => feed().locator('news-item').count()).toBe(5);
    expect(await page.locator('news-detail').count()).toBe(0);
    await app.idle();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(app.problems).toEqual([]);
  });

  test("takes away a screen still sliding in and the open menu with the browser's back, and leaves from the news at once", async () => {
    app = await openApp();
    const { page } = app;
    const start = page.url();
    const feed = () => top(page, 'page-news');
    await expect.poll(() => feed().locator('news-item').count()).toBe(5);
    await app.idle();

    // Back as soon as the article is asked for: it comes in and goes again, the app stays.
    await feed().locator('news-item').first().getByText('Ampliar').click();
    await page.goBack();
    await page.waitForTimeout(1000); // the article's slide-in and the slide back
    await onTop(page, 'page-news');
    expect(await page.locator('news-detail').count()).toBe(0);
    expect(page.url()).toBe(start);

    // A menu choice leaves one entry for its screen: back leads to the news.
    await openMenuEntry(page, 'Club');
    await expect.poll(() => top(page, 'page-club').innerText()).toContain('Contacto');
    await onTop(page, 'page-club');
    await page.goBack();
    await expect.poll(() => feed().locator('news-item').count()).toBe(5);
    await onTop(page, 'page-news');

    // The menu open on the news: back closes it.
    await openMenuFully(page);
    await page.goBack();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(page.url()).toBe(start);

    // Opened and closed with a tap beside it five times, it leaves nothing behind: one back
    // leaves the app.
    for (let i = 0; i < 5; i++) {
      await openMenuFully(page);
      await page.touchscreen.tap(370, 400);
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    }
    await app.idle();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(app.problems).toEqual([]);
  });

  test('browses activities by day, opens a group and an activity timetable, and goes back', async () => {
    app = await openApp();
    const { page } = app;
    await openMenuEntry(page, 'Actividades');
    const screen = top(page, 'page-activity');
    await expect.poll(() => screen.locator('ion-card').count()).toBeGreaterThan(0);
    await look(app, 'activities');

    for (const [option, title] of [
      ['Hoy', 'Actividades - Hoy'],
      ['Todas', 'Actividades'],
    ] as const) {
      await screen.locator('ion-fab-button').click();
      await screen.locator('ion-fab-list ion-button', { hasText: option }).click();
      await app.idle();
      await expect.poll(() => screen.locator('.heading-band h1').innerText()).toBe(title);
    }

    await screen.locator('ion-card', { hasText: 'Vela Ligera' }).click();
    const group = top(page, 'activity-detail');
    await expect.poll(() => group.locator('.heading-band h1').innerText()).toBe('Vela Ligera');
    await expect.poll(() => group.locator('ion-card').count()).toBeGreaterThan(0);
    await look(app, 'activity-group');

    await group.locator('ion-card').first().click();
    const activity = top(page, 'activity-detail');
    await expect.poll(() => activity.locator('.timetable-badge').count()).toBeGreaterThan(0);
    await look(app, 'activity-timetable');
    // Optimist's remarks are long: the short form grows to the whole text.
    const remarks = activity.locator('.timetable-remarks').first();
    const short = await remarks.innerText();
    expect(short.endsWith(' ....')).toBe(true);
    await activity.locator('.timetable-toggle').first().click();
    await expect.poll(async () => (await remarks.innerText()).length).toBeGreaterThan(short.length);
    await app.screenshot('activity-remarks');

    await back(page);
    await expect
      .poll(() => top(page, 'activity-detail').locator('.heading-band h1').innerText())
      .toBe('Vela Ligera');
    await back(page);
    await expect.poll(() => top(page, 'page-activity').isVisible()).toBe(true);
    expect(app.problems).toEqual([]);
  });

  test('reads a notification, narrows the log by group, and finds both kept after a restart', async () => {
    app = await openApp();
    const { page, context } = app;
    await page.locator('page-news').waitFor();
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    const log = top(page, 'page-notification');
    await expect
      .poll(() => log.locator('.notification-row, ion-item:has(ion-label)').count())
      .toBeGreaterThan(1);
    await look(app, 'notifications');

    const first = log.locator('.notification-row').first();
    const firstTitle = (
      await first.locator('h2, h3, .notification-title').first().innerText()
    ).trim();
    await expect
      .poll(() => first.locator('.notification-read-icon').getAttribute('data-icon'))
      .toBe('mail');
    await first.click();
    await expect
      .poll(() => first.locator('.notification-read-icon').getAttribute('data-icon'))
      .toBe('mail-open');

    await log.getByRole('button', { name: 'Filtrar notificaciones' }).click();
    const filters = top(page, 'page-notification-filter');
    const vela = filters.locator('ion-toggle', { hasText: 'Vela Ligera' });
    await expect.poll(() => vela.count()).toBe(1);
    await look(app, 'notification-filters');
    await vela.click();
    await expect.poll(() => vela.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await back(page);

    // The log now holds the newest entries of the other groups only, as the backend gives them.
    const groups = [...new Set(demo.notificationLogs.map((n) => n.type))].filter(
      (g) => g !== 'Vela Ligera',
    );
    await app.idle();
    const shown = await rowTitles(top(page, 'page-notification'));
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown).toEqual(await expectedTitles(groups, shown.length));

    // Restart: a new page on the same storage.
    await page.close();
    const again = await context.newPage();
    await again.goto(new URL('/', page.url()).href);
    await again.locator('page-news').waitFor();
    await again.getByRole('button', { name: 'Notificaciones' }).click();
    const restarted = top(again, 'page-notification');
    await expect.poll(async () => (await rowTitles(restarted)).length).toBeGreaterThanOrEqual(10);
    const shownAgain = await rowTitles(restarted);
    expect(shownAgain).toEqual(await expectedTitles(groups, shownAgain.length));
    const readRow = restarted.locator('.notification-row', { hasText: firstTitle });
    if (!demo.notificationLogs.find((n) => n.title === firstTitle && n.type === 'Vela Ligera')) {
      await expect
        .poll(() => readRow.locator('.notification-read-icon').getAttribute('data-icon'))
        .toBe('mail-open');
    }
    await restarted.getByRole('button', { name: 'Filtrar notificaciones' }).click();
    const filtersAgain = top(again, 'page-notification-filter');
    await expect
      .poll(() =>
        filtersAgain
          .locator('ion-toggle', { hasText: 'Vela Ligera' })
          .evaluate((t) => (t as HTMLIonToggleElement).checked),
      )
      .toBe(false);
    app.page = again;
    expect(app.problems).toEqual([]);
  });

  test('opens the links and the club screens from the menu', async () => {
    app = await openApp();
    const { page } = app;
    await openMenuEntry(page, 'Enlaces');
    const links = top(page, 'page-weather');
    await expect.poll(() => links.locator('ion-button').count()).toBe(demo.links.length);
    expect(
      (await links.locator('ion-button').allInnerTexts()).map((t) => t.trim().toLowerCase()),
    ).toEqual(demo.links.map((l) => l.name.toLowerCase()));
    await look(app, 'links');

    await openMenuEntry(page, 'Club');
    const club = top(page, 'page-club');
    await expect.poll(() => club.innerText()).toContain('Contacto');
    await look(app, 'club');
    expect(app.problems).toEqual([]);
  });
});

async function rowTitles(log: ReturnType<typeof top>): Promise<string[]> {
  const rows = log.locator('.notification-row');
  const texts = await rows.evaluateAll((items) =>
    items.map(
      (item) => item.querySelector('h2, h3, .notification-title')?.textContent?.trim() ?? '',
    ),
  );
  return texts.filter(Boolean);
}

/** The titles of the newest `count` entries of `groups`, as the backend lists them. */
async function expectedTitles(groups: string[], count: number): Promise<string[]> {
  const filter = JSON.stringify({
    order: 'createdDate DESC',
    limit: count,
    where: { or: groups.map((type) => ({ type })) },
  });
  const answer = await fetch(`${apiUrl()}/NotificationLogs?filter=${encodeURIComponent(filter)}`);
  return ((await answer.json()) as { title: string }[]).map((n) => n.title);
}

/** Waits until `tag` is the one screen shown, its transition over. */
async function onTop(page: Page, tag: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const shown = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    return shown.length === 1 && shown[0]?.localName === wanted;
  }, tag);
}

/** The menu button, until the menu has slid all the way in (a tap beside it is dropped before). */
async function openMenuFully(page: Page): Promise<void> {
  await openMenu(page);
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()),
    )
    .toBe(true);
}

/** A finger pulling the content down from near the top of the screen. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 200);
  for (let y = 210; y <= 600; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 600);
  await cdp.detach();
}
