/*
 * Mounts real screens in a browser over a fake club, network and answer database, and checks what
 * the member sees when the club is out of reach. Most flows run in a fixed order: open a screen
 * online, wait until its answers are kept, take the club down, open it again, then wait for the
 * banner or the clear state. The fakes are shared through module variables and rebuilt before each
 * test, so they must be provided before a screen mounts. Tests read the club's request log as well
 * as the page, emptying it just before the step whose requests they count. The paging tests run
 * the same checks over news and notifications through a small description of each list.
 */
import type { LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ConfigProvider } from '../../src/backend/config-provider';
import { StoredAnswers } from '../../src/backend/stored-answers';
import { AnswerDatabase } from '../../src/platform/answer-database';
import { DebugLog } from '../../src/platform/debug-log';
import { KeyValueStore } from '../../src/platform/key-value-store';
import { NetworkStatus } from '../../src/platform/network-status';
import { inject, provide, resetServices } from '../../src/services';
import { SCREEN_TAGS } from '../../src/shell/screen-registry';
import type { ScreenTag } from '../../src/shell/screen-tag';
import { LIVE_PAGE_RETRY_MS, LivePageRetry } from '../../src/ui/live-page-retry';
import { LOADING_GRACE_MS } from '../../src/ui/loading-indicator';
import { FakeAnswerDatabase } from '../fakes/fake-answer-database';
import { FakeClub } from '../fakes/fake-club';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeKeyValueStore } from '../fakes/fake-key-value-store';
import { FakeNetworkStatus } from '../fakes/fake-network-status';
import { newsFeed } from '../fakes/fake-news-provider';
import { watchIndicators } from './indicator-watch';
import { mountScreen, until } from './mount';

const API = 'https://club.test/api';
// Yesterday at 09:15, local time: the banner says "de ayer, 09:15".
const yesterday = new Date();
// `setDate` rolls over month ends: on the 1st it is given 0, which is the last day of the month
// before.
yesterday.setDate(yesterday.getDate() - 1);
yesterday.setHours(9, 15, 0, 0);
/**
 * The wording for content that came from the database. Content loaded live that merely failed to
 * refresh gets the bare "Sin conexión", so comparing the whole string tells the two cases apart.
 */
const KEPT_BANNER = 'Sin conexión · datos de ayer, 09:15';

let club: FakeClub;
let network: FakeNetworkStatus;
let database: FakeAnswerDatabase;
let log: FakeDebugLog;

beforeEach(() => {
  resetServices();
  club = new FakeClub({
    News: newsFeed(7, false),
    'ActivityGroups/getAllActivities': [
      { id: 1, name: 'Vela' },
      { id: 2, name: 'Pádel' },
    ],
    'ActivityGroups/1/activities': [{ id: 'o', name: 'Optimist', schedule: [] }],
    'Activities/getFilterActivities': [{ id: 'p', name: 'Pádel mañana', schedule: [] }],
    ActivityGroups: [{ id: 1, name: 'Vela' }],
    NotificationLogs: [{ id: 9, title: 'Regata suspendida', body: 'Viento', type: 'Vela' }],
    Links: [{ name: 'Previsión del tiempo', url: 'https://tiempo.example' }],
  });
  club.install();
  network = new FakeNetworkStatus();
  database = new FakeAnswerDatabase();
  log = new FakeDebugLog();
  provide(ConfigProvider, { getApiUrl: () => API, headers: {} });
  provide(AnswerDatabase, database);
  provide(NetworkStatus, network);
  provide(KeyValueStore, new FakeKeyValueStore());
  provide(DebugLog, log);
  // Fixes the clock that stamps kept answers, which is what makes KEPT_BANNER an exact match. It
  // follows the `provide` calls so that a service built by this `inject` finds the fakes in place.
  inject(StoredAnswers).now = () => yesterday.getTime();
});

