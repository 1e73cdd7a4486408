// Hostile articles opened from the feed: the app must stay fast, inside its content policy, and
// where it is; a tap leaves it only through the in-app browser, for an http(s) address.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appUrl, PHONE } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});
afterAll(() => browser?.close());

/** Longest a member may wait from the tap on "Ampliar" to the article shown. */
const OPEN_BUDGET_MS = 2000;

/** Picture addresses the content policy refuses: plain http elsewhere, data: and script. */
const REFUSED = [
  'http://fotos.example/a.jpg',
  'data:image/png;base64,iVBORw0KGgo=',
  'javascript:parent.__pwned=1',
];

const picture = () => `${new URL(apiUrl()).origin}/images/puerto.svg`;

/** A picture 300 × 100 split into three areas, one per address. */
const imageMap = (addresses: string[]) =>
  `<p>Plano del puerto:</p><img usemap="#plano" src="${picture()}" width="300" height="100" alt="Plano"><map name="plano">${addresses
    .map(
      (href, i) => `<area shape="rect" coords="${i * 100},0,${i * 100 + 100},100" href="${href}">`,
    )
    .join('')}</map>`;

interface Case {
  name: string;
  body: () => string;
  /** Points of the article's first picture to tap, in CSS pixels from its corner. */
  taps?: { x: number; y: number }[];
  /** The addresses those taps may open, in order. */
  opens?: string[];
  /** Still being put in place when the member goes back. */
  long?: boolean;
}

const CASES: Case[] = [
  { name: '"a<b" again and again (300 kB)', body: () => `<p>Aviso</p>${'a<b'.repeat(100_000)}` },
  {
    name: 'style blocks, as word processors paste them',
    body: () =>
      '<style><!-- p.MsoNormal { margin: 0 } --></style><p class="MsoNormal">Texto</p>' +
      '<style>ion-app { display: none } body { background: red }</style><p>Más texto</p>' +
      '<svg width="10" height="10"><style>rect { fill: red }</style><rect width="10" height="10"/></svg>',
  },
  {
    // The sanitiser drops these too, but only after the parser has reported them to the policy.
    name: 'handler attributes in capitals, after a quoted ">" or without a value',
    body: () =>
      `<details open ONTOGGLE><summary>Horario</summary>x</details><img title="a>b" OnError="parent.__pwned=1" src="${picture()}">`,
  },
  {
    name: 'an image map with web, phone and message areas',
    body: () => imageMap(['https://otro.example/plano', 'tel:+34900000000', 'sms:+34900000000']),
    taps: [0, 1, 2].map((i) => ({ x: i * 100 + 50, y: 50 })),
    opens: ['https://otro.example/plano'],
  },
  {
    name: 'backgrounds from addresses the policy refuses',
    body: () =>
      REFUSED.map(
        (at) =>
          `<table background="${at}"><tr><td background="${at}">Celda</td></tr></table><div background="${at}">Bloque</div>`,
      ).join(''),
  },
  {
    name: 'pictures in drawings and filters from addresses the policy refuses',
    body: () =>
      REFUSED.map(
        (at) =>
          `<svg width="20" height="20"><image href="${at}" width="10" height="10"/><image xlink:href="${at}" width="10" height="10"/><filter id="f"><feImage href="${at}"/></filter><rect width="5" height="5" filter="url(#f)"/></svg>`,
      ).join(''),
  },
  {
    name: 'picture sources and srcset lists with addresses the policy refuses',
    body: () =>
      REFUSED.map(
        (at) =>
          `<picture><source srcset="${at} 1x"><img src="${picture()}" alt="Puerto"></picture><img srcset="${at} 2x" src="${picture()}" alt="Puerto">`,
      ).join(''),
  },
  {
    name: 'styles that load pictures from addresses the policy refuses',
    body: () =>
      REFUSED.map(
        (at) =>
          `<p style="color: navy; background: url(${at}) no-repeat">Texto</p><p style='background-image: image-set("${at}" 1x)'>Texto</p><p style="list-style-image: u\\72l(${at})">Texto</p>`,
      ).join(''),
  },
  {
    name: 'sound and video, even from an https address',
    body: () =>
      `<video src="https://otro.example/v.mp4" poster="${REFUSED[0]}" autoplay muted controls><source src="https://otro.example/v.webm"><track src="https://otro.example/v.vtt"></video><audio src="https://otro.example/a.mp3" autoplay></audio><p>Texto</p>`,
  },
  {
    // Put in place between frames: the back control is tapped while the rows still come in.
    name: 'a results table of 1 MB, pasted whole',
    body: () => {
      const rows: string[] = [];
      for (let i = 0, length = 0; length < 990_000; i++) {
        const row = `<tr><td>${i + 1}</td><td>Regatista ${i + 1}</td><td>CN Sur</td><td>10:0${i % 10}</td></tr>`;
        rows.push(row);
        length += row.length;
      }
      return `<p>Clasificación</p><table><tbody>${rows.join('')}</tbody></table>`;
    },
    long: true,
  },
  {
    name: 'all of them together, with unclosed nesting',
    body: () =>
      `<style>p { color: red }</style>${imageMap(['/socios', 'https://otro.example/a', 'javascript:parent.__pwned=1'])}${'<div><b>'.repeat(20_000)}${'a<b'.repeat(30_000)}`,
    taps: [0, 1, 2].map((i) => ({ x: i * 100 + 50, y: 50 })),
    opens: ['https://otro.example/a'],
  },
];

