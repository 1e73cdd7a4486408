import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium';
import { buildApp, removeBuild, StaticServer } from './built-app';
import { StubBackend } from './stub-backend';

const MISS = ' No response for %s found in cache. About to fetch from network...';

const backend = new StubBackend(3411);
let app: StaticServer;
let browser: Browser;
const builds: string[] = [];

beforeAll(async () => {
  await backend.start();
  builds.push(await buildApp({ VITE_API_URL: backend.apiUrl }));
  app = new StaticServer(builds[0]!, 3410);
  await app.start();
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await backend.stop();
  await Promise.all(builds.map(removeBuild));
});

/** The lines the service worker wrote to its console, as "text" or "format url". */
function workerLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message) => {
    if (message.worker()?.url().endsWith('/sw.js')) lines.push(message.text());
  });
  return lines;
}

/** Opens the app and waits until its worker is active (the page itself is not controlled yet). */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.origin);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/** Reloads and waits until the news feed shows the backend's first card. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('news-item').first().waitFor({ timeout: 15_000 });
}

async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      result[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return result;
  });
}

describe('the read-through cache in the built app', () => {
  it('answers the app from its cache once filled, starts with the server gone, and never stores the backend', async () => {
    const context = await browser.newContext();
    const lines = workerLines(context);
    const page = await firstVisit(context);

    // The first load after activation goes through the worker, which stores the app's files.
    await reload(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(lines).toContain(`${MISS} ${app.origin}/`);

    // The next load: every file of the app from the worker, none from the server.
    app.requests.length = 0;
    lines.length = 0;
    const served: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) =>
      served.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    const backendBefore = backend.requests.length;
    await reload(page);

    const ownFiles = served.filter(({ url }) => url.startsWith(app.origin));
    expect(ownFiles.length).toBeGreaterThan(2);
    expect(ownFiles.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
    expect(app.requests.filter((path) => path !== '/sw.js')).toEqual([]);
    expect(lines.filter((line) => line.includes(app.origin))).toEqual([]);

    // The backend is asked again on every load, each time logged as a miss, and never stored.
    const asked = backend.requests.slice(backendBefore).filter((path) => path.startsWith('/api/'));
    expect(asked.length).toBeGreaterThan(0);
    for (const path of asked) expect(lines).toContain(`${MISS} ${backend.origin}${path}`);
    const cached = await cachedUrls(page);
    expect(Object.keys(cached)).toEqual(['read-through-cache-v1']);
    expect(cached['read-through-cache-v1']).toContain(`${app.origin}/`);
    expect(cached['read-through-cache-v1']!.filter((url) => !url.startsWith(app.origin))).toEqual(
      [],
    );

    // With the app's own server gone, the app still starts and shows the club's news.
    await app.stop();
    try {
      await reload(page);
      await expect
        .poll(() => page.locator('news-item').first().textContent(), { timeout: 15_000 })
        .toContain('Regata de invierno');
    } finally {
      await app.start();
      await context.close();
    }
  });

  it('keeps the cached release until the cache version is raised, then deletes the old cache once', async () => {
    const context = await browser.newContext();
    const lines = workerLines(context);
    let page = await firstVisit(context);
    await reload(page);
    const release = () => page.evaluate(() => document.querySelector('meta[name="release"]'));

    // A new release under the same version: its changed files never reach the member.
    const sameVersion = await buildApp({ VITE_API_URL: backend.apiUrl });
    builds.push(sameVersion);
    await markRelease(sameVersion, '2');
    app.serve(sameVersion);
    await reload(page);
    await reload(page);
    expect(await release()).toBeNull();

    // The same release with the version raised: a new worker, which takes over once the app is closed.
    const raised = await buildApp({ VITE_API_URL: backend.apiUrl, VITE_CACHE_VERSION: '2' });
    builds.push(raised);
    await markRelease(raised, '2');
    app.serve(raised);
    await reload(page);
    // The browser looks for a new worker soon after a load; ask at once instead of waiting for it.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        { timeout: 15_000 },
      )
      .toBe('installed');
    lines.length = 0;
    await page.close();
    // With no page of the app open, the waiting worker activates.
    await expect.poll(() => workerStates(context), { timeout: 15_000 }).toEqual(['activated']);

    page = await context.newPage();
    await page.goto(app.origin);
    await page.locator('news-item').first().waitFor({ timeout: 15_000 });
    expect(await release()).not.toBeNull();
    expect(lines.filter((line) => line.startsWith('Deleting out of date cache:'))).toEqual([
      'Deleting out of date cache: read-through-cache-v1',
    ]);
    expect(Object.keys(await cachedUrls(page))).toEqual(['read-through-cache-v2']);
    await context.close();
  });
});

async function workerStates(context: BrowserContext): Promise<string[]> {
  const states = await Promise.all(
    context
      .serviceWorkers()
      .map((worker) =>
        worker
          .evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)
          .catch(() => 'redundant'),
      ),
  );
  return states.filter((state) => state !== 'redundant');
}

/** Marks a build's start page, standing in for a release that changed the app's files. */
async function markRelease(dir: string, name: string): Promise<void> {
  const file = join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  await writeFile(
    file,
    html.replace('</head>', `<meta name="release" content="${name}" /></head>`),
  );
}