afterEach(async () => {
  // `delays` is a static field that some tests shorten to a few milliseconds; without this reset,
  // later tests would run on the shortened schedule.
  LivePageRetry.delays = LIVE_PAGE_RETRY_MS;
  await page.viewport(390, 844);
  // Also removes the `visibilityState` getter that `setVisibility` puts on the document, which
  // would otherwise keep its last mocked state for the next test.
  vi.restoreAllMocks();
  // The screens leave, and what they still had under way (a further page, keeping an answer)
  // ends before the next test's services stand in for theirs.
  document.body.replaceChildren();
  await new Promise((resolve) => setTimeout(resolve, 300));
  resetServices();
});

/**
 * Gives undefined while there is no banner, so an `until` that compares it with a text simply goes
 * on waiting.
 */
const bannerText = (screen: Element) =>
  screen.querySelector('offline-notice .offline-banner span')?.textContent?.trim();
/**
 * The clear state takes the place of the content, whereas the banner sits above content that
 * stays, so the two have separate readers.
 */
const clearText = (screen: Element) =>
  screen.querySelector('offline-notice .offline-clear p')?.textContent?.trim();
/**
 * Searches the whole document, so an indicator placed outside the screen element counts too.
 */
const indicatorShown = () => document.querySelector('ion-loading') !== null;
/**
 * One selector serves both the banner and the clear state, since either way the button is inside
 * `offline-notice`.
 */
const retry = (screen: Element) =>
  screen.querySelector<HTMLElement>('offline-notice ion-button')?.click();

/**
 * Each screen of the registry with the text that shows its content is there, or why it is not
 * walked here: a screen added to the registry needs its line.
 */
const SCREENS: Record<ScreenTag, [string, Record<string, unknown>?] | { skipped: string }> = {
  'page-news': ['Noticia 1'],
  'news-detail': { skipped: 'it reads nothing: its article comes with the feed' },
  'page-activity': ['Pádel'],
  'activity-detail': ['Optimist', { activity: { id: 1, name: 'Vela' } }],
  'page-notification': ['Regata suspendida'],
  'page-notification-filter': { skipped: 'it shows the stored filters first: its own test below' },
  'page-weather': ['Previsión del tiempo'],
  'page-club': { skipped: 'it reads nothing from the club' },
};

/**
 * Turns table rows into `describe.each` arguments, dropping those marked as skipped. The row for
 * 'activity-detail', for example, becomes ['activity-detail', 'Optimist', { activity: … }], while
 * 'page-club' yields an empty array and so disappears.
 */
const READING = SCREEN_TAGS.flatMap((tag) => {
  const row = SCREENS[tag];
  return Array.isArray(row) ? [[tag, ...row] as [ScreenTag, string, Record<string, unknown>?]] : [];
});

/** Sets the screen as root, as the menu or a push would, and waits until its reads settle. */
async function open(tag: ScreenTag, params?: Record<string, unknown>) {
  const mounted = await mountScreen<HTMLElement>(tag, params);
  // Screens that load on entering do so once the transition ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The pause above matters here: before a read has begun there is no indicator either, and this
  // wait would end at once.
  await until(() => !indicatorShown());
  return mounted;
}

/** Waits until every answer received so far is kept. */
async function kept(count: number): Promise<void> {
  // The comparison is strict, so `kept(1)` needs at least two stored values and `kept(0)` at least
  // one. It must come before the club goes down or the database is emptied, or the second visit
  // may find nothing to show.
  await until(() => database.values.size > count);
}

