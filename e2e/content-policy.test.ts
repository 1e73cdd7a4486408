import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, openApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(() => app?.close());

interface Violation {
  directive: string;
  blocked: string;
}

/** Waits until the given screen is on top of the navigation stack and has painted. */
async function onTop(page: Page, tag: string): Promise<void> {
  await page.waitForFunction(
    async (expected) =>
      (await document.querySelector('ion-nav')?.getActive())?.element?.localName === expected,
    tag,
  );
  // Widgets insert their styles when they first render.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function fromMenu(page: Page, from: string, entry: string, tag: string): Promise<void> {
  await page.locator(`${from} ion-menu-button`).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await onTop(page, tag);
  // A tap on the menu button while the menu is still sliding shut is ignored, as a member sees.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Leaves a pushed screen with its back control, as a member would. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`${from} ion-back-button`).click();
  await onTop(page, to);
}

describe('content policy of the built app', () => {
  it.each([
    { browser: 'with constructed style sheets', legacy: false },
    // iOS 15 and early iOS 16 web views: widgets fall back to <style> elements in shadow roots.
    { browser: 'without constructed style sheets (WebKit before 16.4)', legacy: true },
  ])('no screen breaks it in a browser $browser', async ({ legacy }) => {
    app = await openApp();
    const { page, context } = app;
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("style-src 'self' 'sha256-");
    expect(policy).toContain(`connect-src 'self' ${new URL(apiUrl()).origin}`);

    // From the start of the next load on, every violation is recorded; and the first article
    // carries inline formatting, as the club's editors leave it in the markup.
    if (legacy) {
      await context.addInitScript(() => {
        delete (Document.prototype as Partial<Document>).adoptedStyleSheets;
        delete (ShadowRoot.prototype as Partial<ShadowRoot>).adoptedStyleSheets;
      });
    }
    await context.addInitScript(() => {
      const seen: Violation[] = [];
      (window as unknown as { violations: Violation[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      );
    });
    await context.route(`${apiUrl()}/News?*`, async (route) => {
      const response = await route.fetch();
      const news = (await response.json()) as { body: string }[];
      // Pictures and media from where the policy refuses them, which the article must leave out.
      const refused =
        '<p style="background: url(http://fotos.example/a.jpg)" background="data:image/png;base64,iVBORw0KGgo=">Foto</p>' +
        '<video src="https://otro.example/v.mp4" autoplay muted></video><picture><source srcset="http://fotos.example/b.jpg"></picture>' +
        '<svg width="9" height="9"><image href="http://fotos.example/c.jpg" width="9" height="9"/></svg>';
      if (news[0]) {
        news[0].body = `<p style="text-align:center">Crónica</p>${news[0].body}${refused}`;
      }
      await route.fulfill({ response, json: news });
    });
    await page.reload();

    // Every screen a member reaches by tapping, each back to where it came from.
    await onTop(page, 'page-news');
    await page.locator('news-item').first().getByRole('button', { name: 'Ampliar' }).click();
    await onTop(page, 'news-detail');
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
    await app.idle();
    // The worker's registration is subject to the policy too.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    expect(
      await page.evaluate(() => (window as unknown as { violations: Violation[] }).violations),
    ).toEqual([]);
    expect(app.problems).toEqual([]);
  });
});
