import { afterEach, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';
import { bell, openMenuEntry, settle } from './screens';

let app: AppSession | undefined;
afterEach(() => app?.close());

/** The page's module scripts and its module preloads, as absolute addresses. */
function modules(session: AppSession) {
  return session.page.evaluate(() => ({
    scripts: [...document.querySelectorAll<HTMLScriptElement>('script[type=module][src]')].map(
      (script) => script.src,
    ),
    preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map(
      (link) => link.href,
    ),
  }));
}

// Firefox fails the preload of a module that a script of the page has already started, with an
// error event that every monitoring tool counts: nothing may preload what a script loads, neither
// the page itself nor the app before each screen it loads later.
test('no module is both started by a script of the page and preloaded', async () => {
  app = await openApp();
  await app.page.locator('page-news news-item').first().waitFor();
  for (const entry of ['Actividades', 'Enlaces', 'Club', 'Noticias']) {
    await openMenuEntry(app.page, entry);
    await settle(app);
  }
  await bell(app.page);
  await settle(app);

  const { scripts, preloads } = await modules(app);
  expect(scripts).toHaveLength(1);
  // The app's entry is preloaded, and the screens loaded since added their own preloads.
  expect(preloads.length).toBeGreaterThan(1);
  expect(preloads.filter((href) => scripts.includes(href))).toEqual([]);
  expect(app.problems).toEqual([]);
});