describe.each(READING)('%s out of reach of the club', (tag, shown, params) => {
  test('kept content shows under the banner; Reintentar keeps it; the connection back reloads once', async () => {
    const online = await open(tag, params);
    await until(() => online.screen.textContent?.includes(shown));
    await kept(1);
    club.down = true;
    // `true` means offline. Both the server and the phone's connection are gone in this test;
    // several others take down the server alone.
    network.set(true);
    club.takeRequests();

    const { screen } = await open(tag, params);
    await until(() => bannerText(screen) === KEPT_BANNER);
    expect(screen.textContent).toContain(shown);
    expect(indicatorShown()).toBe(false);

    retry(screen);
    // Gives the retry time to begin its read; the banner and the content are there before the
    // click as well, so checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await until(() => !indicatorShown());
    expect(bannerText(screen)).toBe(KEPT_BANNER);
    expect(screen.textContent).toContain(shown);

    club.down = false;
    club.takeRequests();
    // The reload must come from this change alone, as nothing is clicked afterwards. The club is
    // already up and the log emptied, so what is taken below belongs to the reload.
    network.set(false);
    await until(() => screen.querySelector('offline-notice .offline-banner') === null);
    await until(() => !indicatorShown());
    expect(screen.textContent).toContain(shown);
    // One reload: the screen's own read(s), each once.
    const sent = club.takeRequests();
    expect(sent.length).toBeGreaterThan(0);
    // Comparing the set with the list finds repeats: two reads sent twice would give 4 requests
    // but a set of 2. The check above keeps an empty log from passing.
    expect(new Set(sent).size).toBe(sent.length);
  });

  test('with nothing kept, the clear state with Reintentar stands in place of the list', async () => {
    // The network still reports a connection, so the clear state has to come from the failed read
    // itself.
    club.down = true;
    const { screen } = await open(tag, params);
    await until(() => clearText(screen) === 'No se pudo conectar con el club');
    // A failed read must not pass for one still loading, nor for a club that has nothing to list.
    expect(screen.textContent).not.toContain(shown);
    expect(screen.textContent).not.toContain('Cargando...');
    expect(screen.textContent).not.toContain('No hay notificaciones');

    club.down = false;
    retry(screen);
    await until(() => screen.textContent?.includes(shown));
    expect(screen.querySelector('offline-notice .offline-clear')).toBeNull();
  });
});

