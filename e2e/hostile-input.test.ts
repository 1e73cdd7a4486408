// Bad and hostile backend answers and damaged stored state: the app must stay usable and safe.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appUrl, PHONE } from './harness';
import { bell, menuStillWorks, openMenuEntry as menu } from './screens';

/** What the device holds before every case; no case may change or lose it. */
const STORED = {
  'CapacitorStorage.VELMORA_NOTIFICATIONS': '[1027,1026]',
  'CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS': JSON.stringify([
    { name: 'Vela Ligera', hidden: false, checked: true },
    { name: 'Natación', hidden: false, checked: true },
  ]),
};

/**
 * An object is a whole response, with answer() filling in status 200 and a JSON content type where
 * they are left out. 'abort' drops the connection; 'hang' keeps the request pending and is used by
 * the time-limit test alone.
 */
type Answer = { status?: number; body: string; contentType?: string } | 'hang' | 'abort';

/**
 * Nests objects from the outside in: deep(2) is { a: { a: 'fondo' } }. Only a depth of exactly 0
 * ends the recursion, so it takes whole numbers from 0 up.
 */
const deep = (depth: number): unknown => (depth === 0 ? 'fondo' : { a: deep(depth - 1) });
const huge = 'ola '.repeat(250_000);

/** Answers a backend could give that the app does not expect. */
const BAD_ANSWERS: Record<string, Answer> = {
  'not JSON': { body: '<html>Servicio no disponible</html>', contentType: 'text/html' },
  'an object, not a list': { body: JSON.stringify({ error: 'nope', items: [] }) },
  'a bare null': { body: 'null' },
  'a list of nulls': { body: '[null, null]' },
  'numbers for texts': {
    body: JSON.stringify([
      {
        id: 1,
        title: 7,
        name: 8,
        body: 9,
        images: 10,
        image: 11,
        url: 12,
        schedule: 13,
        type: 14,
        createdDate: 15,
      },
    ]),
  },
  'records without fields': { body: '[{}, {"id": 2}]' },
  'huge texts': {
    body: JSON.stringify([
      {
        id: 1,
        title: huge,
        name: huge,
        body: huge,
        url: 'https://x.example',
        images: [],
        schedule: [],
      },
    ]),
  },
  'deeply nested values': {
    body: JSON.stringify([{ id: 1, title: deep(2000), name: deep(2000), schedule: [deep(2000)] }]),
  },
  'HTTP 500 with JSON': { status: 500, body: '{"error":"boom"}' },
  'HTTP 404': { status: 404, body: 'Not found', contentType: 'text/plain' },
  'a dropped connection': 'abort',
};

/** How a member reaches the screen that sends each request. */
const RESOURCES: { name: string; path: RegExp; reach: (page: Page) => Promise<void> }[] = [
  { name: 'News', path: /\/News\?/, reach: async () => {} },
  {
    name: 'all activities',
    path: /\/ActivityGroups\/getAllActivities/,
    reach: (page) => menu(page, 'Actividades'),
  },
  {
    name: "today's activities",
    path: /\/Activities\/getFilterActivities/,
    reach: async (page) => {
      await menu(page, 'Actividades');
      await page.locator('page-activity ion-fab-button').click();
      await page.locator('page-activity ion-fab-list ion-button', { hasText: 'Hoy' }).click();
    },
  },
  {
    name: "a group's activities",
    path: /\/ActivityGroups\/[^/]+\/activities/,
    // The card can be tapped only if the list before it was answered properly. The path sees to
    // that: it wants "/activities" after one more segment, so /ActivityGroups/getAllActivities is
    // not caught by it.
    reach: async (page) => {
      await menu(page, 'Actividades');
      await page.locator('page-activity ion-card', { hasText: 'Vela Ligera' }).click();
    },
  },
  {
    name: 'activity groups',
    path: /\/ActivityGroups$/,
    // The $ in the path keeps /ActivityGroups/getAllActivities and a group's activities out, so
    // the bare group list alone gets the bad answer. The filters are removed after visit() has
    // stored them and before the bell opens the log.
    reach: async (page) => {
      // Without stored filters the log builds them from the groups.
      await page.evaluate(() =>
        localStorage.removeItem('CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS'),
      );
      await bell(page);
    },
  },
  { name: 'NotificationLogs', path: /\/NotificationLogs\?/, reach: (page) => bell(page) },
  { name: 'Links', path: /\/Links$/, reach: (page) => menu(page, 'Enlaces') },
];

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
});
afterAll(() => browser?.close());

