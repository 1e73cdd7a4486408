// The built app drawn edge to edge, as Android 15 and later (and iOS) draw it: a status bar over
// the top 48 px and a gesture bar over the bottom 24 px, emulated through the DevTools protocol.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { NEWS_TEXTS } from '../src/news/news-texts';
import { NOTIFICATION_TEXTS } from '../src/notifications/notification-texts';
import { SHELL_TEXTS } from '../src/shell/shell-texts';
import { openApp, type AppSession } from './harness';
import { backSettled as back, chooseMenuEntry, openMenu, settle, top } from './screens';

const INSETS = { top: 48, bottom: 24 };
const CLUB_RED = { r: 166, g: 10, b: 15 };
const SCREENSHOTS = join('test-results', 'e2e');

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app opened on a phone whose system bars lie over the page. */
async function openEdgeToEdge(colorScheme: 'light' | 'dark'): Promise<AppSession> {
  const session = await openApp({ device: { colorScheme } });
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: INSETS.top, bottom: INSETS.bottom, left: 0, right: 0 },
  });
  await session.page.reload({ waitUntil: 'load' });
  return session;
}

/** What lies in the status bar's strip, in the toolbars, and under the gesture bar. */
function insetFaults(page: Page, rows: string | null, atEnd: boolean): Promise<string[]> {
  return page.evaluate(
    ({ insets, rows, atEnd }) => {
      const faults: string[] = [];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        for (
          let e: Element | null = el;
          e;
          e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
        ) {
          const style = getComputedStyle(e);
          if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none')
            return false;
        }
        return true;
      };
      const takesTap = (el: Element) => {
        const box = el.getBoundingClientRect();
        let hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        while (hit && hit !== el)
          hit = hit.parentElement ?? (hit.getRootNode() as ShadowRoot).host ?? null;
        return hit !== null;
      };
      const bottomLine = window.innerHeight - insets.bottom;

      const menu = document.querySelector('ion-menu.show-menu');
      const screen =
        menu ?? [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      if (!screen) return ['no screen shown'];

      // The toolbar reaches under the status bar; its controls and title lie below it.
      const toolbar = screen.querySelector('ion-header ion-toolbar');
      if (!toolbar) faults.push('no toolbar');
      else if (toolbar.getBoundingClientRect().top > 0)
        faults.push('the toolbar starts below the top edge');
      for (const control of screen.querySelectorAll(
        'ion-header ion-toolbar :is(ion-button, ion-menu-button, ion-back-button, ion-title)',
      )) {
        if (!shown(control)) continue;
        const box = control.getBoundingClientRect();
        if (box.top < insets.top)
          faults.push(`${name(control)} reaches under the status bar (top ${box.top})`);
        if (!takesTap(control)) faults.push(`${name(control)} does not take a tap at its centre`);
      }

      if (!atEnd) return faults;
      // Scrolled to its end, nothing of the content lies under the gesture bar.
      for (const content of screen.querySelectorAll('ion-content')) {
        for (const el of content.querySelectorAll('*')) {
          if (!shown(el)) continue;
          const box = el.getBoundingClientRect();
          if (box.bottom > bottomLine + 0.5) {
            faults.push(
              `${name(el)} ends under the gesture bar (${Math.round(box.bottom)} > ${bottomLine})`,
            );
            break;
          }
        }
      }
      if (rows !== null) {
        const last = [...screen.querySelectorAll(rows)].filter(shown).at(-1);
        if (!last) faults.push(`no ${rows} shown`);
        else if (!takesTap(last)) faults.push(`the last ${rows} does not take a tap at its centre`);
      }
      return faults;
    },
    { insets: INSETS, rows, atEnd },
  );
}

/** Scrolls the screen's content to its very end, letting an infinite list load every page. */
async function scrollToEnd(page: Page): Promise<void> {
  const content = page.locator(
    'ion-menu.show-menu ion-content, ion-nav > .ion-page:not(.ion-page-hidden) ion-content',
  );
  let before = -1;
  for (let round = 0; round < 20; round++) {
    const height = await content.last().evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollToBottom(0);
      return (await el.getScrollElement()).scrollHeight;
    });
    await page.waitForTimeout(400);
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    if (height === before) return;
    before = height;
  }
}