describe('reads that keep what is shown', () => {
  test('a failed refresh of a fresh feed adds "Sin conexión" and keeps the list; the next fresh page clears it', async () => {
    const { screen } = await open('page-news');
    // The whole feed: the first page is full, so the next one follows while the end is in view.
    await until(() => screen.querySelectorAll('news-item').length === 7);
    await until(() => !indicatorShown());
    club.down = true;
    const refresher = screen.querySelector('ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // The bare text, without "datos de", because the rows on screen were loaded live in this
    // visit.
    await until(() => bannerText(screen) === 'Sin conexión');
    expect(screen.querySelectorAll('news-item')).toHaveLength(7);

    club.down = false;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await until(() => screen.querySelector('offline-notice') === null);
    // The refresh may start again from the first page, so the full seven can take another page to
    // return.
    await until(() => screen.querySelectorAll('news-item').length === 7);
  });

  test.each([
    ['page-weather', 'Previsión del tiempo'],
    ['page-notification', 'Regata suspendida'],
  ] as const)(
    '%s: its read on the way back that finds nothing kept leaves the list under "Sin conexión"',
    async (tag, shown) => {
      const { screen } = await open(tag);
      await until(() => screen.textContent?.includes(shown));
      await kept(1);
      // Removes the fallback after the screen has filled, so the coming read fails outright and
      // the rows already on screen are all that is left to show.
      database.values.clear();
      club.down = true;
      club.takeRequests();
      // Fired by hand to repeat the entering step on the same element; mounting the screen again
      // would lose the list this test wants preserved.
      screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await until(() => bannerText(screen) === 'Sin conexión');
      await until(() => !indicatorShown());
      // Proves that a read was really tried, since an unchanged list would look the same if
      // entering had done nothing.
      expect(club.takeRequests().length).toBeGreaterThan(0);
      expect(clearText(screen)).toBeUndefined();
      expect(screen.textContent).toContain(shown);
    },
  );

  test('a failed day option keeps the cards and title, and adds "Sin conexión"', async () => {
    const { screen } = await open('page-activity');
    await until(() => screen.textContent?.includes('Pádel'));
    club.down = true;
    const options = [...screen.querySelectorAll<HTMLElement>('ion-fab-list ion-button')];
    options.find((option) => option.textContent?.includes('Mañana'))?.click();
    await until(() => bannerText(screen) === 'Sin conexión');
    await until(() => !indicatorShown());
    expect(screen.querySelector('.heading-band h1')?.textContent).toBe('Actividades');
    expect(screen.textContent).toContain('Vela');
    // Matching the whole array also means that the failed option logs exactly one error.
    expect(log.texts('error')).toEqual([expect.stringMatching(/^Activities error: /)]);
  });
});

test('a kept full page asks for no further page of its own', async () => {
  // Replaces the seven-item feed before the screen opens, so that its first read already gets
  // five.
  club.resources['News'] = newsFeed(5, false);
  await open('page-news');
  // Five short cards leave the end in view: the (empty) next page follows the fresh one.
  await until(() => club.requests.filter((request) => request.includes('/News')).length === 2);
  await kept(1);
  club.down = true;
  club.takeRequests();

  const { screen } = await open('page-news');
  await until(() => bannerText(screen) === KEPT_BANNER);
  expect(screen.querySelectorAll('news-item')).toHaveLength(5);
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The log was emptied before this visit, so the one request is the failed read that the kept
  // page replaced. The pause before it leaves room for an unwanted further page to show up.
  expect(club.requests.filter((request) => request.includes('/News'))).toHaveLength(1);
  expect(indicatorShown()).toBe(false);
});

test.each(['page-news', 'page-activity'] as const)(
  'on %s the banner is one strip under the heading band, its words on one line',
  async (tag) => {
    const online = await open(tag);
    // One stored answer is enough, as this test measures the layout and not the content.
    await kept(0);
    await until(() => online.screen.querySelector('.heading-band'));
    club.down = true;
    const { screen } = await open(tag);
    await until(() => bannerText(screen) === KEPT_BANNER);
    const band = screen.querySelector('.heading-band')!.getBoundingClientRect();
    const banner = screen.querySelector('offline-notice .offline-banner')!.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(banner.top).toBeGreaterThanOrEqual(band.bottom - 0.5);
    const words = screen.querySelector<HTMLElement>('offline-notice .offline-banner > span')!;
    const line = parseFloat(getComputedStyle(words).lineHeight);
    // Halfway between one line and two: with a line height of 20px the limit is 30px, so one line
    // passes at 20 and two fail at 40. It relies on the computed line height being a length, as
    // `normal` would parse to NaN and fail.
    expect(words.getBoundingClientRect().height).toBeLessThan(1.5 * line);
  },
);

test('a kept answer logs the failure it stands in for, as a failed read always did', async () => {
  const online = await open('page-activity');
  await until(() => online.screen.textContent?.includes('Pádel'));
  await kept(1);
  club.down = true;
  await open('page-activity');
  await until(() => log.texts('error').length === 1);
  // Status 0 is how a read reports a club that is down, and the kept answer shown in its place
  // must not hide it from the log.
  expect(log.texts('error')[0]).toMatch(/^Activities error: HttpError: HTTP 0/);
});

test('an answer the backend gives but the screen cannot use is no outage: no notice', async () => {
  // The club stays up and answers with an object where a list belongs; the double cast gets that
  // past the type of `resources`.
  club.resources['Links'] = { not: 'a list' } as unknown as unknown[];
  const { screen } = await open('page-weather');
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Passes with no notice element as well as with an empty one.
  expect(screen.querySelector('offline-notice')?.textContent?.trim() ?? '').toBe('');
  // Shows that something did subscribe to the network, so the missing notice is not due to nothing
  // watching for an outage.
  expect(network.listening).toBeGreaterThan(0);
});

test('a screen under the top one reloads when it comes back on top after the connection returned', async () => {
  const online = await open('page-news');
  await until(() => online.screen.querySelectorAll('news-item').length > 0);
  await kept(1);
  club.down = true;
  network.set(true);
  const { screen, navigation, nav } = await open('page-news');
  await until(() => bannerText(screen) === KEPT_BANNER);
  // Covers the news screen without removing it, so it is still mounted, banner included, when the
  // connection returns.
  await navigation.push('page-notification');
  await until(() => !indicatorShown());

  club.down = false;
  club.takeRequests();
  network.set(false);
  await until(() => club.requests.some((request) => request.includes('NotificationLogs')));
  // The notifications request already shows that the change was heard; the long pause gives a late
  // news reload time to appear before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // Only the screen on top reloaded.
  expect(club.requests.filter((request) => request.includes('/News'))).toEqual([]);
  expect(bannerText(screen)).toBe(KEPT_BANNER);

  // Going back is what triggers the postponed reload. The log is not emptied first, so the count
  // below covers the time under the other screen too.
  await nav.pop();
  await until(() => screen.querySelector('offline-notice .offline-banner') === null);
  // One reload of the newest page (the first page carries no skip); being full, the page after
  // it may follow while the end of the list is in view.
  const newest = club.requests.filter(
    (request) => request.includes('/News') && !/skip/.test(request),
  );
  expect(newest).toHaveLength(1);
});

test('the filters screen with no stored list and the groups out of reach shows the clear state', async () => {
  club.down = true;
  const { screen } = await open('page-notification-filter');
  await until(() => clearText(screen) === 'No se pudo conectar con el club');
  expect(screen.querySelectorAll('ion-toggle')).toHaveLength(0);

  club.down = false;
  retry(screen);
  // One toggle, because the fake club's `ActivityGroups` holds a single group.
  await until(() => screen.querySelectorAll('ion-toggle').length === 1);
  expect(screen.querySelector('offline-notice .offline-clear')).toBeNull();
});

/** A list screen that pages, with its resource, its row titles and records of the club's. */
interface PagedList {
  tag: 'page-news' | 'page-notification';
  /**
   * Used both as the key into the fake club's `resources` and as the path segment by which its
   * requests are recognised.
   */
  resource: 'News' | 'NotificationLogs';
  titles: (screen: Element) => string[];
  /** `count` records, newest first, titled `${prefix} 1`, `${prefix} 2`... */
  records: (count: number, prefix?: string) => unknown[];
}

/**
 * An element without text gives '' and is not dropped, so the result keeps one entry per row and
 * its length can be used as a row count.
 */
const textsOf = (screen: Element, selector: string) =>
  [...screen.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

const LISTS: PagedList[] = [
  {
    tag: 'page-news',
    resource: 'News',
    titles: (screen) => textsOf(screen, 'news-item .news-item-headline'),
    // Numbering restarts at 1 on each call, so the prefix is what keeps ids apart: 'Nueva-1' can
    // precede 'Noticia-1' without clashing, and a second call with the default prefix yields the
    // same ids again.
    records: (count, prefix = 'Noticia') =>
      newsFeed(count, false).map((news, index) => ({
        ...news,
        id: `${prefix}-${index + 1}`,
        title: `${prefix} ${index + 1}`,
      })),
  },
  {
    tag: 'page-notification',
    resource: 'NotificationLogs',
    titles: (screen) => textsOf(screen, '.notification-title'),
    records: (count, prefix = 'Aviso') =>
      Array.from({ length: count }, (_, index) => ({
        id: `${prefix}-${index + 1}`,
        title: `${prefix} ${index + 1}`,
        body: 'Cambio de horario',
        type: 'Vela',
        createdDate: new Date(Date.UTC(2026, 11, 1) - index * 60_000).toISOString(),
      })),
  },
];

/** The list's first-page requests (the first page carries no skip) since the last take. */
const firstPages = (list: PagedList, requests: string[]) =>
  requests.filter((request) => request.includes(`/${list.resource}`) && !/skip/.test(request));

const fireTrigger = (screen: Element) =>
  screen.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
/**
 * The synthetic event scrolls nothing; it only signals the gesture. It bubbles so that a listener
 * on an ancestor hears it too.
 */
const swipe = (screen: Element) =>
  screen.querySelector('ion-content')!.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));

