// The first news page is asked for while the app's code still loads, and only once.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appUrl, PHONE } from './harness';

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
  } finally {
    await context.close();
  }
});