function answer(route: Route, bad: Answer): Promise<void> {
  if (bad === 'abort') return route.abort('connectionreset');
  // This promise never settles and the route is neither fulfilled nor aborted, so the request
  // stays open until the page gives it up or the context closes.
  if (bad === 'hang') return new Promise(() => {});
  // The header lets a page of another origin read the answer. Without it such a request would end
  // as a network error in the browser, and the bad status or body would never reach the app's
  // code.
  return route.fulfill({
    status: bad.status ?? 200,
    contentType: bad.contentType ?? 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: bad.body,
  });
}

interface Visit {
  page: Page;
  uncaught: string[];
  close: () => Promise<void>;
}

/**
 * Opens the app in a fresh context and resolves once the news screen is there. setup runs before
 * the first navigation, so routes added in it also catch the requests of the start; this is why
 * the News resource needs no steps to reach it.
 */
async function visit(
  setup: (page: Page) => Promise<void>,
  stored: Record<string, string> = STORED,
): Promise<Visit> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((values: Record<string, string>) => {
    // An init script runs again for each new document, a reload included. The mark in
    // sessionStorage lasts as long as the tab, so the values are stored once and a reload cannot
    // put back what the app has changed or lost.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await setup(page);
  await page.goto(appUrl());
  await page.locator('page-news').waitFor();
  return { page, uncaught, close: () => context.close() };
}

/**
 * The pause gives the indicator time to appear: straight after a tap there may be none yet, and
 * the wait would end at once. After that it resolves when no ion-loading is left in the document,
 * or rejects at the timeout.
 */
async function leavesIndicator(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForTimeout(300);
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
    timeout,
  });
}

async function storedNow(page: Page): Promise<Record<string, string | null>> {
  // The function runs in the page, where STORED does not exist, so the keys go in as an argument.
  // A missing key comes back as null rather than being left out, so a lost value shows in the
  // comparison.
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    Object.keys(STORED),
  );
}