function setVisibility(state: DocumentVisibilityState): void {
  // The property is read-only and the event carries no state, so the getter has to be replaced
  // before the event goes out.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The list's first page kept on a first visit, then the list opened again with the club's
 * server down while the phone stays connected: the kept page shows under the banner. Meanwhile
 * the club has two newer records on top of its list.
 */
async function keptPageOverLiveClub(list: PagedList) {
  club.resources[list.resource] = list.records(25);
  const online = await open(list.tag);
  await until(() => list.titles(online.screen).length > 0);
  await kept(1);
  club.down = true;
  // Emptied before the second visit, so the counts in the tests include that visit's own failed
  // read of the first page.
  club.takeRequests();
  const mounted = await open(list.tag);
  await until(() => bannerText(mounted.screen) === KEPT_BANNER);
  const keptTitles = list.titles(mounted.screen);
  // Changed while the club is down, so the open screen cannot have seen the new records. The live
  // titles then run 'Nueva 1', 'Nueva 2', followed by the 25 old ones.
  club.resources[list.resource] = [...list.records(2, 'Nueva'), ...list.records(25)];
  const live = (club.resources[list.resource] as { title: string }[]).map(({ title }) => title);
  return { ...mounted, keptTitles, live };
}

describe.each(LISTS)('$tag: a kept page meets the live club', (list) => {
  test.each([
    ['the trigger at its end', fireTrigger],
    ['a swipe over it', swipe],
  ])(
    'with the club back, %s asks for the live first page in place of the kept one, never for the page after it',
    async (_, move) => {
      const { screen, keptTitles, live } = await keptPageOverLiveClub(list);
      // Skips the two new titles: five kept rows, for instance, must equal live titles 2 to 6,
      // counting from 0.
      expect(keptTitles).toEqual(live.slice(2, 2 + keptTitles.length));
      club.down = false;
      club.takeRequests();
      move(screen);
      await until(() => screen.querySelector('offline-notice .offline-banner') === null);
      await until(() => !indicatorShown());
      const titles = list.titles(screen);
      expect(titles.slice(0, 3)).toEqual(live.slice(0, 3));
      expect(new Set(titles).size).toBe(titles.length);
      // The rows must be an unbroken run from the top of the live list. Adding the page after five
      // kept rows would break this: live position 5 is old record 4, already on screen, and both
      // new records would be missing.
      expect(titles).toEqual(live.slice(0, titles.length));
      // The first page once; only a page after the live one may follow it.
      expect(firstPages(list, club.requests)).toHaveLength(1);
      const asked = club.requests.filter((request) => request.includes(`/${list.resource}`));
      // The count above ignores order; this checks that the very first request was for the first
      // page.
      expect(firstPages(list, asked.slice(0, 1))).toHaveLength(1);
    },
  );

  test('the kept page stays while the club is still down; a few timed tries, then no more', async () => {
    // Set before the screen mounts so that its retries use the short schedule, 180 ms in all.
    LivePageRetry.delays = [30, 60, 90];
    const { screen, keptTitles } = await keptPageOverLiveClub(list);
    // Redrawn meanwhile, as a scroll that moves the title does: no try of its own.
    for (let i = 0; i < 10; i++) {
      (screen as LitElement).requestUpdate();
      await (screen as LitElement).updateComplete;
    }
    // The kept page's own read, then one per timed try.
    await until(() => firstPages(list, club.requests).length === 4);
    // Longer than the three delays together, so a fourth try on a similar schedule would have been
    // seen.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(firstPages(list, club.requests)).toHaveLength(4);
    expect(club.requests.filter((request) => /skip/.test(request))).toEqual([]);
    expect(list.titles(screen)).toEqual(keptTitles);
    expect(bannerText(screen)).toBe(KEPT_BANNER);
    expect(indicatorShown()).toBe(false);

    // The member comes back to the app later: it asks at once, and the live page takes over.
    club.down = false;
    // Goes through hidden first, so that the next event is a real change to visible and not a
    // repeat.
    setVisibility('hidden');
    setVisibility('visible');
    await until(() => screen.querySelector('offline-notice .offline-banner') === null);
    expect(list.titles(screen).slice(0, 2)).toEqual(['Nueva 1', 'Nueva 2']);
  });

  test('no try while the app is out of sight or the phone offline, and one request at a time', async () => {
    LivePageRetry.delays = [30, 60, 90];
    // Hidden before the screen opens, so no timed try can start while the kept page is being set
    // up.
    setVisibility('hidden');
    const { screen } = await keptPageOverLiveClub(list);
    club.takeRequests();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(firstPages(list, club.requests)).toEqual([]);

    // Comes before the return to visible; in the other order, that return would find a connection
    // and could ask at once.
    network.set(true);
    setVisibility('visible');
    swipe(screen);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(firstPages(list, club.requests)).toEqual([]);

    // Online again with the club held: swipes, the trigger and the return to the app while that
    // ask is under way ask nothing more, and it puts up no indicator over the kept page.
    network.offline = false;
    club.down = false;
    club.holding = true;
    club.takeRequests();
    const indicators = watchIndicators();
    const shown = () => screen.querySelector('offline-notice .offline-banner') !== null;
    swipe(screen);
    await until(() => club.inFlight === 1);
    swipe(screen);
    fireTrigger(screen);
    setVisibility('visible');
    // Each request of the ask is held past the grace before it is answered.
    while (shown()) {
      // An indicator that appears only after the loading grace would have shown by now, which
      // gives the final count of 0 its meaning.
      await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 100));
      expect(club.inFlight).toBeLessThanOrEqual(1);
      club.release();
      // After a release, either the ask sends its next request or the live page replaces the kept
      // one; waiting for one of these keeps the loop from releasing nothing.
      await until(() => club.inFlight === 1 || !shown());
    }
    // Holding ends first, so a request sent after this release, such as a further page, is
    // answered and not left hanging.
    club.holding = false;
    club.release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    indicators.stop();
    expect(indicators.count()).toBe(0);
    expect(firstPages(list, club.requests)).toHaveLength(1);
    const titles = list.titles(screen);
    expect(titles[0]).toBe('Nueva 1');
    expect(new Set(titles).size).toBe(titles.length);
  });

  test('the live page takes the kept one’s place where the member is reading it', async () => {
    // A shorter window makes the kept rows overflow, so that the list can really be scrolled by
    // 100 pixels.
    await page.viewport(390, 480);
    const { screen } = await keptPageOverLiveClub(list);
    // `ion-content` scrolls an inner element, so the position has to be read and set there.
    const scroller = await screen.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = 100;
    await until(() => scroller.scrollTop === 100);
    club.down = false;
    setVisibility('visible');
    await until(() => list.titles(screen)[0] === 'Nueva 1');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Not back at the top: only the banner's height above the rows is gone.
    expect(scroller.scrollTop).toBeGreaterThan(0);
  });
});

