// A member's journeys in another engine than Chromium, at a phone's size, on the built app of the
// test file's own servers (e2e/engine-app.ts). Each screen is held against the same screen in
// Chromium, walked step by step beside it. `engineJourneys('webkit')` declares the tests.
import { mkdir, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startEngineApp, type EngineApp } from './engine-app.ts';
import { openEngine, type Engine, type EngineSession, type Point } from './engine-session.ts';
import { compareScreens } from './screen-compare.ts';

const demo = JSON.parse(readFileSync('demo-api/demo-data.json', 'utf8')) as {
  news: { title: string }[];
  links: { name: string }[];
};

const SCREENSHOTS = join('test-results', 'e2e', 'engines');
const KEPT_BANNER = /^Sin conexión · datos de hoy, \d\d:\d\d$/;
const UPDATE_NOTICE = 'Hay una versión nueva de la app';
/** At most this share of 16-pixel blocks may differ from Chromium's screen. */
const SCREEN_TOLERANCE = 0.15;
const WAIT_MS = 15_000;

/** An element to find in the screen on top (`screen`, a page's tag) or anywhere. */
interface Target {
  selector: string;
  /** Part of its text, any case. */
  text?: string;
  screen?: string;
  last?: boolean;
  /** Tap near its right end (a toggle's switch) instead of its centre. */
  right?: boolean;
}

/**
 * The centre of the element, scrolled into view, if it is there and nothing lies over it (a
 * transition under way, the menu's backdrop): a tap there reaches it.
 */
function locate(target: Target): Point | string {
  const root = target.screen
    ? [...document.querySelectorAll(`${target.screen}:not(.ion-page-hidden)`)].at(-1)
    : document;
  if (!root) return `no ${target.screen}`;
  const wanted = target.text?.toLowerCase();
  const found = [...root.querySelectorAll<HTMLElement>(target.selector)].filter((element) => {
    const box = element.getBoundingClientRect();
    const text = (element.textContent ?? '').toLowerCase();
    return box.width > 0 && box.height > 0 && (!wanted || text.includes(wanted));
  });
  const element = target.last ? found.at(-1) : found[0];
  if (!element) return `not there (${found.length})`;
  element.scrollIntoView({ block: 'nearest' });
  const box = element.getBoundingClientRect();
  const at = {
    x: target.right ? box.right - 24 : box.left + box.width / 2,
    y: box.top + box.height / 2,
  };
  if (at.x < 0 || at.y < 0 || at.x >= innerWidth || at.y >= innerHeight) return 'off screen';
  const hit = document.elementFromPoint(at.x, at.y);
  return hit && (element.contains(hit) || hit.contains(element))
    ? at
    : `under ${hit?.localName}.${hit?.className}`;
}

/** The "Actualizar" button of the notice that says `message`, once it is shown. */
function toastButton(message: string): Point | null {
  const toast = [...document.querySelectorAll('ion-toast')].find(
    (element) => (element as { message?: unknown }).message === message,
  );
  const button = [...(toast?.shadowRoot?.querySelectorAll('button') ?? [])].find((element) =>
    element.textContent?.includes('Actualizar'),
  );
  const box = button?.getBoundingClientRect();
  if (!button || !box || box.width === 0 || box.bottom > innerHeight) return null;
  const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  // Not while it slides in: only once the button itself is under that point.
  const hit = toast?.shadowRoot?.elementFromPoint(at.x, at.y);
  return hit && button.contains(hit) ? at : null;
}

