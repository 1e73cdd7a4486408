// The built app under its read-through service worker: builds of its own (releases whose code
// changed) on a server of its own (cut off mid-test), against the shared demo backend.
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/build-app.ts';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { startStaticServer, type StaticServer } from '../scripts/static-server.ts';
import { apiUrl, appIdle, PHONE, setOffline } from './harness';
import { releaseMark, runningRelease } from './release-mark';
import { back, bell, openMenuEntry, top } from './screens';

const MISS = ' No response for %s found in cache. About to fetch from network...';
const FIRST_NEWS = 'Gran éxito de la Regata de Otoño';

/** One address for the app all along, as a release replaces the files behind the same site. */
class AppHost {
  readonly requests: string[] = [];
  private server: StaticServer | undefined;
  private port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async serve(dir: string): Promise<void> {
    await this.cut();
    this.server = await startStaticServer(dir, this.port);
    this.port = Number(new URL(this.server.origin).port);
    this.server.server.on('request', (request) => this.requests.push(request.url ?? ''));
  }

  /** Stops answering at once, open connections included: the app's own files are cut off. */
  async cut(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.server.closeAllConnections();
    await server.close();
  }
}

const host = new AppHost();
const folders: string[] = [];
let browser: Browser;
let context: BrowserContext | undefined;

let plain: Promise<string> | undefined;

/**
 * A build of the app: with a `release` mark, one whose code differs from every other mark's; with
 * `settings`, as a releaser's environment gives them. The build without either is made once.
 */
async function build(release?: string, settings?: Record<string, string>): Promise<string> {
  if (release === undefined && settings === undefined) return (plain ??= fresh());
  return fresh(release, settings);
}

async function fresh(release?: string, settings?: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-release-'));
  folders.push(outDir);
  const plugins = release === undefined ? [] : [releaseMark(release)];
  await buildApp({ apiUrl: apiUrl(), outDir, settings, plugins });
  return outDir;
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});

afterEach(async () => {
  await context?.close();
  await host.cut();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A fresh member's browser, and the lines its service worker writes to the console. */
async function newMember(): Promise<{ context: BrowserContext; lines: string[] }> {
  context = await browser.newContext(PHONE);
  const lines: string[] = [];
  context.on('console', (message) => {
    if (message.worker()?.url().endsWith('/sw.js')) lines.push(message.text());
  });
  return { context, lines };
}

/** Opens the app and waits until its worker is active and has taken the page. */
async function firstVisit(member: BrowserContext): Promise<Page> {
  const page = await member.newPage();
  await page.goto(host.origin);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return page;
}

/** The one cache the page's release keeps. */
async function cacheName(page: Page): Promise<string> {
  const names = await page.evaluate(() => caches.keys());
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^read-through-cache-v\d+$/);
  return names[0]!;
}

/** Loads the app again and waits for the news feed's first card. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('news-item').first().waitFor({ timeout: 15_000 });
}

/** Loads the app under its worker and waits until every file of the app it loaded is cached. */
async function fillCache(page: Page, name: string): Promise<void> {
  await page.reload({ waitUntil: 'networkidle' });
  await page.locator('news-item').first().waitFor({ timeout: 15_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const cache = await caches.open(name);
          const files = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => url.startsWith(location.origin));
          const missing: string[] = [];
          for (const url of [location.href, ...files])
            if (!(await cache.match(url))) missing.push(url);
          return missing;
        }, name),
      { timeout: 15_000 },
    )
    .toEqual([]);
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

async function workerStates(member: BrowserContext): Promise<string[]> {
  const states = await Promise.all(
    member
      .serviceWorkers()
      .map((worker) =>
        worker
          .evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)
          .catch(() => 'redundant'),
      ),
  );
  return states.filter((state) => state !== 'redundant');
}