/**
 * The status bar's strip over the screen shown (the open menu's own width), decoded on a blank
 * page: the app's policy allows no data: images.
 */
async function stripFaults(session: AppSession): Promise<string[]> {
  const width = await session.page.evaluate(() => {
    const menu = document.querySelector('ion-menu.show-menu ion-header');
    return menu ? menu.getBoundingClientRect().right : window.innerWidth;
  });
  const png = await session.page.screenshot({
    clip: { x: 0, y: 0, width: Math.floor(width), height: INSETS.top },
    animations: 'disabled',
  });
  const blank = await session.context.newPage();
  try {
    return await blank.evaluate(
      async ({ base64, red }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let off = 0;
        for (let i = 0; i < data.length; i += 4) {
          const distance = Math.max(
            Math.abs(data[i]! - red.r),
            Math.abs(data[i + 1]! - red.g),
            Math.abs(data[i + 2]! - red.b),
          );
          if (distance > 12) off++;
        }
        const share = off / (data.length / 4);
        return share > 0.01
          ? [`${Math.round(share * 100)} % of the status bar strip is not the club red`]
          : [];
      },
      { base64: png.toString('base64'), red: CLUB_RED },
    );
  } finally {
    await blank.close();
  }
}

/**
 * A screenshot with the two system bars drawn over it where the phone draws them (on a blank page:
 * the app's policy would refuse a style put into it).
 */
async function barsScreenshot(session: AppSession, name: string): Promise<void> {
  const png = await session.page.screenshot({ animations: 'disabled' });
  const blank = await session.context.newPage();
  try {
    const annotated = await blank.evaluate(
      async ({ base64, insets }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const scale = image.width / 390;
        // The status bar: its icons' place at the right, its lower edge dashed.
        context.fillStyle = 'rgba(255, 255, 255, 0.35)';
        context.fillRect(image.width * 0.72, 16 * scale, image.width * 0.22, 16 * scale);
        context.strokeStyle = 'rgba(255, 255, 255, 0.7)';
        context.setLineDash([6 * scale, 4 * scale]);
        context.strokeRect(0, 0, image.width, insets.top * scale);
        // The gesture bar: a grey veil with its handle.
        const barTop = image.height - insets.bottom * scale;
        context.fillStyle = 'rgba(128, 128, 128, 0.3)';
        context.fillRect(0, barTop, image.width, insets.bottom * scale);
        context.fillStyle = 'rgba(90, 90, 90, 0.9)';
        context.fillRect(image.width / 2 - 60 * scale, barTop + 10 * scale, 120 * scale, 4 * scale);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const out = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of out) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { base64: png.toString('base64'), insets: INSETS },
    );
    await mkdir(SCREENSHOTS, { recursive: true });
    await writeFile(
      join(SCREENSHOTS, `edge-to-edge-${name}.png`),
      Buffer.from(annotated, 'base64'),
    );
  } finally {
    await blank.close();
  }
}

/** The FAB of the list panel and its options: on screen, clear of both bars, each taking a tap. */
async function fabFaults(page: Page, screenTag: string): Promise<string[]> {
  const screen = top(page, screenTag);
  const fab = screen.locator('ion-fab-button').first();
  await fab.scrollIntoViewIfNeeded();
  await fab.click();
  await screen.locator('ion-fab-list.fab-list-active').waitFor();
  await page.waitForTimeout(300);
  const faults = await screen.evaluate((el, insets) => {
    const faults: string[] = [];
    for (const control of el.querySelectorAll('ion-fab-button, ion-fab-list ion-button')) {
      const box = control.getBoundingClientRect();
      let hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      while (hit && hit !== control)
        hit = hit.parentElement ?? (hit.getRootNode() as ShadowRoot).host ?? null;
      const label = control.textContent?.trim() || control.getAttribute('aria-label');
      if (box.top < insets.top || box.bottom > window.innerHeight - insets.bottom)
        faults.push(
          `"${label}" lies under a system bar (${Math.round(box.top)}..${Math.round(box.bottom)})`,
        );
      if (!hit) faults.push(`"${label}" does not take a tap at its centre`);
    }
    return faults;
  }, INSETS);
  await fab.click();
  await page.waitForTimeout(300);
  return faults;
}

