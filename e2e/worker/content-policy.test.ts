/*
 * Walks the production build in Chromium from screen to screen and expects the browser to report
 * no breach of the page's Content Security Policy. The stub backend starts first and its address
 * is built into the app, which the static server then serves. Breaches are gathered inside the
 * page by a listener installed before the page's own scripts run, while console and page errors
 * are gathered in the test; both lists are compared after the last screen.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium';
import { buildApp, removeBuild, StaticServer } from './built-app';
import { StubBackend } from './stub-backend';

const backend = new StubBackend(3413);
let app: StaticServer;
let build: string;
let browser: Browser;

beforeAll(async () => {
  await backend.start();
  build = await buildApp({ VITE_API_URL: backend.apiUrl });
  app = new StaticServer(build, 3412);
  await app.start();
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  // Optional calls, since a failed `beforeAll` can leave the browser or the app server unset.
  await browser?.close();
  await app?.stop();
  await backend.stop();
  await removeBuild(build);
});

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Waits until the given screen is on top of the navigation stack and has rendered. */
async function onTop(page: Page, tag: string): Promise<void> {
  // `ion-nav` is asked for its active view on each poll; while it is absent or has none, the
  // comparison is with undefined and the wait goes on.
  await page.waitForFunction(
    async (expected) =>
      (await document.querySelector('ion-nav')?.getActive())?.element?.localName === expected,
    tag,
  );
  // Let the widgets finish their first paint, when they insert their styles.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function fromMenu(page: Page, from: string, entry: string, tag: string): Promise<void> {
  // The button is looked up inside `from`, since screens lower in the navigation stack can stay in
  // the DOM with a menu button of their own.
  await page.locator(`${from} ion-menu-button`).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await onTop(page, tag);
}

/** Leaves a pushed screen with its back control, as a member would. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`${from} ion-back-button`).click();
  await onTop(page, to);
}

describe('content policy of the built app', () => {
  it('is delivered with the page and no screen of the app breaks it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript(() => {
      const seen: Violation[] = [];
      // Kept on `window` so that `violations()` can read it in a later `evaluate`; a full page
      // load would start again with an empty list.
      (window as unknown as { violations: Violation[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
        }),
      );
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

    await page.goto(app.origin);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Only the start of the hash is matched, so a changed style does not break the test.
    expect(policy).toContain("style-src 'self' 'sha256-");
    expect(policy).toContain(`connect-src 'self' ${backend.origin}`);

    // Every screen a member reaches by tapping, each back to where it came from.
    await onTop(page, 'page-news');
    await page.locator('news-item').first().locator('ion-button').first().click();
    await onTop(page, 'news-detail');
    // The article keeps the inline formatting the club's editors gave it.
    expect(
      await page
        .locator('news-detail .news-body p')
        .first()
        .evaluate((paragraph) => getComputedStyle(paragraph).textAlign),
    ).toBe('center');
    await back(page, 'news-detail', 'page-news');
    await page.locator('page-news').getByRole('button', { name: 'Notificaciones' }).click();
    await onTop(page, 'page-notification');
    await back(page, 'page-notification', 'page-news');
    await fromMenu(page, 'page-news', 'Actividades', 'page-activity');
    await fromMenu(page, 'page-activity', 'Enlaces', 'page-weather');
    await fromMenu(page, 'page-weather', 'Club', 'page-club');
    await fromMenu(page, 'page-club', 'Noticias', 'page-news');
    // `ready` stays pending until a worker is active, so a registration that the policy blocked
    // would time the test out.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    expect(await violations()).toEqual([]);
    // Other console errors do not count here, only those that name the policy.
    expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
    await context.close();
  });
});