/** Asks the browser to look for a new worker now rather than on its own time. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

describe('the read-through cache in the built app', () => {
  it('answers the app from its cache once filled, starts with the server gone, and never stores the backend', async () => {
    await host.serve(await build());
    const { context: member, lines } = await newMember();
    const page = await firstVisit(member);
    const name = await cacheName(page);

    // The worker stored every file of the release as it installed: the first load under it asks
    // the server for none of them.
    host.requests.length = 0;
    await fillCache(page, name);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(host.requests.filter((path) => path !== '/sw.js')).toEqual([]);
    expect(lines.filter((line) => line.startsWith(`${MISS} ${host.origin}`))).toEqual([]);

    // The next load: every file of the app from the worker, none from the server.
    host.requests.length = 0;
    lines.length = 0;
    const served: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) =>
      served.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    await reload(page);

    const ownFiles = served.filter(({ url }) => url.startsWith(host.origin));
    expect(ownFiles.length).toBeGreaterThan(2);
    expect(ownFiles.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
    expect(host.requests.filter((path) => path !== '/sw.js')).toEqual([]);
    expect(lines.filter((line) => line.includes(host.origin))).toEqual([]);

    // The backend is asked on every load and nothing of it is stored (pictures included). Its
    // pictures are routed straight to the network, so they never reach the worker's handler;
    // its data passes through it, as a miss each time.
    // (Pictures may come from the page's memory cache without reaching the network.)
    const asked = served.filter(({ url }) => url.startsWith(apiUrl()));
    const pictures = asked.filter(({ url }) => new URL(url).pathname.startsWith('/images/'));
    const data = asked.filter((answer) => !pictures.includes(answer));
    expect(data.length).toBeGreaterThan(0);
    expect(data.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
    expect(pictures.filter(({ fromWorker }) => fromWorker)).toEqual([]);
    const backendOrigin = new URL(apiUrl()).origin;
    const backendLines = lines.filter((line) => line.includes(backendOrigin));
    expect(backendLines).toEqual(data.map(({ url }) => `${MISS} ${url}`));
    const cached = await cachedUrls(page);
    expect(Object.keys(cached)).toEqual([name]);
    expect(cached[name]).toContain(`${host.origin}/`);
    expect(cached[name]!.filter((url) => !url.startsWith(host.origin))).toEqual([]);

    // With the app's own server gone, the app still starts and shows the club's news.
    await host.cut();
    await reload(page);
    await expect
      .poll(() => page.locator('news-item').first().textContent(), { timeout: 15_000 })
      .toContain(FIRST_NEWS);
  });

  it('asks for the first news page itself as it serves the page, once, and the page takes that answer', async () => {
    const dir = await build();
    await host.serve(dir);
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    const firstPage = /<link rel="preload" as="fetch" href="([^"]+)"/
      .exec(html)?.[1]
      ?.replaceAll('&amp;', '&');
    expect(firstPage).toContain(`${apiUrl()}/News?`);
    const { context: member } = await newMember();
    const page = await firstVisit(member);
    await fillCache(page, await cacheName(page));

    const asked: { url: string; by: string }[] = [];
    member.on('request', (request) =>
      asked.push({ url: request.url(), by: request.serviceWorker() ? 'worker' : 'page' }),
    );
    const answers: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) =>
      answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    await reload(page);
    await appIdle(page);

    // The worker's request goes out first, and is the only one that reaches the club.
    expect(asked.filter(({ url }) => url === firstPage).map(({ by }) => by)).toEqual([
      'worker',
      'page',
    ]);
    expect(answers.filter(({ url }) => url === firstPage)).toEqual([
      { url: firstPage, fromWorker: true },
    ]);
    expect(await page.locator('news-item').count()).toBeGreaterThan(0);
  });

  it('holds a tab’s requests only for its own page, never for one another tab is still loading', async () => {
    await host.serve(await build());
    const { context: member } = await newMember();
    const page = await firstVisit(member);
    await reload(page);

    // Another tab opens the app at an address the worker has not stored, and the host is slow.
    let reached!: () => void;
    const atHost = new Promise<void>((resolve) => (reached = resolve));
    let answer!: () => void;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    await member.route(
      (url) => url.searchParams.get('tab') === '2',
      async (route) => {
        reached();
        await slow;
        await route.continue();
      },
    );
    const second = await member.newPage();
    try {
      const opening = second.goto(`${host.origin}/?tab=2`);
      // Heard even when the test ends before the page is there.
      opening.catch(() => undefined);
      await atHost;

      // Meanwhile the first tab reads from the club as ever.
      await openMenuEntry(page, 'Enlaces');
      await expect
        .poll(() => top(page, 'page-weather').locator('ion-list ion-button').count(), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
      expect(await top(page, 'page-weather').locator('offline-notice').count()).toBe(0);

      answer();
      await opening;
      await second.locator('news-item').first().waitFor({ timeout: 15_000 });
    } finally {
      answer();
    }
  });

  it('a release whose code changed, the cache setting unset: a new worker takes over once the app is closed, and deletes the old cache once', async () => {
    await host.serve(await build('1'));
    const { context: member, lines } = await newMember();
    let page = await firstVisit(member);
    const before = await cacheName(page);
    await fillCache(page, before);

    await host.serve(await build('2'));
    await reload(page);
    // The browser looks for a new worker soon after a load; ask at once instead of waiting for it.
    await lookForUpdate(page);
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        { timeout: 15_000 },
      )
      .toBe('installed');
    await expect.poll(() => page.evaluate(runningRelease)).toBe('1');
    lines.length = 0;
    await page.close();
    // With no page of the app open, the waiting worker activates.
    await expect.poll(() => workerStates(member), { timeout: 15_000 }).toEqual(['activated']);

    page = await member.newPage();
    await page.goto(host.origin);
    await page.locator('news-item').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(runningRelease)).toBe('2');
    expect(lines.filter((line) => line.startsWith('Deleting out of date cache:'))).toEqual([
      `Deleting out of date cache: ${before}`,
    ]);
    const after = await cacheName(page);
    expect(after).not.toBe(before);
    // Closed again and opened without the host: still the new release, from its own cache.
    await host.cut();
    await reload(page);
    await expect.poll(() => page.evaluate(runningRelease)).toBe('2');
  });

  it('an install on a host that answers a missing script with its start page fails, and stores no page as a script', async () => {
    const dir = await build();
    await host.serve(dir);
    const { context: member, lines } = await newMember();
    const chunk = (await readdir(join(dir, 'assets'))).find((file) =>
      file.startsWith('update-notice-'),
    )!;
    const startPage = await readFile(join(dir, 'index.html'), 'utf8');
    // The host lacks the file and falls back on its start page, as a single-page host does.
    await member.route(`${host.origin}/assets/${chunk}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: startPage }),
    );
    const page = await member.newPage();
    await page.goto(host.origin);
    await page.locator('news-item').first().waitFor({ timeout: 15_000 });

    await expect
      .poll(() => lines.filter((line) => line.startsWith('Storing the release failed:')), {
        timeout: 20_000,
      })
      .toHaveLength(1);
    expect(lines.find((line) => line.startsWith('Storing the release failed:'))).toContain(chunk);
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active ?? null,
        ),
      )
      .toBeNull();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    const stored = Object.values(await cachedUrls(page)).flat();
    expect(stored.filter((url) => url.endsWith(chunk))).toEqual([]);
  });
});

/**
 * Gives every file of a build's assets a new name, and every reference to it the same: a release
 * whose code changed, so that none of the files of the release before is on the host any more.
 */