interface Watched {
  page: Page;
  /** Uncaught errors, content-policy reports and every way of leaving the app. */
  problems: () => Promise<string[]>;
  opened: () => Promise<string[]>;
  close: () => Promise<void>;
}

// Routes are the context's: once the worker takes the page, its requests reach the network
// through the worker, past any route of the page's own.
async function openWithArticle(body: string): Promise<Watched> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    const seen = { violations: [] as string[], left: [] as string[], opened: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.violations.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
    // Leaving the page is recorded and stopped, so the rest of the case can still look at it.
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const { destination } = event as Event & {
        destination: { url: string; sameDocument: boolean };
      };
      if (destination.sameDocument) return;
      seen.left.push(destination.url);
      event.preventDefault();
    });
    window.open = (url?: string | URL) => {
      seen.opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  const uncaught: string[] = [];
  const popups: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  context.on('page', (popup) => popups.push(popup.url()));
  await page.context().route(
    (url) => url.href.startsWith(`${apiUrl()}/News?`),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([
          { id: 1, title: 'Aviso del puerto', images: [], body, createdDate: '2026-12-01' },
        ]),
      }),
  );
  await page.goto(appUrl());
  const seen = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __seen: { violations: string[]; left: string[]; opened: string[] };
          }
        ).__seen,
    );
  return {
    page,
    problems: async () => {
      const { violations, left } = await seen();
      return [
        ...uncaught.map((message) => `uncaught: ${message}`),
        ...violations.map((violation) => `content policy: ${violation}`),
        ...left.map((url) => `navigation to ${url}`),
        ...popups.map((url) => `window at ${url}`),
        ...(page.url() === appUrl() ? [] : [`page now at ${page.url()}`]),
      ];
    },
    opened: async () => (await seen()).opened,
    close: () => context.close(),
  };
}

async function noIndicator(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
    timeout: 10_000,
  });
}

async function menuStillWorks(page: Page): Promise<void> {
  await page.locator('news-detail ion-back-button').click();
  await page.locator('news-detail').waitFor({ state: 'detached' });
  await page.locator('ion-menu-button:visible').last().click();
  await page.locator('ion-menu ion-item', { hasText: 'Club' }).click();
  await expect.poll(() => page.locator('page-club').last().innerText()).toContain('Contacto');
}

describe('a hostile article', () => {
  for (const { name, body, taps = [], opens = [], long = false } of CASES) {
    test(name, async () => {
      const app = await openWithArticle(body());
      const { page } = app;
      try {
        await page.locator('news-item').first().waitFor();
        await noIndicator(page);
        const tapped = Date.now();
        await page.locator('news-item').first().getByText('Ampliar').click();
        await page.locator('news-detail .news-body').waitFor();
        // A frame painted after the article is in: the screen answers again.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
        expect(Date.now() - tapped).toBeLessThan(OPEN_BUDGET_MS);
        await noIndicator(page);

        const map = page.locator('news-detail .news-body img[usemap]');
        for (const position of taps) await map.click({ position });
        await page.waitForTimeout(300);
        expect(await app.opened()).toEqual(opens);
        expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
        // The app's own look is untouched by the article's styles.
        expect(
          await page.locator('ion-app').evaluate((app) => getComputedStyle(app).display),
        ).not.toBe('none');

        const filling = page.locator('news-detail .news-body[aria-busy="true"]');
        expect(await filling.count()).toBe(long ? 1 : 0);
        await menuStillWorks(page);
        expect(await app.problems()).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }
});
