// Backend answers built to break the screens: values of the wrong kind in every text field, lists
// far longer than asked, megabyte texts without a space, and bodies that trickle in or break off on
// a real connection. Each case checks what a member would notice: no crash, nothing blocked by
// the content policy, no page of another site, no indicator left, a screen that answers within a
// second of the backend's answer, a working menu, and the stored lists as they were.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.ts';
import { apiUrl, appIdle, appUrl, PHONE } from './harness';
import { back, bell, menuStillWorks, openMenuEntry as menu } from './screens';
import {
  startSlowAnswerServer,
  type SlowAnswer,
  type SlowAnswerServer,
} from './slow-answer-server';

const READ_IDS = 'CapacitorStorage.VELMORA_NOTIFICATIONS';
const FILTERS = 'CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS';

/** What the device holds before every case; no case may change or lose it. */
const STORED: Record<string, string> = {
  [READ_IDS]: '[1027,1026]',
  [FILTERS]: JSON.stringify([
    { name: 'Vela Ligera', hidden: false, checked: true },
    { name: 'Natación', hidden: false, checked: true },
  ]),
};

/** How long after the backend's answer the screen must be usable again. */
const USABLE_WITHIN_MS = 1_000;

/** Stands in the answer's JSON text for the hostile value, which JSON.stringify cannot always write. */
const SLOT = '"@@hostile@@"';
const H = '@@hostile@@';

/** A record with the hostile value in every field that any screen reads as text. */
const HOSTILE_ACTIVITY = {
  id: 'h1',
  title: H,
  name: H,
  body: H,
  images: [H, H],
  image: H,
  url: H,
  type: H,
  createdDate: H,
  schedule: [
    {
      days: [H, 'Lunes'],
      startHour: { hour: 9, minute: 0 },
      endHour: { hour: 10, minute: 30 },
      location: H,
      professor: H,
      observations: H,
    },
  ],
};
const HOSTILE_GROUP = { ...HOSTILE_ACTIVITY, id: 'h2', schedule: undefined };

/** A sound record after the hostile ones: it must still show. Its name is a group of the demo data. */
const SOUND = {
  id: 4242,
  title: 'Noticia sana',
  name: 'Vela Ligera',
  body: '<p>Texto sano</p>',
  images: [],
  url: 'https://sano.example/',
  type: 'Vela Ligera',
  createdDate: new Date().toISOString(),
  schedule: [
    {
      days: ['Martes'],
      startHour: { hour: 18, minute: 0 },
      endHour: { hour: 19, minute: 0 },
      location: 'Pantalán',
      professor: 'Equipo',
      observations: 'Sin notas',
    },
  ],
};

const withHostile = (value: string) =>
  JSON.stringify([HOSTILE_ACTIVITY, HOSTILE_GROUP, SOUND]).replaceAll(SLOT, value);

/** Picture addresses the content policy refuses; the readers leave them out before it has to. */
const REFUSED_PICTURES = [
  'javascript:window.__pwned=1',
  'data:image/png;base64,iVBORw0KGgo=',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'http://fotos.example/regata.jpg',
];

/** Each kind of answer, as the JSON text the backend sends. */
const ANSWERS: Record<string, string> = {
  // Two to a record, so that the page stays short, as in the other kinds.
  'pictures from where the content policy refuses them': JSON.stringify([
    ...[0, 2, 4].map((first) => {
      const pictures = REFUSED_PICTURES.slice(first, first + 2);
      return {
        ...SOUND,
        id: `p${first}`,
        title: `Fotos ${first}`,
        images: pictures,
        image: pictures[0],
        body: pictures.map((address) => `<p><img src="${address}" alt="Regata"></p>`).join(''),
      };
    }),
    SOUND,
  ]),
  'objects whose toString is not callable': withHostile('{"toString":1}'),
  'arrays 5000 levels deep': withHostile('['.repeat(5000) + '"fondo"' + ']'.repeat(5000)),
  '1 MB texts without spaces': withHostile(JSON.stringify('x'.repeat(1_000_000))),
  '10,000 entries': JSON.stringify([
    SOUND,
    ...Array.from({ length: 9_999 }, (_, index) => ({
      ...SOUND,
      id: index + 1,
      title: `Entrada ${index + 1}`,
      name: `Entrada ${index + 1}`,
    })),
  ]),
};