async function renameEveryFile(dir: string, mark: string): Promise<void> {
  const assets = join(dir, 'assets');
  const renamed = new Map(
    (await readdir(assets)).map((name) => [name, name.replace(/\.(\w+)$/, `-${mark}.$1`)]),
  );
  for (const [from, to] of renamed) await rename(join(assets, from), join(assets, to));
  const texts = [
    join(dir, 'index.html'),
    join(dir, 'sw.js'),
    ...[...renamed.values()]
      .filter((name) => /\.(js|css)$/.test(name))
      .map((name) => join(assets, name)),
  ];
  for (const file of texts) {
    let text = await readFile(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    await writeFile(file, text);
  }
}

const KEPT_BANNER = /^Sin conexión · datos de hoy, \d\d:\d\d$/;

/** Once settled, a screen shows what it is for: `content` of the club, or its kept copy. */
async function shows(page: Page, tag: string, content: string, kept: boolean): Promise<void> {
  await expect
    .poll(() => top(page, tag).locator(content).count(), { message: tag, timeout: 15_000 })
    .toBeGreaterThan(0);
  const banner = top(page, tag).locator('offline-notice .offline-banner > span');
  if (kept) await expect.poll(() => banner.innerText(), { message: tag }).toMatch(KEPT_BANNER);
  else expect(await banner.count(), tag).toBe(0);
  await expect.poll(() => page.locator('ion-loading').count(), { message: tag }).toBe(0);
  await page.waitForTimeout(400); // page transition
}

/**
 * Opens every screen of the app once from the feed, each with what it shows: on a release's
 * first run of them, each one's code comes with it.
 */
async function openEveryScreen(page: Page, kept: boolean): Promise<void> {
  await top(page, 'page-news').locator('news-item').first().click();
  await shows(page, 'news-detail', '.news-detail-title', false);
  await back(page);
  await bell(page);
  await shows(page, 'page-notification', '.notification-row', kept);
  await top(page, 'page-notification').locator('.notification-filters-button').click();
  await shows(page, 'page-notification-filter', 'ion-toggle', false);
  await back(page);
  await back(page);
  await openMenuEntry(page, 'Actividades');
  await shows(page, 'page-activity', 'ion-card', kept);
  await openMenuEntry(page, 'Enlaces');
  await shows(page, 'page-weather', 'ion-list ion-button', kept);
  await openMenuEntry(page, 'Club');
  await shows(page, 'page-club', '.club-contact .club-value', false);
  await openMenuEntry(page, 'Noticias');
  await shows(page, 'page-news', 'news-item', kept);
}

describe('a new release under a running app', () => {
  const NOTICE = 'Hay una versión nueva de la app';

  it('whose every file changed: the running release works on from its own files until "Actualizar", and the new one starts without a connection from its first start', async () => {
    const before = await build('1');
    await host.serve(before);
    const { context: member } = await newMember();
    const page = await firstVisit(member);
    const old = await cacheName(page);
    // Under the release's worker, the member has seen the feed only.
    await reload(page);
    const release = () => page.evaluate(runningRelease);
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('pageerror', (error) => failed.push(`uncaught: ${error.message}`));

    const next = await build('2');
    await renameEveryFile(next, 'r2');
    await host.serve(next);
    const notice = (await readdir(join(before, 'assets'))).find((name) =>
      name.startsWith('update-notice-'),
    );
    expect((await fetch(`${host.origin}/assets/${notice}`)).status).toBe(404);

    // The running release loads the notice's code, and every screen never opened, from its cache.
    await lookForUpdate(page);
    await page.getByText(NOTICE).waitFor({ timeout: 15_000 });
    await openEveryScreen(page, false);
    await expect.poll(release).toBe('1');
    expect(failed).toEqual([]);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(release, { timeout: 15_000 }).toBe('2');
    await page.locator('news-item').first().waitFor({ timeout: 15_000 });
    expect(await cacheName(page)).not.toBe(old);

    // Its next start without any signal, the host gone too: the new release, with what the
    // screens last received, each screen's code from the cache.
    await host.cut();
    await setOffline(member, true);
    await page.reload({ waitUntil: 'load' });
    await setOffline(member, true);
    await expect.poll(release).toBe('2');
    await shows(page, 'page-news', 'news-item', true);
    await openEveryScreen(page, true);
    expect(failed).toEqual([]);
  });

  it('is offered with a notice; nothing changes until the member taps "Actualizar", then the app reloads once under it, the cache setting left as it was', async () => {
    // A releaser who set the cache version once and never raised it.
    const setting = { VITE_CACHE_VERSION: '1' };
    await host.serve(await build('1', setting));
    const { context: member, lines } = await newMember();
    const page = await firstVisit(member);
    const old = await cacheName(page);
    await fillCache(page, old);
    const release = () => page.evaluate(runningRelease);

    await host.serve(await build('2', setting));
    // The browser looks for a new worker on its own time; ask at once instead of waiting for it.
    await lookForUpdate(page);
    const notice = page.getByText(NOTICE);
    await notice.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/e2e/update-notice.png', animations: 'disabled' });
    // On a phone drawn edge to edge the notice sits above the gesture bar.
    const cdp = await member.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 48, bottom: 24 } });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const box = document
            .querySelector('ion-toast')!
            .shadowRoot!.querySelector('.toast-wrapper')!
            .getBoundingClientRect();
          return window.innerHeight - box.bottom;
        }),
      )
      .toBeGreaterThanOrEqual(24);
    await cdp.detach();

    // No tap: a reload keeps the running release and its cache, and offers the new one again,
    // whose own cache its worker filled as it installed.
    await reload(page);
    await notice.waitFor({ timeout: 15_000 });
    await expect.poll(release).toBe('1');
    const names = Object.keys(await cachedUrls(page));
    expect(names).toHaveLength(2);
    expect(names).toContain(old);
    const next = names.find((name) => name !== old)!;
    expect(next).toMatch(/^read-through-cache-v\d+$/);

    let loads = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) loads++;
    });
    lines.length = 0;
    await page.getByRole('button', { name: 'Actualizar' }).click();

    await expect.poll(release, { timeout: 15_000 }).toBe('2');
    await page.locator('news-item').first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(lines.filter((line) => line.startsWith('Deleting out of date cache:'))).toEqual([
      `Deleting out of date cache: ${old}`,
    ]);
    expect(Object.keys(await cachedUrls(page))).toEqual([next]);
    // Once: the new release runs on, and offers nothing.
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
    expect(await notice.count()).toBe(0);
  });
});
