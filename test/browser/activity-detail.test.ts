import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { ActivityDetail } from '../../src/activities/activity-detail';
import type { ActivityItem } from '../../src/activities/activity-records';
import { resetServices } from '../../src/services';
import { activity, fakeBackend, group, URLS } from '../fakes/activity-fixtures';
import {
  cardNames,
  heading,
  listState,
  scrollTo,
  settled,
  openCard,
  tapOption,
  toolbarTitle,
} from './activity-screens';
import { mountScreen, topScreen, until } from './mount';

afterEach(() => resetServices());

const SAILING = group(7, 'Vela');
const OPTIMIST = activity('Optimist', [], '/img/optimist.jpg');
const LASER = activity('Láser');
const KAYAK = activity('Kayak');

async function openDetail(item: ActivityItem) {
  const backend = fakeBackend();
  const mounted = await mountScreen<ActivityDetail>('activity-detail', { activity: item });
  await mounted.screen.updateComplete;
  return { ...backend, ...mounted };
}

describe('a group', () => {
  test('lists its activities, and the options ask for the group and retitle the screen', async () => {
    const { http, log, screen } = await openDetail(SAILING);
    expect(http.urls()).toEqual([URLS.groupActivities(7)]);
    expect(heading(screen)).toBe('Vela');
    expect(listState(screen)).toBe('Cargando...');

    http.answer(URLS.groupActivities(7), [OPTIMIST, LASER]);
    await until(() => cardNames(screen).length === 2);
    expect(cardNames(screen)).toEqual(['Optimist', 'Láser']);

    tapOption(screen, 'Mañana');
    http.answer(URLS.filter('tomorrow', 7), [LASER]);
    await settled(screen);
    expect(cardNames(screen)).toEqual(['Láser']);
    expect(heading(screen)).toBe('Vela - Mañana');

    tapOption(screen, 'Hoy');
    http.answer(URLS.filter('today', 7), []);
    await settled(screen);
    expect(listState(screen)).toBe('No hay actividades');
    expect(heading(screen)).toBe('Vela - Hoy');

    tapOption(screen, 'Hoy');
    http.fail(URLS.filter('today', 7));
    await settled(screen);
    expect(listState(screen)).toBe('No hay actividades');

    tapOption(screen, 'Todas');
    http.answer(URLS.groupActivities(7), [OPTIMIST, LASER, KAYAK]);
    await settled(screen);
    expect(cardNames(screen)).toEqual(['Optimist', 'Láser', 'Kayak']);
    expect(heading(screen)).toBe('Vela');

    tapOption(screen, 'Mañana');
    http.fail(URLS.filter('tomorrow', 7));
    await settled(screen);
    expect(cardNames(screen)).toEqual(['Optimist', 'Láser', 'Kayak']);
    expect(heading(screen)).toBe('Vela');

    expect(http.urls()).toEqual([
      URLS.groupActivities(7),
      URLS.filter('tomorrow', 7),
      URLS.filter('today', 7),
      URLS.filter('today', 7),
      URLS.groupActivities(7),
      URLS.filter('tomorrow', 7),
    ]);
    expect(log.texts().filter((line) => line.startsWith('Activities error: '))).toHaveLength(2);
  });

  test("a late answer of the group's first fetch does not replace an option's list", async () => {
    const { http, screen } = await openDetail(SAILING);
    tapOption(screen, 'Hoy');
    http.answer(URLS.filter('today', 7), [KAYAK]);
    await settled(screen);
    expect(cardNames(screen)).toEqual(['Kayak']);

    http.answer(URLS.groupActivities(7), [OPTIMIST, LASER]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await screen.updateComplete;
    expect(cardNames(screen)).toEqual(['Kayak']);
    expect(heading(screen)).toBe('Vela - Hoy');
  });

  test('after a failed option, the late first answer still fills the panel', async () => {
    const { http, screen } = await openDetail(SAILING);
    tapOption(screen, 'Hoy');
    http.fail(URLS.filter('today', 7));
    await settled(screen);
    expect(listState(screen)).toBe('Cargando...');

    http.answer(URLS.groupActivities(7), [OPTIMIST]);
    await until(() => cardNames(screen).length === 1);
    expect(heading(screen)).toBe('Vela');
  });

  test('a first fetch the club does not answer shows the clear state and writes nothing', async () => {
    const { http, log, screen } = await openDetail(SAILING);
    http.fail(URLS.groupActivities(7));
    await until(() => screen.querySelector('offline-notice .offline-clear') !== null);
    expect(screen.querySelector('page-activity-list')).toBeNull();
    expect(log.lines).toEqual([]);
  });

  test("an activity's card opens its timetable on top, and back returns to the group as left", async () => {
    const { http, screen, nav } = await openDetail(SAILING);
    const racing = activity('Regata', [
      {
        days: ['Sábado'],
        startHour: { hour: 10, minute: 0 },
        endHour: { hour: 13, minute: 0 },
      },
    ]);
    http.answer(URLS.groupActivities(7), [OPTIMIST, racing]);
    await until(() => cardNames(screen).length === 2);
    tapOption(screen, 'Mañana');
    http.answer(URLS.filter('tomorrow', 7), [racing]);
    await settled(screen);

    const detail = (await openCard(nav, screen, 'Regata')) as ActivityDetail;
    expect(detail.activity).toBe(racing);
    await detail.updateComplete;
    expect(heading(detail)).toBe('Regata');
    expect(detail.querySelector('.timetable-day-name')?.textContent).toBe('Sábado');

    await nav.pop();
    expect(await topScreen(nav)).toBe(screen);
    expect(cardNames(screen)).toEqual(['Regata']);
    expect(heading(screen)).toBe('Vela - Mañana');
    expect(http.urls()).toHaveLength(2);
  });
});

describe('an activity', () => {
  const SIX = 'Traer ropa de agua y crema';
  const SEVEN = 'Traer ropa de agua y crema solar';
  const CLASSES = activity('Optimist', [
    {
      days: ['Miércoles', 'Lunes'],
      startHour: { hour: 18, minute: 30 },
      endHour: { hour: 20, minute: 0 },
      location: 'Dársena',
      professor: 'Irene',
      observations: SEVEN,
    },
    {
      days: ['Lunes'],
      startHour: { hour: 9, minute: 5 },
      endHour: { hour: 9, minute: 50 },
      location: 'Playa',
      observations: SIX,
    },
    { days: ['lunes'], startHour: { hour: 7, minute: 0 }, endHour: { hour: 8, minute: 0 } },
    { days: ['Lunes'], startHour: { hour: 10, minute: 0 }, endHour: { hour: 11, minute: 0 } },
  ]);

  function rows(screen: HTMLElement) {
    return [...screen.querySelectorAll('.timetable-day')].map((day) => ({
      day: day.querySelector('.timetable-day-name')?.textContent,
      rows: [...day.querySelectorAll('.timetable-class')].map((row) =>
        [
          ...row.querySelectorAll(
            '.timetable-badge, .timetable-location, .timetable-duration, .timetable-professor strong, .timetable-remarks',
          ),
        ]
          .map((part) => part.textContent?.trim())
          .join('|'),
      ),
    }));
  }

  function toggles(screen: HTMLElement): HTMLElement[] {
    return [...screen.querySelectorAll<HTMLElement>('.timetable-toggle')];
  }

  const icon = (toggle: HTMLElement) => toggle.querySelector('ion-icon')?.getAttribute('name');

  test('shows the week Monday first, classes by start, without asking the backend', async () => {
    const { http, screen } = await openDetail(CLASSES);
    expect(http.urls()).toEqual([]);
    expect(screen.querySelector('page-activity-list')).toBeNull();
    expect(heading(screen)).toBe('Optimist');
    expect(rows(screen)).toEqual([
      {
        day: 'Lunes',
        rows: [
          `9:05|9:50|Playa|45 m||${SIX}`,
          '10:00|11:00||1 h|',
          `18:30|20:00|Dársena|1 h 30 m|Irene|Traer ropa de agua y crema ....`,
        ],
      },
      {
        day: 'Miércoles',
        rows: [`18:30|20:00|Dársena|1 h 30 m|Irene|Traer ropa de agua y crema ....`],
      },
    ]);
  });

  test('the toggle shows remarks in full and back, one row at a time', async () => {
    const { screen } = await openDetail(CLASSES);
    const remarks = () =>
      [...screen.querySelectorAll('.timetable-class')].map(
        (row) => row.querySelector('.timetable-remarks')?.textContent?.trim() ?? null,
      );
    const short = 'Traer ropa de agua y crema ....';
    expect(remarks()).toEqual([SIX, null, short, short]);
    expect(toggles(screen).map(icon)).toEqual(Array(4).fill('arrow-forward'));

    toggles(screen)[2]!.click();
    await screen.updateComplete;
    expect(remarks()).toEqual([SIX, null, SEVEN, short]);
    expect(toggles(screen).map(icon)).toEqual([
      'arrow-forward',
      'arrow-forward',
      'arrow-down',
      'arrow-forward',
    ]);

    // Six words read the same either way; a row without remarks only turns its icon.
    toggles(screen)[0]!.click();
    toggles(screen)[1]!.click();
    await screen.updateComplete;
    expect(remarks()).toEqual([SIX, null, SEVEN, short]);
    expect(toggles(screen).map(icon)).toEqual([
      'arrow-down',
      'arrow-down',
      'arrow-down',
      'arrow-forward',
    ]);

    toggles(screen)[2]!.click();
    await screen.updateComplete;
    expect(remarks()[2]).toBe(short);
  });

  test('an empty schedule shows only the heading', async () => {
    const { http, screen } = await openDetail(activity('Pádel'));
    expect(heading(screen)).toBe('Pádel');
    expect(screen.querySelectorAll('.timetable-day, page-activity-list')).toHaveLength(0);
    expect(http.urls()).toEqual([]);
  });

  test.each([
    ['a phone', 390, 844],
    ['200 % text', 195, 422],
  ])(
    'on %s, a class with long remarks open keeps its times in view at its top',
    async (_, w, h) => {
      const remarks = Array(60)
        .fill('Traer chaleco salvavidas homologado y ropa de agua.')
        .join(' ');
      const long = activity('Optimist', [
        {
          days: ['Lunes'],
          startHour: { hour: 10, minute: 0 },
          endHour: { hour: 13, minute: 0 },
          location: 'Rampa de varada, pantalán 2',
          professor: 'Marta Iriarte',
          observations: remarks,
        },
      ]);
      await page.viewport(w, h);
      try {
        const { screen } = await openDetail(long);
        toggles(screen)[0]!.click();
        await screen.updateComplete;
        const row = screen.querySelector<HTMLElement>('.timetable-class')!;
        expect(row.getBoundingClientRect().height).toBeGreaterThan(2 * h);
        // The row's top at the top of the screen, as a member scrolls to it.
        const scroller = await screen.querySelector('ion-content')!.getScrollElement();
        scroller.scrollTop +=
          row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        const badges = [...row.querySelectorAll('.timetable-badge')].map((badge) =>
          badge.getBoundingClientRect(),
        );
        expect(badges).toHaveLength(2);
        for (const badge of badges) {
          expect(badge.top).toBeGreaterThanOrEqual(0);
          expect(badge.bottom).toBeLessThanOrEqual(h);
        }
      } finally {
        await page.viewport(390, 844);
      }
    },
  );

  test('the toolbar shows the title only past 50 pixels of scroll', async () => {
    const { screen } = await openDetail(CLASSES);
    const seen: (string | undefined)[] = [toolbarTitle(screen)];
    for (const offset of [50, 51, 400, 50, 0]) {
      await scrollTo(screen, offset);
      seen.push(toolbarTitle(screen));
    }
    expect(seen).toEqual([undefined, undefined, 'Optimist', 'Optimist', undefined, undefined]);
    expect(heading(screen)).toBe('Optimist');
  });
});
