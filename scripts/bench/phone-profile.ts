// The phone every bench scenario runs on: size, touch, user agent, CPU and network throttling.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from 'playwright-core';

export const CPU_THROTTLE = 4;

/** Network conditions as the DevTools protocol takes them (bytes per second, ms). */
export interface NetworkProfile {
  label: string;
  conditions?: {
    offline: boolean;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  };
}

export const LOOPBACK: NetworkProfile = { label: 'loopback' };

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (1 Mbit = 10^6 bits). */
export const SLOW: NetworkProfile = {
  label: '150 ms RTT, 1.6 Mbit/s',
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

/** A mid-range Android phone's Chrome, with the version of the Chromium that runs the bench. */
export function phoneUserAgent(browser: Browser): string {
  const major = browser.version().split('.')[0] ?? '140';
  return `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}

export function phoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    userAgent: phoneUserAgent(browser),
    ...extra,
  });
}

/**
 * CPU and network throttling on `page`; the browser's HTTP cache stays out of it. A page that the
 * service worker will control gets the cache emptied instead of switched off: the switched-off
 * cache reaches the worker as the requests' own cache mode, as if the page asked the server anew,
 * which a member's page never does.
 */
export async function throttle(
  page: Page,
  network: NetworkProfile,
  underWorker = false,
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  // Cold means from the network, warm from the worker: never from the HTTP cache.
  if (underWorker) await cdp.send('Network.clearBrowserCache');
  else await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network.conditions) await cdp.send('Network.emulateNetworkConditions', network.conditions);
  await cdp.send('Performance.enable');
  return cdp;
}