describe('edge to edge', () => {
  test.each(['light', 'dark'] as const)(
    'in the %s palette every screen keeps its toolbar clear of the status bar and its end clear of the gesture bar',
    async (scheme) => {
      app = await openEdgeToEdge(scheme);
      const session = app;
      const { page } = session;
      const faults: Record<string, string[]> = {};

      /** Checks the screen as first shown, then scrolled to its end. */
      const check = async (screen: string, rows: string | null) => {
        await settle(session);
        const found = [...(await stripFaults(session)), ...(await insetFaults(page, null, false))];
        await barsScreenshot(session, `${scheme}-${screen}`);
        await scrollToEnd(page);
        found.push(...(await insetFaults(page, rows, true)), ...(await stripFaults(session)));
        await barsScreenshot(session, `${scheme}-${screen}-end`);
        faults[screen] = [...new Set(found)];
      };

      const feed = top(page, 'page-news');
      await expect.poll(() => feed.locator('news-item').count()).toBeGreaterThan(0);
      // Before the feed has loaded its last page, the infinite-scroll trigger waits above the bar.
      await settle(session);
      const trigger = await feed
        .locator('ion-content')
        .evaluate(async (el: HTMLIonContentElement) => {
          await el.scrollToBottom(0);
          await new Promise(requestAnimationFrame);
          return el.querySelector('ion-infinite-scroll')!.getBoundingClientRect().bottom;
        });
      // Within the rounding of a scroll offset to whole pixels.
      expect(trigger).toBeLessThanOrEqual(844 - INSETS.bottom + 0.5);
      await feed.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      await check('news', 'news-item');

      await feed.locator('news-item').first().getByText(NEWS_TEXTS.more).click();
      await expect.poll(() => top(page, 'news-detail').locator('.news-body').count()).toBe(1);
      await check('news-detail', null);
      await back(session);

      await openMenu(page);
      await check('menu', 'ion-item');
      await chooseMenuEntry(page, SHELL_TEXTS.activities);
      const activities = top(page, 'page-activity');
      await expect.poll(() => activities.locator('ion-card').count()).toBeGreaterThan(0);
      await check('activities', 'ion-card');
      faults['activities-fab'] = await fabFaults(page, 'page-activity');

      await activities.locator('ion-card', { hasText: 'Vela Ligera' }).click();
      const group = top(page, 'activity-detail');
      await expect.poll(() => group.locator('ion-card').count()).toBeGreaterThan(0);
      await check('activity-group', 'ion-card');
      faults['activity-group-fab'] = await fabFaults(page, 'activity-detail');

      await group.locator('ion-card').first().click();
      await expect
        .poll(() => top(page, 'activity-detail').locator('.timetable-badge').count())
        .toBeGreaterThan(0);
      await check('activity-timetable', null);
      await back(session);
      await back(session);

      await openMenu(page);
      await chooseMenuEntry(page, SHELL_TEXTS.news);
      await settle(session);
      await top(page, 'page-news').getByRole('button', { name: NEWS_TEXTS.notifications }).click();
      const log = top(page, 'page-notification');
      await expect.poll(() => log.locator('.notification-row').count()).toBeGreaterThan(0);
      await check('notifications', '.notification-row');

      await log.getByRole('button', { name: NOTIFICATION_TEXTS.openFilters }).click();
      await expect
        .poll(() => top(page, 'page-notification-filter').locator('ion-toggle').count())
        .toBeGreaterThan(0);
      await check('notification-filters', 'ion-item');
      await back(session);
      await back(session);

      await openMenu(page);
      await chooseMenuEntry(page, SHELL_TEXTS.links);
      await expect
        .poll(() => top(page, 'page-weather').locator('ion-button').count())
        .toBeGreaterThan(0);
      await check('links', 'ion-button');

      await openMenu(page);
      await chooseMenuEntry(page, SHELL_TEXTS.club);
      await expect.poll(() => top(page, 'page-club').innerText()).toContain('Contacto');
      await check('club', 'ion-item');

      expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((screen) => [screen, []])));
      expect(session.problems).toEqual([]);
    },
    240_000,
  );
});
