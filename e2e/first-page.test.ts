// The first news page is asked for while the app's code still loads, and only once.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appUrl, PHONE } from './harness';
import { REQUEST_TIMEOUT_MS } from '../src/backend/request-timeout.ts';
import { STARTED_EARLY_READ } from '../src/backend/early-read-start.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});
afterAll(() => browser?.close());

test('the feed gets its first page from the one early request', async () => {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const news: { url: string; type: string }[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${apiUrl()}/News`))
        news.push({ url: request.url(), type: request.resourceType() });
    });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(appUrl());
    await expect.poll(() => page.locator('news-item').count()).toBe(5);
    await page.waitForTimeout(3500); // Chromium warns of an unused preload after 3 s
    expect(news).toHaveLength(1);
    expect(JSON.parse(new URL(news[0]?.url ?? '').searchParams.get('filter') ?? '')).toEqual({
      order: 'createdDate DESC',
      limit: 5,
    });
    expect(warnings.filter((w) => w.includes('preload'))).toEqual([]);
    // Asked by the page's inline script, which the content policy lets run.
    expect(await page.evaluate((key) => key in window, STARTED_EARLY_READ)).toBe(true);
  } finally {
    await context.close();
  }
});

test('the page asks for the first page while its stylesheet is still on its way', async () => {
  const context = await browser.newContext(PHONE);
  try {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/[^/]*\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl(), { waitUntil: 'commit' });
    // A script after the stylesheet would wait for it: this one is there before it.
    await expect.poll(() => page.evaluate((key) => key in window, STARTED_EARLY_READ)).toBe(true);
    release();
    await expect.poll(() => page.locator('news-item').count()).toBe(5);
  } finally {
    await context.close();
  }
});

/** A backend that sends the start of an answer and then one space every half second, for ever. */
async function tricklingBackend() {
  const requests: { at: number; closedAt?: number }[] = [];
  const server: Server = createServer((request, response) => {
    const entry: { at: number; closedAt?: number } = { at: Date.now() };
    requests.push(entry);
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    response.write('[');
    const timer = setInterval(() => response.write(' '), 500);
    request.socket.on('close', () => {
      clearInterval(timer);
      entry.closedAt = Date.now();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test('an early first page that never finishes ends when the feed gives up on it', async () => {
  const backend = await tricklingBackend();
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // The first page goes to the trickling backend, unseen by the page.
    await page.route(
      (url) => url.href.startsWith(`${apiUrl()}/News`),
      (route) => route.continue({ url: backend.url }),
    );
    await page.goto(appUrl());
    await expect.poll(() => backend.requests.length).toBe(1);
    await expect
      .poll(() => backend.requests[0]?.closedAt, { timeout: REQUEST_TIMEOUT_MS + 10_000 })
      .toBeDefined();
    const { at, closedAt = NaN } = backend.requests[0] ?? { at: NaN };
    expect(closedAt - at).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 1000);
    expect(closedAt - at).toBeLessThan(REQUEST_TIMEOUT_MS + 5000);
    // Still the one request: the feed's own was answered by the early one until both ended.
    expect(backend.requests).toHaveLength(1);
  } finally {
    await context.close();
    await backend.close();
  }
}, 60_000);