/** What still keeps the app busy, if anything: an indicator, the feed's first read, "Cargando". */
function busy(): string | null {
  if (document.querySelector('ion-loading')) return 'a loading indicator';
  for (const feed of document.querySelectorAll('page-news')) {
    if ((feed as { loading?: unknown }).loading !== undefined) return "the feed's first read";
  }
  if (document.querySelector('ion-menu.show-menu.menu-animating, .menu-content-open'))
    return 'the menu moving';
  // Whether some of the picture shows: its part inside the viewport and inside every box that
  // clips it (a slider's frame, the scrolling content below the toolbar). Only that part is sure
  // to load: Firefox leaves a lazy picture unloaded while it lies beside the slider's frame or
  // under the toolbar. (Defined in here: the function runs in the page on its own.)
  function seen(picture: HTMLImageElement): boolean {
    const box = picture.getBoundingClientRect();
    let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
    [top, bottom, left, right] = [
      Math.max(top, 0),
      Math.min(bottom, innerHeight),
      Math.max(left, 0),
      Math.min(right, innerWidth),
    ];
    // Up the tree as it is drawn: into the slot that shows an element, out of a shadow root.
    const up = (node: Node): Node | null =>
      (node as Element).assignedSlot ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
    for (let node = up(picture); node instanceof Element; node = up(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = node.getBoundingClientRect();
      [top, bottom] = [Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
      [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
    }
    return bottom > top && right > left;
  }
  // Pictures on screen, also those inside widgets' shadow roots (the image slider).
  const pictures: HTMLImageElement[] = [];
  const gather = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element instanceof HTMLImageElement) pictures.push(element);
      if (element.shadowRoot) gather(element.shadowRoot);
    }
  };
  gather(document);
  for (const picture of pictures) {
    if (!picture.complete && picture.checkVisibility() && seen(picture)) return 'a picture loading';
  }
  return document.body.innerText.includes('Cargando') ? '"Cargando" on screen' : null;
}

async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeout = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | null | undefined | false;
  for (;;) {
    last = await probe();
    if (last !== null && last !== undefined && last !== false) return last;
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function tapOn(session: EngineSession, target: Target): Promise<void> {
  let reason = '';
  const at = await until(`${target.selector} ${target.text ?? ''} (${reason})`, async () => {
    const found = await session.run(locate, target);
    if (typeof found === 'string') reason = found;
    return typeof found === 'string' ? null : found;
  }).catch((cause: unknown) => {
    throw new Error(`${(cause as Error).message}: ${reason}`);
  });
  await session.tap(at);
}

/** Taps `target` until `done` holds, at most three times: a tap during a transition may be lost. */
async function tapUntil(
  session: EngineSession,
  target: Target,
  what: string,
  done: () => Promise<boolean>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tapOn(session, target);
    try {
      await until(what, async () => done(), 3000);
      return;
    } catch (cause) {
      if (attempt === 3) throw cause;
    }
  }
}

/** Whether the first card shows its first picture. */
function firstPictureShown(): boolean {
  const slider = document.querySelector('page-news news-item image-slider');
  if (!slider) return true;
  const picture = slider.shadowRoot?.querySelector('img');
  return picture !== null && picture !== undefined && picture.complete && picture.naturalWidth > 0;
}

/** Nothing busy, twice over a transition's time: the screen has come to rest. */
async function settle(session: EngineSession): Promise<void> {
  let reason: string | null = null;
  try {
    await until('rest', async () => {
      reason = await session.run(busy);
      if (reason) return false;
      await new Promise((resolve) => setTimeout(resolve, 500));
      reason = await session.run(busy);
      return reason === null;
    });
  } catch {
    throw new Error(`${session.engine}: the screen never came to rest: ${reason}`);
  }
}

function count(session: EngineSession, selector: string): Promise<number> {
  return session.run(
    (query: string) =>
      [...document.querySelectorAll(query)].filter(
        (element) => !element.closest('.ion-page-hidden'),
      ).length,
    selector,
  );
}

function textOf(session: EngineSession, selector: string): Promise<string> {
  return session.run(
    (query: string) =>
      [...document.querySelectorAll(query)]
        .filter((element) => !element.closest('.ion-page-hidden'))
        .at(-1)
        ?.textContent?.trim() ?? '',
    selector,
  );
}