interface Resource {
  name: string;
  path: RegExp;
  reach: (page: Page) => Promise<void>;
  /** What must show once the answer is in; for the long list, `many` is set. */
  shows?: (page: Page, many: boolean) => Promise<void>;
  /** Further steps on the answer's records (opening them), then back to where the menu is. */
  use?: (page: Page) => Promise<void>;
}

const RESOURCES: Resource[] = [
  {
    name: 'News',
    path: /\/News\?/,
    reach: async () => {},
    shows: async (page, many) => {
      // Each page keeps its first five; the trigger may have asked for more pages meanwhile.
      if (many)
        await expect.poll(() => page.locator('news-item').count()).toBeGreaterThanOrEqual(5);
      if (many) expect((await page.locator('news-item').count()) % 5).toBe(0);
      else await page.locator('news-item', { hasText: 'Noticia sana' }).waitFor();
    },
    use: async (page) => {
      await page.locator('news-item').first().getByText('Ampliar').click();
      await page.locator('news-detail .news-body').waitFor({ state: 'attached' });
      await back(page, 400);
    },
  },
  {
    name: 'all activities',
    path: /\/ActivityGroups\/getAllActivities/,
    reach: (page) => menu(page, 'Actividades'),
    shows: (page, many) => cards(page, 'page-activity', many),
    use: async (page) => {
      await page.locator('page-activity ion-card').first().click();
      await page.locator('activity-detail').waitFor();
      await back(page, 400);
    },
  },
  {
    name: "today's activities",
    path: /\/Activities\/getFilterActivities/,
    reach: async (page) => {
      await menu(page, 'Actividades');
      await page.locator('page-activity ion-fab-button').click();
      await page.locator('page-activity ion-fab-list ion-button', { hasText: 'Hoy' }).click();
    },
    shows: (page, many) => cards(page, 'page-activity', many),
  },
  {
    name: "a group's activities",
    path: /\/ActivityGroups\/[^/]+\/activities/,
    reach: async (page) => {
      await menu(page, 'Actividades');
      await page.locator('page-activity ion-card', { hasText: 'Vela Ligera' }).click();
    },
    shows: (page, many) => cards(page, 'activity-detail', many),
  },
  {
    name: 'activity groups',
    path: /\/ActivityGroups$/,
    reach: async (page) => {
      // Without stored filters the log builds them from the groups.
      await page.evaluate((key) => localStorage.removeItem(key), FILTERS);
      await bell(page);
    },
    shows: async (page, many) => {
      // 500 group names make a log address longer than a server takes: only the few make rows.
      if (many) return;
      await expect
        .poll(() => page.locator('page-notification .notification-row').count())
        .toBeGreaterThan(0);
    },
  },
  {
    name: 'NotificationLogs',
    path: /\/NotificationLogs\?/,
    reach: (page) => bell(page),
    shows: async (page, many) => {
      const rows = page.locator('page-notification .notification-row');
      if (many) await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
      else await rows.filter({ hasText: 'Noticia sana' }).waitFor();
    },
    use: async (page) => {
      await page.locator('page-notification .notification-row').first().click();
      await back(page, 400);
    },
  },
  {
    name: 'Links',
    path: /\/Links$/,
    reach: (page) => menu(page, 'Enlaces'),
    shows: async (page, many) => {
      const buttons = page.locator('page-weather ion-button');
      // A long list is drawn a slice per frame after its first rows.
      if (many) await expect.poll(() => buttons.count(), { timeout: 10_000 }).toBe(500);
      else await buttons.filter({ hasText: 'Vela Ligera' }).first().waitFor();
    },
  },
];

let browser: Browser;
let slow: SlowAnswerServer;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  slow = await startSlowAnswerServer();
  // One start of the app in the fresh browser, so that the first case's budget is not spent on
  // the browser's own start (its GPU process, fonts, the first compile of the app's code).
  const warmUp = await browser.newContext(PHONE);
  const page = await warmUp.newPage();
  await page.goto(appUrl());
  await appIdle(page);
  await warmUp.close();
});
afterAll(async () => {
  await browser?.close();
  await slow?.close();
});

async function cards(page: Page, screen: string, many: boolean): Promise<void> {
  const list = page.locator(`${screen} ion-card`);
  if (many) await expect.poll(() => list.count()).toBe(500);
  else await list.filter({ hasText: 'Vela Ligera' }).last().waitFor();
}

