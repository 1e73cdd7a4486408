// Finds and starts the Firefox that end-to-end tests and the benchmark drive: Debian's firefox-esr,
// headless, over WebDriver BiDi through puppeteer-core (no geckodriver, no browser download).
import puppeteer, { type Browser, type Page, type Viewport } from 'puppeteer-core';
import { findProgram } from './find-program.ts';

const CANDIDATES = ['firefox-esr', 'firefox'];

export const FIREFOX_INSTALL =
  "install it (Debian: sudo apt-get install -y firefox-esr; Ubuntu has no such package: Mozilla's APT repository, packages.mozilla.org, has it) or set FIREFOX_PATH to its executable";

export function findFirefox(): string | undefined {
  return findProgram('FIREFOX_PATH', CANDIDATES);
}

export function requireFirefox(): string {
  const path = findFirefox();
  if (!path) throw new Error(`Firefox not found: ${FIREFOX_INSTALL}.`);
  return path;
}

/**
 * Preferences for a closed network: no update checks, telemetry, safe-browsing lists or captive
 * portal probes, which would only be refused.
 */
export const FIREFOX_PREFS: Record<string, string | number | boolean> = {
  'app.update.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'browser.safebrowsing.downloads.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'extensions.update.enabled': false,
  // scroll bars over the content, as on a phone, instead of a gutter that narrows every page
  'ui.useOverlayScrollbars': 1,
  // the page's navigator.language, as on a Spanish phone
  'intl.accept_languages': 'es-ES',
};

export interface FirefoxOptions {
  /** Extra preferences, over `FIREFOX_PREFS`. */
  prefs?: Record<string, string | number | boolean>;
  /** Extra command-line arguments. */
  args?: string[];
}

/**
 * A fresh headless Firefox with its own temporary profile (no state from an earlier run). Pages
 * come from `browser.newPage()`; give each its phone size with `setFirefoxViewport(...)`.
 */
export async function launchFirefox(options: FirefoxOptions = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: requireFirefox(),
    headless: true,
    args: options.args ?? [],
    extraPrefsFirefox: { ...FIREFOX_PREFS, ...options.prefs },
  });
}

/**
 * The page's viewport. Puppeteer also overrides the screen's orientation, a command that Firefox
 * ESR does not know: its refusal ends Puppeteer's call before the viewport's own answer, so the
 * viewport is waited for here.
 */
export async function setFirefoxViewport(page: Page, viewport: Viewport): Promise<void> {
  try {
    await page.setViewport(viewport);
  } catch (error) {
    if (!String(error).includes('setScreenOrientationOverride')) throw error;
  }
  await page.waitForFunction(
    (width: number, height: number) => innerWidth === width && innerHeight === height,
    { timeout: 5_000, polling: 50 },
    viewport.width,
    viewport.height,
  );
}