// Routes are the context's: once the worker takes the page, its requests reach the network
// through the worker, past any route of the page's own.
// Each case has a browser context of its own, so that several run at once in the one browser.
describe.concurrent('bad backend answers', () => {
  for (const resource of RESOURCES) {
    describe(resource.name, () => {
      for (const [kind, bad] of Object.entries(BAD_ANSWERS)) {
        test(kind, async ({ expect }) => {
          const { page, uncaught, close } = await visit(async (p) => {
            // The pattern is tried on what follows the API address, so a request for the links is
            // tested as /Links. Requests that do not match go on to the backend, which leaves the
            // screens on the way intact.
            await p.context().route(
              (url) =>
                url.href.startsWith(apiUrl()) &&
                resource.path.test(url.href.slice(apiUrl().length)),
              (route) => answer(route, bad),
            );
          });
          try {
            // Read before reach(), because the steps for the activity groups remove the stored
            // filters.
            const before = await storedNow(page);
            await resource.reach(page);
            await leavesIndicator(page);
            await menuStillWorks(page);
            expect(uncaught).toEqual([]);
            const after = await storedNow(page);
            if (resource.name === 'activity groups') {
              // This case starts without filters; the read list must stay as it was.
              expect(after['CapacitorStorage.VELMORA_NOTIFICATIONS']).toBe(
                before['CapacitorStorage.VELMORA_NOTIFICATIONS'],
              );
            } else {
              // The values are compared as text, so even the same list with other spacing, "[1027,
              // 1026]" for "[1027,1026]", would fail.
              expect(after).toEqual(STORED);
            }
          } finally {
            await close();
          }
        });
      }
    });
  }

  test('a request that never answers ends behind the time limit, and the menu works again', async ({
    expect,
  }) => {
    const { page, uncaught, close } = await visit(async (p) => {
      await p.context().route(
        (url) => url.href.startsWith(`${apiUrl()}/Links`),
        (route) => answer(route, 'hang'),
      );
    });
    try {
      await menu(page, 'Enlaces');
      // Seeing one indicator first shows that the app is waiting. Without this step the next wait
      // could pass although no indicator had ever been shown.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(1);
      await leavesIndicator(page, 40_000);
      await menuStillWorks(page);
      expect(uncaught).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});

/**
 * A payload that runs sets __pwned on the top window, so one check covers them all. Scripts in a
 * framed or data: document have a window of their own and therefore write to parent.
 */
const SCRIPT_PAYLOADS = [
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 1">',
  '<svg onload="window.__pwned = 1"><circle r="5"/></svg>',
  '<a href="javascript:window.__pwned=1">pulsa</a>',
  '<a href="data:text/html,<script>parent.__pwned=1</script>">datos</a>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
  '<form><button formaction="javascript:window.__pwned=1">enviar</button></form>',
  '<details open ontoggle="window.__pwned=1">x</details>',
  '"><img src=x onerror=window.__pwned=1>',
];

describe('script payloads in what the backend sends', () => {
  const payload = SCRIPT_PAYLOADS.join(' ');
  // The keys double as the pieces of the request path that hostile() looks for. The notification's
  // type is a group checked in STORED, so it belongs to those the stored filters let through.
  const records = {
    News: [
      {
        id: 1,
        title: payload,
        images: ['javascript:window.__pwned=1'],
        body: payload,
        createdDate: '2026-12-01',
      },
    ],
    getAllActivities: [{ id: 'g1', name: payload, image: 'javascript:window.__pwned=1' }],
    NotificationLogs: [
      {
        id: 1,
        title: payload,
        body: payload,
        type: 'Vela Ligera',
        createdDate: new Date().toISOString(),
      },
    ],
    Links: [
      { name: payload, url: 'javascript:window.__pwned=1' },
      { name: 'datos', url: 'data:text/html,<script>parent.__pwned=1</script>' },
    ],
  };

  async function hostile(page: Page): Promise<void> {
    await page.context().route(
      (url) => url.href.startsWith(apiUrl()),
      (route) => {
        const path = route.request().url().slice(apiUrl().length);
        const key = Object.keys(records).find((name) => path.includes(name)) as
          keyof typeof records | undefined;
        if (!key) return route.fallback();
        return route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify(records[key]),
        });
      },
    );
  }

  /** Nothing in the page may carry an event attribute or a script address. */
  async function noActiveMarkup(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const found: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          for (const attribute of element.attributes) {
            if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
            // A picture's address runs nothing; addresses that navigate or load a document do.
            const navigates =
              /^(href|xlink:href|action|formaction)$/i.test(attribute.name) ||
              (attribute.name === 'src' && /^(IFRAME|EMBED|SCRIPT|FRAME)$/.test(element.tagName));
            // Leading white space is allowed for, as browsers strip it from addresses. Both
            // conditions must hold: a data: address in the src of an IMG is not reported, in the
            // href of an A it is.
            if (/^\s*(javascript|data):/i.test(attribute.value) && navigates) {
              found.push(`${element.tagName} ${attribute.name}=${attribute.value.slice(0, 30)}`);
            }
          }
          // querySelectorAll does not cross into shadow trees, where components may keep their own
          // markup, so each open root is walked as well.
          if (element.shadowRoot) walk(element.shadowRoot);
        }
        for (const script of root.querySelectorAll('script:not([src])'))
          found.push(`inline script ${script.textContent?.slice(0, 30)}`);
      };
      walk(document);
      return found;
    });
  }

  test('the news feed and an article run nothing and show the title as text', async () => {
    const { page, uncaught, close } = await visit(hostile);
    try {
      await page.locator('news-item').first().waitFor();
      await leavesIndicator(page);
      // innerText gives the rendered text. Had the title been parsed as markup, the tag would have
      // become an element and these characters would be missing.
      expect(await page.locator('news-item').first().innerText()).toContain('<script>');
      await page.locator('news-item').first().getByText('Ampliar').click();
      await page.locator('news-detail .news-body').waitFor();
      await page.waitForTimeout(500);
      // force skips the checks that a link is visible and uncovered, and a tap that fails is
      // ignored: the case is decided by what ran, not by whether the tap landed.
      for (const link of await page.locator('news-detail .news-body a').all())
        await link.click({ force: true }).catch(() => {});
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await noActiveMarkup(page)).toEqual([]);
      expect(uncaught).toEqual([]);
    } finally {
      await close();
    }
  });

  test('activity names, notification texts and link labels show as text and run nothing', async () => {
    const { page, uncaught, close } = await visit(hostile);
    try {
      await menu(page, 'Actividades');
      await leavesIndicator(page);
      expect(await page.locator('page-activity ion-card').first().innerText()).toContain('<img');

      await menu(page, 'Noticias');
      await bell(page);
      await leavesIndicator(page);
      const row = page.locator('page-notification .notification-row').first();
      await row.click();
      expect(await row.innerText()).toContain('<svg');

      await page.locator('ion-back-button:visible').last().click();
      await menu(page, 'Enlaces');
      await leavesIndicator(page);
      const popups: string[] = [];
      page.context().on('page', (popup) => popups.push(popup.url()));
      // A link the app cannot open is a disabled button: the tap lands on its place all the same.
      for (const button of await page.locator('page-weather ion-button').all())
        await button.click({ force: true });
      await page.waitForTimeout(300);
      expect(popups).toEqual([]);
      expect(await page.locator('page-weather ion-button').first().innerText()).toContain(
        '<script>',
      );

      // Checked once for all the screens visited: the flag stays on the window until a new
      // document loads. The markup check after it sees just the elements still in the document.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await noActiveMarkup(page)).toEqual([]);
      expect(uncaught).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('damaged stored state', () => {
  // Three grades of damage: text that does not parse, JSON of the wrong type, and lists where a
  // good member stands among bad ones, such as 1027 after null and an object.
  const DAMAGED: Record<string, Record<string, string>> = {
    'not JSON': {
      'CapacitorStorage.VELMORA_NOTIFICATIONS': '[1027,',
      'CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS': '{"name":',
    },
    'the wrong shapes': {
      'CapacitorStorage.VELMORA_NOTIFICATIONS': '{"1027":true}',
      'CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS': '"Vela Ligera"',
    },
    'lists of the wrong things': {
      'CapacitorStorage.VELMORA_NOTIFICATIONS': '[null, {"id":1}, 1027]',
      'CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS':
        '[null, 5, {"name": 3}, {"name":"Natación","hidden":false,"checked":true}]',
    },
  };

  for (const [kind, stored] of Object.entries(DAMAGED)) {
    test(`${kind}: the log and the filters still work`, async () => {
      // The setup adds no routes, so the backend answers as usual and only the stored values are
      // wrong. They replace STORED whole rather than being merged with it.
      const { page, uncaught, close } = await visit(async () => {}, stored);
      try {
        await bell(page);
        await leavesIndicator(page);
        await expect
          .poll(() => page.locator('page-notification .notification-row').count())
          .toBeGreaterThan(1);
        await page.getByRole('button', { name: 'Filtrar notificaciones' }).click();
        await expect
          .poll(() => page.locator('page-notification-filter ion-toggle').count())
          .toBeGreaterThan(0);
        expect(uncaught).toEqual([]);
      } finally {
        await close();
      }
    });
  }
});