interface Visit {
  page: Page;
  /** Uncaught errors, content-policy violations and pages of other sites, as they happened. */
  problems: () => Promise<string[]>;
  close: () => Promise<void>;
}

// Routes are the context's: once the worker takes the page, its requests reach the network
// through the worker, past any route of the page's own.
async function visit(setup: (page: Page) => Promise<unknown>): Promise<Visit> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((values: Record<string, string>) => {
    const violations: string[] = [];
    (window as { __violations?: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`content policy: ${event.violatedDirective} ${event.blockedURI}`),
    );
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, STORED);
  const page = await context.newPage();
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(appUrl()))
      seen.push(`navigated to ${frame.url().slice(0, 80)}`);
  });
  context.on('page', (other) => seen.push(`opened ${other.url().slice(0, 80)}`));
  await setup(page);
  await page.goto(appUrl());
  await page.locator('page-news').waitFor();
  return {
    page,
    problems: async () => [
      ...seen,
      ...(await page.evaluate(() => (window as { __violations?: string[] }).__violations ?? [])),
    ],
    close: () => context.close(),
  };
}

/** Waits until the indicator is gone and a frame is painted; the time that took after `since`. */
async function usableAfter(page: Page, since: () => number, timeout = 10_000): Promise<number> {
  await expect.poll(since, { timeout: 40_000 }).toBeGreaterThan(0);
  await appIdle(page, { timeout, polling: 20 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return Date.now() - since();
}

async function storedNow(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    Object.keys(STORED),
  );
}

/**
 * The stored lists after the case hold all they held before it: the read list may have grown by
 * the entries the case tapped, and a filter list the case removed itself stays removed.
 */
async function expectNothingLost(page: Page, resource: Resource): Promise<void> {
  const after = await storedNow(page);
  const readBefore = JSON.parse(STORED[READ_IDS]!) as unknown[];
  const readAfter = JSON.parse(after[READ_IDS] ?? 'null') as unknown[];
  expect(readAfter.slice(0, readBefore.length)).toEqual(readBefore);
  expect(after[FILTERS]).toBe(resource.name === 'activity groups' ? null : STORED[FILTERS]);
}

const forResource = (resource: Resource) => (url: URL) =>
  url.href.startsWith(apiUrl()) && resource.path.test(url.href.slice(apiUrl().length));

describe('answers with hostile values and sizes', () => {
  for (const resource of RESOURCES) {
    describe(resource.name, () => {
      for (const [kind, body] of Object.entries(ANSWERS)) {
        test(kind, async () => {
          let answeredAt = 0;
          const { page, problems, close } = await visit((p) =>
            p.context().route(forResource(resource), async (route) => {
              await route.fulfill({
                contentType: 'application/json',
                headers: { 'access-control-allow-origin': '*' },
                body,
              });
              answeredAt ||= Date.now();
            }),
          );
          try {
            await resource.reach(page);
            expect(await usableAfter(page, () => answeredAt)).toBeLessThan(USABLE_WITHIN_MS);
            await resource.shows?.(page, kind === '10,000 entries');
            await resource.use?.(page);
            await menuStillWorks(page);
            expect(await problems()).toEqual([]);
            await expectNothingLost(page, resource);
          } finally {
            await close();
          }
        });
      }
    });
  }

  test('a null among the groups leaves the others: the log is asked for and shows its rows', async () => {
    const logRequests: string[] = [];
    const { page, problems, close } = await visit(async (p) => {
      await p
        .context()
        .route(forResource(RESOURCES.find((r) => r.name === 'activity groups')!), (route) =>
          route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify([
              null,
              { id: 1, name: 'Vela Ligera' },
              { id: 2, name: 'Natación' },
            ]),
          }),
        );
      p.on('request', (request) => {
        if (request.url().includes('/NotificationLogs?')) logRequests.push(request.url());
      });
    });
    try {
      await page.evaluate((key) => localStorage.removeItem(key), FILTERS);
      await bell(page);
      await expect
        .poll(() => page.locator('page-notification .notification-row').count())
        .toBeGreaterThan(0);
      const filter = new URL(logRequests[0] ?? appUrl()).searchParams.get('filter');
      expect(filter).toContain('{"type":"Vela Ligera"},{"type":"Natación"}');
      await menuStillWorks(page);
      expect(await problems()).toEqual([]);
      expect(await storedNow(page)).toEqual({ ...STORED, [FILTERS]: null });
    } finally {
      await close();
    }
  });
});