/** The menu button, until the menu has slid all the way in. */
async function openMenu(session: EngineSession): Promise<void> {
  await tapUntil(session, { selector: 'ion-menu-button', last: true }, 'the open menu', () =>
    session.run(async () => {
      const menu = document.querySelector('ion-menu') as
        (HTMLElement & { isOpen(): Promise<boolean> }) | null;
      return (await menu?.isOpen()) === true;
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 600)); // the menu sliding in
}

async function openMenuEntry(session: EngineSession, entry: string): Promise<void> {
  await tapOn(session, { selector: 'ion-menu-button', last: true });
  await tapOn(session, { selector: 'ion-menu ion-item', text: entry });
  await until('the menu to close', () =>
    session.run(() => document.querySelector('ion-menu.show-menu') === null),
  );
  await settle(session);
}

async function back(session: EngineSession): Promise<void> {
  await session.run(() => {
    for (const page of document.querySelectorAll('[data-left]')) page.removeAttribute('data-left');
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    if (pages.length === 0) throw new Error('no screen on top');
    pages.at(-1)!.setAttribute('data-left', '');
  });
  await tapUntil(session, { selector: 'ion-back-button', last: true }, 'the screen to go', () =>
    session.run(() => {
      const left = document.querySelector('[data-left]');
      return left === null || left.classList.contains('ion-page-hidden');
    }),
  );
  await settle(session);
}

function scrollFeed(session: EngineSession, to: 'top' | 'bottom'): Promise<void> {
  return session.run(async (where: string) => {
    const content = [
      ...document.querySelectorAll('page-news:not(.ion-page-hidden) ion-content'),
    ].at(-1) as
      | (HTMLElement & {
          scrollToTop(ms: number): Promise<void>;
          scrollToBottom(ms: number): Promise<void>;
        })
      | undefined;
    if (where === 'top') await content?.scrollToTop(0);
    else await content?.scrollToBottom(0);
  }, to);
}

/** The feed's first-page requests that reached the backend. */
function firstPageReads(app: EngineApp): number {
  return app.apiRequests.filter((request) => {
    if (!request.startsWith('/api/News?')) return false;
    const filter = new URLSearchParams(request.slice('/api/News?'.length)).get('filter') ?? '{}';
    return (JSON.parse(filter) as { skip?: number }).skip === undefined;
  }).length;
}

/** The app's own report of a read that found no connection. */
const OUTAGE_REPORT = /^console: HttpError: HTTP 0 for /;

/**
 * What an outage of the club leaves besides: its pictures and the page's preload of the first
 * page fail to load (an engine that still holds them in its cache reports nothing).
 */
const clubUnreachable = (apiUrl: string) => (problem: string) =>
  problem.startsWith('error event: <img> ' + new URL(apiUrl).origin + '/') ||
  problem.startsWith('error event: <link> ' + apiUrl + '/');

/** No problem recorded; `offlineFrom`, the club's API address, when the club is out of reach. */
async function noProblems(session: EngineSession, offlineFrom?: string): Promise<void> {
  const problems = await session.problems();
  const outage = offlineFrom === undefined ? () => false : clubUnreachable(offlineFrom);
  expect(
    problems.filter(
      (problem) => offlineFrom === undefined || !(OUTAGE_REPORT.test(problem) || outage(problem)),
    ),
    session.engine,
  ).toEqual([]);
}

/** Picks the activities' day option `option`, until the heading says `heading`. */
async function pickDay(session: EngineSession, option: string, heading: string): Promise<void> {
  await tapOn(session, { selector: 'ion-fab-button', screen: 'page-activity' });
  await tapOn(session, {
    selector: 'ion-fab-list ion-button',
    text: option,
    screen: 'page-activity',
  });
  await until(
    `the heading "${heading}"`,
    async () => (await textOf(session, 'page-activity .heading-band h1')) === heading,
  );
  await settle(session);
}

/**
 * Marks the feed shown and tells its cards, its scroll offset and the news pages asked for so far:
 * a feed seen again is the same one only if it still carries the mark.
 */
async function markFeed() {
  const feed = [...document.querySelectorAll<HTMLElement>('page-news')].at(-1);
  const content = feed?.querySelector('ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null | undefined;
  const marked = feed?.dataset.marked === '';
  if (feed) feed.dataset.marked = '';
  return {
    marked,
    cards: feed?.querySelectorAll('news-item').length ?? 0,
    offset: (await content?.getScrollElement())?.scrollTop ?? -1,
    reads: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/News')).length,
  };
}

/** A step of the walk, taken in the engine and in Chromium; `look` names a screen to compare. */
interface Step {
  does: string;
  act(session: EngineSession): Promise<void>;
  look?: string;
}

const WALK: Step[] = [
  {
    does: 'opens the feed',
    look: 'news',
    async act(session) {
      await until('five cards', async () => (await count(session, 'page-news news-item')) === 5);
      await until("the first card's picture", () => session.run(firstPictureShown));
      await settle(session);
    },
  },
  {
    does: 'reads a further page at the end of the feed',
    async act(session) {
      await until('a further page', async () => {
        await scrollFeed(session, 'bottom');
        return (await count(session, 'page-news news-item')) > 5;
      });
      await settle(session);
      await scrollFeed(session, 'top');
    },
  },
  {
    does: 'opens an article',
    look: 'article',
    async act(session) {
      await tapOn(session, { selector: 'page-news news-item .news-item-more', text: 'Ampliar' });
      await until(
        'the article',
        async () => (await textOf(session, 'news-detail ion-title')) === demo.news[0]!.title,
      );
      await settle(session);
    },
  },
  {
    does: "goes back to the feed with the browser's back: the same feed at its place, asking nothing",
    async act(session) {
      const before = await session.run(markFeed);
      await session.back();
      await until('the feed', async () => (await count(session, 'news-detail')) === 0);
      await settle(session);
      expect(await session.run(markFeed)).toEqual({ ...before, marked: true });
    },
  },
  {
    does: "opens the menu and closes it with the browser's back, staying on the news",
    async act(session) {
      await openMenu(session);
      await session.back();
      await until('the menu closed over the news', () =>
        session.run(async () => {
          const menu = document.querySelector('ion-menu') as
            (HTMLElement & { isOpen(): Promise<boolean> }) | null;
          return (
            menu !== null &&
            !(await menu.isOpen()) &&
            !menu.classList.contains('show-menu') &&
            // The same feed, with the further page it read.
            document.querySelectorAll('page-news news-item').length > 5
          );
        }),
      );
      await settle(session);
    },
  },
  { does: 'opens the menu', look: 'menu', act: openMenu },
  {
    does: 'goes to the activities',
    look: 'activities',
    async act(session) {
      await tapOn(session, { selector: 'ion-menu ion-item', text: 'Actividades' });
      await until(
        'the activities',
        async () => (await count(session, 'page-activity ion-card')) > 0,
      );
      await settle(session);
    },
  },
  {
    does: "picks today's activities",
    async act(session) {
      await pickDay(session, 'Hoy', 'Actividades - Hoy');
      await pickDay(session, 'Todas', 'Actividades');
    },
  },
  {
    does: "opens a group and an activity's timetable",
    look: 'timetable',
    async act(session) {
      await tapOn(session, { selector: 'ion-card', text: 'Vela Ligera', screen: 'page-activity' });
      await until('the group', async () => (await count(session, 'activity-detail ion-card')) > 0);
      await settle(session);
      await tapUntil(
        session,
        { selector: 'ion-card', screen: 'activity-detail' },
        'the timetable',
        async () => (await count(session, 'activity-detail .timetable-badge')) > 0,
      );
      await settle(session);
    },
  },
  {
    does: "goes back with the app's back, then the browser's, past the timetable left",
    async act(session) {
      await back(session);
      await session.back();
      await until(
        'the activities',
        async () =>
          (await count(session, 'activity-detail')) === 0 &&
          (await count(session, 'page-activity')) === 1,
      );
      await settle(session);
    },
  },
  {
    does: 'opens the links',
    look: 'links',
    async act(session) {
      await openMenuEntry(session, 'Enlaces');
      await until(
        'every link',
        async () => (await count(session, 'page-weather ion-button')) === demo.links.length,
      );
      await settle(session);
    },
  },
  {
    does: "opens the club's screen",
    look: 'club',
    async act(session) {
      await openMenuEntry(session, 'Club');
      await until('the contact', async () =>
        (await textOf(session, 'page-club')).includes('Contacto'),
      );
      await settle(session);
    },
  },
  {
    does: "goes back from the club's screen to the news with the browser's back",
    async act(session) {
      await session.back();
      await until(
        'the news',
        async () =>
          (await count(session, 'page-club')) === 0 &&
          (await count(session, 'page-news news-item')) === 5,
      );
      await settle(session);
    },
  },
  {
    does: 'opens the notification log and expands a row',
    look: 'log',
    async act(session) {
      await tapOn(session, { selector: 'ion-buttons[slot="end"] ion-button', screen: 'page-news' });
      await until(
        'the log',
        async () => (await count(session, 'page-notification .notification-row')) > 1,
      );
      await settle(session);
      await tapOn(session, { selector: '.notification-row', screen: 'page-notification' });
      await until(
        'the expanded row',
        async () =>
          (await count(session, 'page-notification .notification-toggle[aria-expanded="true"]')) ===
          1,
      );
      await settle(session);
    },
  },
  {
    does: 'switches a filter',
    look: 'filters',
    async act(session) {
      await tapOn(session, {
        selector: '.notification-filters-button',
        screen: 'page-notification',
      });
      const toggle = {
        selector: 'ion-toggle',
        text: 'Vela Ligera',
        screen: 'page-notification-filter',
        right: true,
      };
      await tapUntil(session, toggle, 'the switched filter', () =>
        session.run(
          () =>
            (
              [...document.querySelectorAll('page-notification-filter ion-toggle')].find(
                (element) => element.textContent?.includes('Vela Ligera'),
              ) as { checked?: boolean } | undefined
            )?.checked === false,
        ),
      );
      await settle(session);
    },
  },
  { does: 'goes back to the log', act: back },
  {
    does: 'finds nothing left by going forward, and leaves the app by going back from the news',
    async act(session) {
      await session.forward();
      await settle(session);
      expect(await count(session, 'page-notification-filter')).toBe(0);
      await session.back();
      await until('the news', async () => (await count(session, 'page-notification')) === 0);
      await session.back();
      await until('the page before the app', () =>
        session.run(() => location.protocol === 'data:'),
      );
      await session.forward();
      await until(
        'the news again',
        async () => (await count(session, 'page-news news-item')) === 5,
      );
      await settle(session);
    },
  },
];

/** The page the member came from, before the app. */
const BEFORE_APP = 'data:text/html,<title>Antes</title>';

async function keep(engine: Engine, name: string, png: Buffer): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await writeFile(join(SCREENSHOTS, `${engine}-${name}.png`), png);
}

/** Lets the read-through worker take over: the page's next load is under it. */
async function underWorker(session: EngineSession): Promise<void> {
  await session.run(async () => {
    await navigator.serviceWorker.ready;
  });
  // A reload while the app still fetches the code of later screens cuts those imports off, and
  // WebKit reports each as failed before the page goes: reload once the page's fetching is over.
  let seen = -1;
  await until('the page to stop fetching', async () => {
    const now = await session.run(() => performance.getEntriesByType('resource').length);
    const quiet = now === seen;
    seen = now;
    if (!quiet) await new Promise((resolve) => setTimeout(resolve, 700));
    return quiet;
  });
  await session.reload();
  await until('the worker in control', () =>
    session.run(() => navigator.serviceWorker.controller !== null),
  );
}

export function engineJourneys(engine: Engine): void {
  let app: EngineApp;
  const sessions: EngineSession[] = [];
  const open = async (which: Engine = engine) => {
    const session = await openEngine(which);
    sessions.push(session);
    return session;
  };

  beforeAll(async () => {
    app = await startEngineApp();
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      for (const session of sessions) {
        const shot = await session.screenshot().catch(() => undefined);
        if (shot) await keep(session.engine, `failed-${task.name.slice(0, 40)}`, shot);
      }
    }
    await Promise.all(sessions.splice(0).map((session) => session.close()));
    await app.reachable(true);
  });
  afterAll(() => app?.close());

  describe(`${engine}, at a phone's size`, () => {
    test('every screen a member walks through works and looks as in Chromium', async () => {
      const [session, chromium] = await Promise.all([open(), open('chromium')]);
      await Promise.all([session.goto(BEFORE_APP), chromium.goto(BEFORE_APP)]);
      await Promise.all([session.goto(app.appUrl), chromium.goto(app.appUrl)]);
      const differences: Record<string, number> = {};
      for (const step of WALK) {
        try {
          await Promise.all([step.act(session), step.act(chromium)]);
        } catch (cause) {
          throw new Error(`${step.does}: ${(cause as Error).message}`, { cause });
        }
        await noProblems(session);
        if (!step.look) continue;
        const [mine, theirs] = await Promise.all([session.screenshot(), chromium.screenshot()]);
        await Promise.all([keep(engine, step.look, mine), keep('chromium', step.look, theirs)]);
        const { share, rows } = compareScreens(mine, theirs);
        differences[step.look] = Math.round(share * 1000) / 1000;
        expect(share, `${step.look}: differs most at y = ${rows.join(', ')}`).toBeLessThan(
          SCREEN_TOLERANCE,
        );
      }
      console.log(`${engine}: share of differing blocks against Chromium`, differences);
      await noProblems(chromium);
    });

    test("pull-to-refresh asks the backend for the feed's first page again", async () => {
      const session = await open();
      const before = firstPageReads(app);
      await session.goto(app.appUrl);
      await WALK[0]!.act(session);
      const first = firstPageReads(app);
      expect(first).toBe(before + 1);
      await scrollFeed(session, 'top');
      // Along the content's left margin, clear of the pictures, which a mouse would drag away.
      await until(
        'the pull to reach the backend',
        async () => {
          await session.drag({ x: 6, y: 250 }, { x: 6, y: 650 });
          const asked = Date.now();
          while (Date.now() - asked < 3000) {
            if (firstPageReads(app) > first) return true;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          return false;
        },
        40_000,
      );
      await settle(session);
      expect(await count(session, 'page-news news-item')).toBe(5);
      await noProblems(session);
    });

    test('the worker takes control after a reload', async () => {
      const session = await open();
      await session.goto(app.appUrl);
      await WALK[0]!.act(session);
      const before = firstPageReads(app);
      await underWorker(session);
      await WALK[0]!.act(session);
      // The worker's early request stands for the page's own: the first page is asked for once.
      expect(firstPageReads(app) - before).toBe(1);
      await noProblems(session);
    });

    // In WebKit the reload would be handed the previous document's preloaded answer, as if the
    // club were there: the feed must still say it shows what it kept.
    test('offline, the screens show what they kept under the banner', async () => {
      const session = await open();
      await session.goto(app.appUrl);
      await WALK[0]!.act(session);
      await underWorker(session);
      await WALK[0]!.act(session);
      await openMenuEntry(session, 'Enlaces');
      await until(
        'every link',
        async () => (await count(session, 'page-weather ion-button')) === demo.links.length,
      );

      // The club and the app's host are gone: the worker starts the app, the screens show what
      // they kept.
      await app.reachable(false);
      await session.reload();
      await until('the kept feed', async () =>
        KEPT_BANNER.test(await textOf(session, 'page-news offline-notice .offline-banner > span')),
      );
      expect(await count(session, 'page-news news-item')).toBe(5);
      await settle(session);
      await keep(engine, 'offline-news', await session.screenshot());
      await openMenuEntry(session, 'Enlaces');
      await until('the kept links', async () =>
        KEPT_BANNER.test(
          await textOf(session, 'page-weather offline-notice .offline-banner > span'),
        ),
      );
      expect(await count(session, 'page-weather ion-list ion-button')).toBe(demo.links.length);
      await noProblems(session, app.apiUrl);
    });

    test('a new release is offered with "Actualizar", and a tap starts it', async () => {
      const session = await open();
      await session.goto(app.appUrl);
      await WALK[0]!.act(session);
      // Under the release's worker, as a member is from the second start on.
      await underWorker(session);
      await WALK[0]!.act(session);
      const release = () =>
        session.run(
          () => document.querySelector('meta[name="release"]')?.getAttribute('content') ?? '',
        );
      const before = await release();

      await app.release(Number(before) + 1);
      // The browser looks for a new worker on its own time; ask at once instead of waiting.
      await session.run(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const button = await until('the update notice', () =>
        session.run(toastButton, UPDATE_NOTICE),
      );
      expect(await release()).toBe(before);
      await session.tap(button);
      await until(
        'the new release',
        async () => (await release()) === String(Number(before) + 1),
        20_000,
      );
      await WALK[0]!.act(session);
      await noProblems(session);
    });
  });
}
