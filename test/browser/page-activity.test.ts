/*
 * Runs the activities screen in a browser DOM against a fake backend whose answers each test gives
 * by hand. openActivities mounts the screen with its first request still unanswered, so a test
 * decides when each URL is answered or failed, and in which order. It then waits with loaded or
 * settled before it reads headings, card names, log lines and the list of sent requests. The
 * record constants are shared between tests, and one is compared by identity, so tests must leave
 * them unchanged.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ActivityDetail } from '../../src/activities/activity-detail';
import type { PageActivity } from '../../src/activities/page-activity';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { BLACK, contrast, over, rgba, WHITE } from '../contrast';
import { activity, fakeBackend, group, URLS } from '../fakes/activity-fixtures';
import { pictureOf } from '../fakes/fake-news-provider';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import {
  cardNames,
  heading,
  listState,
  panelOf,
  scrollTo,
  settled,
  openCard,
  tapOption,
  toolbarTitle,
} from './activity-screens';
import { mountScreen, topScreen, until } from './mount';

// Fakes are registered globally through provide; left in place they would reach the next test.
afterEach(() => resetServices());

const PIXEL = pictureOf('#0a6');
const SAILING = group(7, 'Vela', PIXEL);
/**
 * The space in this id matters: the percent-encoding test expects it as fit%20ness in the request
 * URLs.
 */
const FITNESS = group('fit ness', 'Fitness');
const PADEL = activity('Pádel', [
  { days: ['Martes'], startHour: { hour: 19, minute: 0 }, endHour: { hour: 20, minute: 30 } },
]);
const OPTIMIST = activity('Optimist', [
  {
    days: ['Sábado'],
    startHour: { hour: 10, minute: 0 },
    endHour: { hour: 12, minute: 0 },
    location: 'Dársena',
  },
]);

/**
 * Comes back with the first request still pending: the caller has to answer or fail URLS.all
 * itself. The result merges the backend fakes, the mounted screen and the recorded views.
 */
async function openActivities() {
  const backend = fakeBackend();
  const analytics = new RecordingAnalyticsProvider();
  // Must come before the mount, so that a view recorded while the screen opens lands in this
  // recorder.
  provide(GoogleAnalyticsProvider, analytics);
  const mounted = await mountScreen<PageActivity>('page-activity');
  await mounted.screen.updateComplete;
  return { ...backend, ...mounted, views: analytics.views };
}

/** Waits for the screen's own load to settle behind its indicator. */
async function loaded(screen: PageActivity): Promise<void> {
  // The order counts: loading has to clear before the screen's render is worth awaiting, and the
  // panel may have an update of its own pending after that. Cards read any earlier could still be
  // the old ones.
  await until(() => screen.loading === undefined);
  await screen.updateComplete;
  await panelOf(screen).updateComplete;
}

/**
 * Searches the whole document, because an overlay need not sit inside the screen's element.
 */
const indicatorShown = () => document.querySelector('ion-loading') !== null;