/** Where a backend that redirects off its origin sends the app: another site altogether. */
const OFF_ORIGIN = 'https://otra-web.example';

// Without a worker, as in the phone apps and in browsers without one: a redirect followed there
// is refused by the content policy, with a report. (A worker follows it out of the policy's sight.)
describe('a backend that redirects off its origin', () => {
  for (const resource of RESOURCES) {
    test(`${resource.name}: a failed read, refused before the content policy sees it`, async () => {
      slow.answer = { kind: 'redirect', location: `${OFF_ORIGIN}/api/News` };
      slow.finishedAt = 0;
      const { page, problems, close } = await visit(async (p) => {
        await p
          .context()
          .addInitScript(() =>
            Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined }),
          );
        // The browser itself asks the real server, and follows its redirect unless told not to.
        await p
          .context()
          .route(forResource(resource), (route) =>
            route.continue({ url: `${slow.origin}/answer` }),
          );
      });
      try {
        await resource.reach(page);
        expect(await usableAfter(page, () => slow.finishedAt)).toBeLessThan(USABLE_WITHIN_MS);
        // Nothing is kept in a fresh browser: the screen says the club could not be reached.
        const notice = page.locator('offline-notice [role="status"]').first();
        await notice.waitFor();
        // The first page alone is asked for by the page's own preload, which follows a redirect
        // whatever the app asks: the policy refuses that one request. The app's reads add none,
        // its read of the same page again included.
        const preload = resource.name === 'News';
        if (preload) {
          slow.finishedAt = 0;
          await notice.getByRole('button', { name: 'Reintentar' }).click();
          expect(await usableAfter(page, () => slow.finishedAt)).toBeLessThan(USABLE_WITHIN_MS);
          await notice.waitFor();
        }
        await menuStillWorks(page);
        expect(await problems()).toEqual(
          preload ? [expect.stringMatching(/^content policy: connect-src .*\/api\/News\?/)] : [],
        );
        await expectNothingLost(page, resource);
      } finally {
        await close();
      }
    });
  }
});

describe('bodies that trickle in or break off on a real connection', () => {
  const sound = JSON.stringify([SOUND, { ...SOUND, id: 4243, title: 'Otra noticia' }]);
  const cases: { name: string; answer: SlowAnswer; shows: boolean }[] = [
    {
      name: 'trickled over three seconds',
      answer: { kind: 'trickle', body: sound, pieces: 30, overMs: 3_000 },
      shows: true,
    },
    { name: 'cut off half way', answer: { kind: 'drop', body: sound }, shows: false },
  ];
  const reached = RESOURCES.filter((resource) =>
    ['News', 'all activities', 'NotificationLogs', 'Links'].includes(resource.name),
  );

  for (const resource of reached) {
    for (const { name, answer, shows } of cases) {
      test(`${resource.name}: ${name}`, async () => {
        slow.answer = answer;
        slow.finishedAt = 0;
        const { page, problems, close } = await visit((p) =>
          // The browser itself fetches from the slow server, so the body arrives as sent.
          p
            .context()
            .route(forResource(resource), (route) =>
              route.continue({ url: `${slow.origin}/answer` }),
            ),
        );
        try {
          await resource.reach(page);
          expect(await usableAfter(page, () => slow.finishedAt)).toBeLessThan(USABLE_WITHIN_MS);
          if (shows) await resource.shows?.(page, false);
          await menuStillWorks(page);
          expect(await problems()).toEqual([]);
          await expectNothingLost(page, resource);
        } finally {
          await close();
        }
      });
    }
  }

  test('a body that never ends: the feed gives up behind its time limit and the menu works', async () => {
    slow.answer = { kind: 'endless', everyMs: 500 };
    let askedAt = 0;
    const { page, problems, close } = await visit((p) =>
      p.context().route(forResource(RESOURCES[0]!), (route) => {
        askedAt ||= Date.now();
        return route.continue({ url: `${slow.origin}/answer` });
      }),
    );
    try {
      // The request's own limit is 30 s; the indicator must go with it, not later.
      const waited = await usableAfter(page, () => askedAt, 40_000);
      expect(waited).toBeLessThan(32_000);
      await menuStillWorks(page);
      expect(await problems()).toEqual([]);
      expect(await storedNow(page)).toEqual(STORED);
    } finally {
      await close();
    }
  }, 60_000);
});
