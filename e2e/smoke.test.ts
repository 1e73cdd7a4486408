/*
 * Waits for the demo news to render before it reads the title, takes the screenshot and, last,
 * compares `app.problems`; `afterEach` closes the session even when a check fails.
 */
import { afterEach, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(() => app?.close());

test('the built app opens on the news screen with the demo news, without errors', async () => {
  app = await openApp();
  const { page } = app;
  await page.locator('page-news').waitFor();
  await expect
    .poll(() => page.locator('page-news').innerText(), { timeout: 15_000 })
    .toContain('Gran éxito de la Regata de Otoño');
  expect(await page.title()).toBe('Velmora');
  await app.idle();
  await app.screenshot('news');
  expect(app.problems).toEqual([]);
});