describe('the first load', () => {
  test('shows "Cargando..." behind the indicator, then one card per item', async () => {
    const { http, screen } = await openActivities();
    expect(http.urls()).toEqual([URLS.all]);
    expect(heading(screen)).toBe('Actividades');
    expect(listState(screen)).toBe('Cargando...');
    expect(cardNames(screen)).toEqual([]);
    await until(indicatorShown);

    http.answer(URLS.all, [SAILING, PADEL, FITNESS]);
    await loaded(screen);
    expect(cardNames(screen)).toEqual(['Vela', 'Pádel', 'Fitness']);
    expect(listState(screen)).toBe('');
    await until(() => !indicatorShown());
    // A card without a picture keeps the picture's place.
    const images = [...screen.querySelectorAll<HTMLImageElement>('.activity-card img')];
    // Of the three cards only SAILING has a picture: one lazy image here and two placeholders
    // below make up the three.
    expect(images.map((image) => [image.getAttribute('src'), image.loading])).toEqual([
      [PIXEL, 'lazy'],
    ]);
    expect(screen.querySelectorAll('.activity-card-placeholder')).toHaveLength(2);
  });

  test('a picture that fails to load gives way to the placeholder', async () => {
    const { http, screen } = await openActivities();
    http.answer(URLS.all, [
      group(3, 'Remo', `${location.origin}/test-pictures/no-es-una-imagen.png`),
    ]);
    await loaded(screen);
    // The browser reports the broken image some time after the list has rendered, so the swap is
    // polled for. The card and its name must survive it.
    await until(() => screen.querySelector('.activity-card-placeholder') !== null);
    expect(screen.querySelector('.activity-card img')).toBeNull();
    expect(cardNames(screen)).toEqual(['Remo']);
  });

  test('a card name keeps 4.5:1 or better on its backing over any picture, even pure white or black', async () => {
    const { http, screen } = await openActivities();
    http.answer(URLS.all, [SAILING, FITNESS]);
    await loaded(screen);
    const names = [...screen.querySelectorAll<HTMLElement>('.activity-card-name')];
    expect(names).toHaveLength(2);
    for (const name of names) {
      const style = getComputedStyle(name);
      const text = rgba(style.color);
      // A translucent text colour would itself blend with what lies behind, and the ratio below
      // would not describe what is seen.
      expect(text.a).toBe(1);
      // The backing may be translucent, so its colour is first composited over each extreme a
      // picture can offer, and the ratio is taken against the result.
      for (const under of [WHITE, BLACK]) {
        const ratio = contrast(text, over(rgba(style.backgroundColor), under));
        expect(ratio, `${name.textContent} over ${JSON.stringify(under)}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
  });

  test('an empty answer shows "No hay actividades"', async () => {
    const { http, screen } = await openActivities();
    http.answer(URLS.all, []);
    await loaded(screen);
    expect(listState(screen)).toBe('No hay actividades');
    expect(cardNames(screen)).toEqual([]);
  });

  // Each row holds the wording for the test name, the text the screen must end on and the way the
  // pending request is settled. An object in place of an array counts as an error too, yet the
  // waiting text stays.
  test.each([
    [
      'fails',
      'No se pudo conectar con el club',
      (http: ReturnType<typeof fakeBackend>['http']) => http.fail(URLS.all),
    ],
    [
      'is not a list',
      'Cargando...',
      (http: ReturnType<typeof fakeBackend>['http']) => http.answer(URLS.all, {}),
    ],
  ])(
    'an answer that %s writes the error, closes the indicator and shows "%s"',
    async (_, shown, settle) => {
      const { http, log, screen } = await openActivities();
      settle(http);
      await until(() => screen.loading === undefined);
      await screen.updateComplete;
      // An empty list state falls through to the paragraph of the offline notice, so one
      // expectation serves both rows.
      const state =
        listState(screen) || screen.querySelector('offline-notice p')?.textContent?.trim();
      expect(state).toBe(shown);
      expect(log.texts('error')).toHaveLength(1);
      expect(log.texts('error')[0]).toMatch(/^Activities error: /);
      await until(() => !indicatorShown());
    },
  );
});

test('the options send their requests without a group and retitle the screen', async () => {
  const { http, log, screen } = await openActivities();
  http.answer(URLS.all, [SAILING, PADEL]);
  await loaded(screen);

  tapOption(screen, 'Hoy');
  // The group part of the URL is the literal text "undefined", since this screen belongs to no
  // group.
  http.answer(URLS.filter('today', 'undefined'), [PADEL]);
  await settled(screen);
  expect([heading(screen), cardNames(screen)]).toEqual(['Actividades - Hoy', ['Pádel']]);

  tapOption(screen, 'Mañana');
  http.answer(URLS.filter('tomorrow', 'undefined'), [OPTIMIST]);
  await settled(screen);
  expect([heading(screen), cardNames(screen)]).toEqual(['Actividades - Mañana', ['Optimist']]);

  // "Hoy" is tapped while tomorrow's list is shown, so a title changed before the answer arrived
  // would show up here as "Hoy" over the wrong cards.
  tapOption(screen, 'Hoy');
  http.fail(URLS.filter('today', 'undefined'));
  await settled(screen);
  expect([heading(screen), cardNames(screen)]).toEqual(['Actividades - Mañana', ['Optimist']]);

  tapOption(screen, 'Todas');
  http.answer(URLS.all, [SAILING, PADEL, OPTIMIST]);
  await settled(screen);
  expect([heading(screen), cardNames(screen)]).toEqual([
    'Actividades',
    ['Vela', 'Pádel', 'Optimist'],
  ]);

  tapOption(screen, 'Todas');
  http.fail(URLS.all);
  await settled(screen);
  expect([heading(screen), cardNames(screen)]).toEqual([
    'Actividades',
    ['Vela', 'Pádel', 'Optimist'],
  ]);

  // One first load and five taps give six requests in that order; a failed one is not repeated.
  expect(http.urls()).toEqual([
    URLS.all,
    URLS.filter('today', 'undefined'),
    URLS.filter('tomorrow', 'undefined'),
    URLS.filter('today', 'undefined'),
    URLS.all,
    URLS.all,
  ]);
  // Eighteen characters are exactly the prefix, and the two lines match the two failed requests.
  expect(log.texts('error').map((line) => line.slice(0, 18))).toEqual([
    'Activities error: ',
    'Activities error: ',
  ]);
});

// Two requests are open at once, and the older one is settled last. Its late list must not replace
// the member's choice, nor its late failure bring up the offline notice.
test.each([
  [
    'its answer',
    (http: ReturnType<typeof fakeBackend>['http']) =>
      http.answer(URLS.all, [SAILING, PADEL, OPTIMIST]),
  ],
  ['its failure', (http: ReturnType<typeof fakeBackend>['http']) => http.fail(URLS.all)],
])(
  'an option answered before the screen’s own list keeps its list and its title, whatever %s',
  async (_, settle) => {
    const { http, screen } = await openActivities();
    tapOption(screen, 'Hoy');
    http.answer(URLS.filter('today', 'undefined'), [PADEL]);
    await settled(screen);
    settle(http);
    await loaded(screen);
    expect([heading(screen), cardNames(screen)]).toEqual(['Actividades - Hoy', ['Pádel']]);
    expect(screen.querySelector('offline-notice')).toBeNull();

    // The options still answer after the late list.
    tapOption(screen, 'Todas');
    // The first request for this URL is settled by now, so this answer belongs to the tap.
    http.answer(URLS.all, [SAILING, OPTIMIST]);
    await settled(screen);
    expect([heading(screen), cardNames(screen)]).toEqual(['Actividades', ['Vela', 'Optimist']]);
  },
);

test('the toolbar shows the title only past 50 pixels, the heading always', async () => {
  const { http, screen } = await openActivities();
  http.answer(URLS.all, [SAILING]);
  await loaded(screen);
  const seen: (string | undefined)[] = [toolbarTitle(screen)];
  // The limit is approached from both sides: 50 hides, 51 shows, 50 hides again. With the reading
  // taken before any scroll, seen gets six entries.
  for (const offset of [50, 51, 50, 300, 0]) {
    await scrollTo(screen, offset);
    seen.push(toolbarTitle(screen));
  }
  expect(seen).toEqual([undefined, undefined, 'Actividades', undefined, 'Actividades', undefined]);
  expect(heading(screen)).toBe('Actividades');
});

test("a group's card opens its detail, whose card opens a timetable; back keeps each screen as left", async () => {
  const { http, screen, nav, views } = await openActivities();
  await until(() => views.length === 1);
  http.answer(URLS.all, [FITNESS, SAILING]);
  await loaded(screen);
  tapOption(screen, 'Hoy');
  http.answer(URLS.filter('today', 'undefined'), [SAILING]);
  await settled(screen);

  const groupScreen = (await openCard(nav, screen, 'Vela')) as ActivityDetail;
  // The detail receives the very record of the tapped card, here from the answer to "Hoy", hence
  // the identity check.
  expect(groupScreen.activity).toBe(SAILING);
  await groupScreen.updateComplete;
  expect(heading(groupScreen)).toBe('Vela');
  http.answer(URLS.groupActivities(7), [PADEL, OPTIMIST]);
  await until(() => cardNames(groupScreen).length === 2);

  const timetable = (await openCard(nav, groupScreen, 'Optimist')) as ActivityDetail;
  await timetable.updateComplete;
  expect(heading(timetable)).toBe('Optimist');
  expect(timetable.querySelector('.timetable-day-name')?.textContent).toBe('Sábado');
  expect(timetable.querySelector('.timetable-location')?.textContent).toBe('Dársena');

  // Covered screens are kept, not rebuilt: each pop must give back the same element, with the
  // chosen option still applied.
  await nav.pop();
  expect(await topScreen(nav)).toBe(groupScreen);
  await nav.pop();
  expect(await topScreen(nav)).toBe(screen);
  expect([heading(screen), cardNames(screen)]).toEqual(['Actividades - Hoy', ['Vela']]);
  expect(views).toEqual(['activities', 'activities']);
  // Neither the timetable nor the two returns add a request.
  expect(http.urls()).toEqual([
    URLS.all,
    URLS.filter('today', 'undefined'),
    URLS.groupActivities(7),
  ]);
});

test('a group id is percent-encoded in the requests of its screen', async () => {
  const { http, screen, nav } = await openActivities();
  http.answer(URLS.all, [FITNESS]);
  await loaded(screen);
  const groupScreen = (await openCard(nav, screen, 'Fitness')) as ActivityDetail;
  await groupScreen.updateComplete;
  tapOption(groupScreen, 'Mañana');
  // The group's own list is left unanswered, and the option must send its request all the same.
  // The three are the first load, the group's list and the filter; the slice below drops the
  // first, which names no group.
  await until(() => http.sent.length === 3);
  expect(http.urls().slice(1)).toEqual([
    URLS.groupActivities('fit%20ness'),
    URLS.filter('tomorrow', 'fit%20ness'),
  ]);
});