test.each(LISTS)(
  '$tag: records the club sends again on a further page, as its list moved on, show once',
  async (list) => {
    club.resources[list.resource] = list.records(30);
    const { screen } = await open(list.tag);
    await until(() => list.titles(screen).length > 0);
    const before = list.titles(screen).length;
    // Three newer records: the next page starts with three that are already shown.
    club.resources[list.resource] = [...list.records(3, 'Nueva'), ...list.records(30)];
    // With five rows shown, the next page would start at live position 5, which is old record 3,
    // so records 3, 4 and 5 arrive a second time.
    fireTrigger(screen);
    await until(() => list.titles(screen).length > before);
    const titles = list.titles(screen);
    expect(new Set(titles).size).toBe(titles.length);
    const live = list.records(30) as { title: string }[];
    // The new records are absent here because they sit above the point where the next page begins.
    expect(titles).toEqual(live.slice(0, titles.length).map(({ title }) => title));
  },
);

test.each(LISTS)(
  '$tag: a backend that sends its first page for every page shows it once and is not asked on and on',
  async (list) => {
    club.resources[list.resource] = list.records(30);
    // Set before opening, as a further page may follow by itself while the end of the list is in
    // view.
    club.ignoresSkip = true;
    const { screen } = await open(list.tag);
    await until(() => list.titles(screen).length > 0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const asked = club.requests.filter((request) => request.includes(`/${list.resource}`));
    // At most the first page and one more: a further page that brings no unseen record must end
    // the paging, or the same answer would be requested again and again.
    expect(asked.length).toBeLessThanOrEqual(2);
    const titles = list.titles(screen);
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles[0]).toBe(`${list.tag === 'page-news' ? 'Noticia' : 'Aviso'} 1`);
  },
);
