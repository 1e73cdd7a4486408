import axe from 'axe-core';
import { arrowDown, arrowForward, mail, mailOpen } from 'ionicons/icons';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RequestOptions } from '../../src/backend/http-client';
import { HttpError } from '../../src/backend/http-error';
import type { PageNotification } from '../../src/notifications/page-notification';
import type {
  NotificationFilter,
  NotificationLog,
} from '../../src/notifications/notification-records';
import { resetServices } from '../../src/services';
import { groups, logEntries } from '../fakes/fake-notification-backend';
import { mountNav, topScreen, until } from './mount';
import { notificationWorld, type NotificationWorld } from './notification-setup';

afterEach(async () => {
  vi.useRealTimers();
  resetServices();
  await page.viewport(390, 844);
});

/** Pushes the log over another screen, as the app always does, and waits for its first load. */
async function openLog(world: NotificationWorld) {
  const { nav, navigation } = await mountNav();
  await navigation.setRoot('page-club');
  await navigation.push('page-notification', undefined, false);
  const screen = (await topScreen(nav)) as PageNotification;
  await until(
    () => world.backend.logFilters().length > 0 && !document.querySelector('ion-loading'),
  );
  await screen.updateComplete;
  return { screen, nav, navigation };
}

const rows = (screen: HTMLElement) => [
  ...screen.querySelectorAll<HTMLElement>('.notification-row'),
];
const ICONS = {
  mail,
  'mail-open': mailOpen,
  'arrow-forward': arrowForward,
  'arrow-down': arrowDown,
};
/** Which icon a row's icon draws, told by its shape rather than its name. */
const drawn = (icon: Element | null | undefined) => {
  const shape = icon?.querySelector('path')?.getAttribute('d');
  return Object.entries(ICONS).find(([, address]) => address.includes(`d='${shape}'`))?.[0];
};
const titles = (screen: HTMLElement) =>
  rows(screen).map((row) => row.querySelector('.notification-title')?.textContent);
const trigger = (screen: HTMLElement) => screen.querySelector('ion-infinite-scroll')!;

/** A screen shorter than ten rows, so a page of ten can be scrolled. */
const shortScreen = () => page.viewport(390, 480);

/** Scrolls to the end of the list as a member would, and waits until the trigger's load settled. */
async function scrollToEnd(screen: PageNotification, world: NotificationWorld) {
  const requests = world.backend.logFilters().length;
  const content = screen.querySelector('ion-content')!;
  await content.scrollToBottom(0);
  await until(() => world.backend.logFilters().length > requests);
  await until(() => !trigger(screen).classList.contains('infinite-scroll-loading'));
  await screen.updateComplete;
}

const filters = (...entries: [string, boolean][]): NotificationFilter[] =>
  entries.map(([name, checked]) => ({ name, hidden: false, checked }));

describe('paging', () => {
  test('25 entries arrive as 10, 10 and 5, then the trigger stops', async () => {
    await shortScreen();
    const world = notificationWorld();
    world.backend.groups = groups('Vela Ligera');
    world.backend.logs = logEntries(25, 'Vela Ligera');
    const { screen } = await openLog(world);
    expect(rows(screen)).toHaveLength(10);
    expect(screen.skip).toBe(10);

    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(20);
    expect(screen.skip).toBe(20);

    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(25);
    expect(screen.skip).toBe(20);
    expect(trigger(screen).disabled).toBe(true);
    expect(new Set(titles(screen)).size).toBe(25);
    expect(titles(screen)[0]).toBe('Vela Ligera 1');
    expect(world.backend.logFilters().map((filter) => filter.skip)).toEqual([undefined, 10, 20]);
  });

  test('with exactly 10 entries the next load brings none and switches the trigger off', async () => {
    await shortScreen();
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(10, 'Remo');
    const { screen } = await openLog(world);
    expect(rows(screen)).toHaveLength(10);
    expect(screen.skip).toBe(10);
    expect(trigger(screen).disabled).toBe(false);

    await scrollToEnd(screen, world);
    expect(trigger(screen).disabled).toBe(true);
    expect(rows(screen)).toHaveLength(10);
    expect(screen.skip).toBe(10);
    expect(world.backend.logFilters().map((filter) => filter.skip)).toEqual([undefined, 10]);
  });

  test('with 4 entries the trigger stays on; a trigger load brings none and switches it off', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(4, 'Remo');
    const { screen } = await openLog(world);
    expect(rows(screen)).toHaveLength(4);
    expect(screen.skip).toBe(10);
    expect(trigger(screen).disabled).toBe(false);
    expect(world.backend.logFilters()).toHaveLength(1);

    // The list does not scroll, so the trigger is fired as Ionic would fire it.
    await screen.doInfinite(trigger(screen));
    await until(() => trigger(screen).disabled);
    expect(rows(screen)).toHaveLength(4);
    expect(screen.skip).toBe(10);
    expect(world.backend.logFilters().map((filter) => filter.skip)).toEqual([undefined, 10]);
  });

  test('a first page that does not fill the screen is followed by further pages until it does', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(45, 'Remo');
    const { screen } = await openLog(world);
    await until(() => world.backend.logFilters().length >= 2);
    await until(() => !trigger(screen).classList.contains('infinite-scroll-loading'));
    const scroller = await screen.querySelector('ion-content')!.getScrollElement();
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight * 1.15);
    expect(rows(screen).length).toBe(world.backend.logFilters().length * 10);
    expect(rows(screen).length).toBeLessThan(45);
    expect(trigger(screen).disabled).toBe(false);
  });

  test('a further-page load never mixes with a first-page load', async () => {
    await shortScreen();
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(15, 'Remo');
    const held: (() => void)[] = [];
    world.backend.holdLogs = (release) => held.push(release);
    const { nav, navigation } = await mountNav();
    await navigation.setRoot('page-club');
    await navigation.push('page-notification', undefined, false);
    const screen = (await topScreen(nav)) as PageNotification;
    await until(() => held.length === 1);
    // The trigger is in view before the first page is there: it must not ask for a page.
    await screen.doInfinite(trigger(screen));
    expect(world.backend.logFilters()).toHaveLength(1);
    held.shift()!();
    await until(() => rows(screen).length === 10);

    // A further page is under way when the member comes back and the first page reloads.
    void screen.doInfinite(trigger(screen));
    await until(() => held.length === 1);
    await navigation.push('page-club', undefined, false);
    await navigation.pop();
    await until(() => held.length === 2);
    held[1]!();
    held[0]!();
    await until(() => !document.querySelector('ion-loading'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.updateComplete;
    expect(titles(screen)).toEqual(logEntries(10, 'Remo').map((entry) => entry.title));
    expect(screen.skip).toBe(10);
    expect(trigger(screen).disabled).toBe(false);

    // The first page reloads over the list shown: the trigger asks for nothing until it is in.
    held.length = 0;
    await navigation.push('page-club', undefined, false);
    await navigation.pop();
    await until(() => held.length === 1);
    const asked = world.backend.logFilters().length;
    await screen.doInfinite(trigger(screen));
    expect(world.backend.logFilters()).toHaveLength(asked);
    held.shift()!();
    await until(() => !document.querySelector('ion-loading'));
  });

  test('no matching entry leaves the row "No hay notificaciones"; a failed load keeps the list', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    const { screen, navigation } = await openLog(world);
    expect(rows(screen)).toHaveLength(0);
    expect(screen.querySelector('.notification-empty')?.textContent?.trim()).toBe(
      'No hay notificaciones',
    );

    world.backend.logs = logEntries(3, 'Remo');
    await navigation.push('page-club', undefined, false);
    await navigation.pop();
    await until(() => rows(screen).length === 3);

    world.backend.failLogs = true;
    const requests = world.backend.logFilters().length;
    await navigation.push('page-club', undefined, false);
    await navigation.pop();
    await until(
      () => world.backend.logFilters().length > requests && !document.querySelector('ion-loading'),
    );
    expect(rows(screen)).toHaveLength(3);
  });

  test('a failed further page leaves the list and the trigger on, so scrolling again retries', async () => {
    await shortScreen();
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(15, 'Remo');
    const { screen } = await openLog(world);
    world.backend.failLogs = true;
    await screen.doInfinite(trigger(screen));
    expect(rows(screen)).toHaveLength(10);
    expect(screen.skip).toBe(10);
    expect(trigger(screen).disabled).toBe(false);

    world.backend.failLogs = false;
    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(15);
    expect(trigger(screen).disabled).toBe(true);
  });

  test('a further page that fails while the end is in view is not asked for again by itself', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(40, 'Remo');
    const get = world.backend.get.bind(world.backend);
    world.backend.get = <T>(url: string, options: RequestOptions<T> = {}) => {
      const further = options.params?.get('filter')?.includes('"skip"') ?? false;
      if (!further) return get(url, options);
      world.backend.requests.push({ url, filter: options.params?.get('filter') ?? undefined });
      // A moment later, as a backend's failure would be: a retry loop then shows as requests.
      return new Promise<never>((_, reject) =>
        setTimeout(() => reject(new HttpError(500, url, new Error('down'))), 20),
      );
    };
    const { screen } = await openLog(world);
    await until(() => world.backend.logFilters().length >= 2);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(world.backend.logFilters().map((filter) => filter.skip)).toEqual([undefined, 10]);
    expect(rows(screen)).toHaveLength(10);
    expect(trigger(screen).disabled).toBe(false);
  });

  test('a further page of ten with an entry that is not a record still has more behind it', async () => {
    await shortScreen();
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(25, 'Remo');
    const get = world.backend.get.bind(world.backend);
    world.backend.get = async <T>(url: string, options: RequestOptions<T> = {}) => {
      const { read, ...request } = options;
      const answer = await get<unknown[]>(url, request);
      const second = request.params?.get('filter')?.includes('"skip":10') ?? false;
      const sent = second ? ['damaged', ...answer.slice(1)] : answer;
      return read ? read(sent) : (sent as T);
    };
    const { screen } = await openLog(world);

    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(19);
    expect(screen.skip).toBe(20);
    expect(trigger(screen).disabled).toBe(false);

    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(24);
    expect(world.backend.logFilters().map((filter) => filter.skip)).toEqual([undefined, 10, 20]);
  });

  test('an answer entry that is not a record is left out; the rest of the page shows', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(2, 'Remo');
    const get = world.backend.get.bind(world.backend);
    world.backend.get = async <T>(url: string, options: RequestOptions<T> = {}) => {
      const { read, ...request } = options;
      const answer = await get<unknown[]>(url, request);
      const sent = url.endsWith('/NotificationLogs') ? [null, ...answer, 7] : answer;
      return read ? read(sent) : (sent as T);
    };
    const { screen } = await openLog(world);
    expect(titles(screen)).toEqual(['Remo 1', 'Remo 2']);
  });

  test('each entering shows the loading indicator until the first page is there', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(2, 'Remo');
    let release: (() => void) | undefined;
    world.backend.holdLogs = (go) => (release = go);
    const { nav, navigation } = await mountNav();
    await navigation.setRoot('page-club');
    await navigation.push('page-notification', undefined, false);
    const screen = (await topScreen(nav)) as PageNotification;
    await until(() => release !== undefined && document.querySelector('ion-loading'));
    expect(rows(screen)).toHaveLength(0);
    release!();
    await until(() => rows(screen).length === 2 && !document.querySelector('ion-loading'));
  });

  test('a store that never answers means no request and no indicator', async () => {
    const world = notificationWorld();
    let reads = 0;
    world.store.get = () => {
      reads++;
      return Promise.reject(new Error('store broken'));
    };
    const { nav, navigation } = await mountNav();
    await navigation.setRoot('page-club');
    await navigation.push('page-notification', undefined, false);
    const screen = (await topScreen(nav)) as PageNotification;
    await until(() => reads > 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.backend.requests).toEqual([]);
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(screen.querySelector('.notification-empty')).not.toBeNull();
  });
});

describe('read state', () => {
  test('ids stored as read show as read from the first showing', async () => {
    const world = notificationWorld({ VELMORA_NOTIFICATIONS: '["Remo2",7,"Remo2"]' });
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(3, 'Remo');
    const { screen } = await openLog(world);
    const icons = rows(screen).map((row) => drawn(row.querySelector('.notification-read-icon')));
    expect(icons).toEqual(['mail', 'mail-open', 'mail']);
    expect(rows(screen).map((row) => row.classList.contains('unread'))).toEqual([
      true,
      false,
      true,
    ]);
  });

  test('a tap expands, marks read and stores the id; a second tap collapses and stores it again', async () => {
    const world = notificationWorld({ VELMORA_NOTIFICATIONS: '["x"]' });
    world.backend.groups = groups('Remo');
    world.backend.logs = [
      {
        id: 41,
        title: 'Regata <b>suspendida</b>',
        body: 'La regata del sábado queda suspendida por el viento <script>',
        createdDate: new Date().toISOString(),
        type: 'Remo',
      },
    ];
    const { screen } = await openLog(world);
    const row = rows(screen)[0]!;
    const body = () => row.querySelector('.notification-body')?.textContent;
    const arrow = () => drawn(row.querySelector('.notification-arrow'));
    expect(body()).toBe('La regata del sábado queda suspendida ....');
    expect(arrow()).toBe('arrow-forward');
    expect(row.classList.contains('unread')).toBe(true);
    expect(getComputedStyle(row.querySelector('.notification-title')!).fontWeight).toBe('700');
    expect(getComputedStyle(row.querySelector('.notification-date')!).fontWeight).toBe('400');

    row.click();
    await screen.updateComplete;
    expect(body()).toBe('La regata del sábado queda suspendida por el viento <script>');
    expect(arrow()).toBe('arrow-down');
    expect(drawn(row.querySelector('.notification-read-icon'))).toBe('mail-open');
    expect(row.classList.contains('unread')).toBe(false);
    expect(getComputedStyle(row.querySelector('.notification-title')!).fontWeight).toBe('400');
    await until(() => world.store.values.get('VELMORA_NOTIFICATIONS') === '["x",41]');

    row.click();
    await screen.updateComplete;
    expect(body()).toBe('La regata del sábado queda suspendida ....');
    await until(() => world.store.values.get('VELMORA_NOTIFICATIONS') === '["x",41,41]');
    // Plain text: markup from the backend is shown, never rendered.
    expect(row.querySelector('b, script')).toBeNull();
    expect(row.querySelector('.notification-title')?.textContent).toBe('Regata <b>suspendida</b>');
  });

  test('ids match as numbers or their digits; a tap on an entry without an id stores nothing', async () => {
    const world = notificationWorld({ VELMORA_NOTIFICATIONS: '\uFEFF["41",7,]' });
    world.backend.groups = groups('Remo');
    const entry = (id: unknown, title: string) => ({
      id,
      title,
      body: 'x',
      createdDate: '2026-03-10T12:00:00.000Z',
      type: 'Remo',
    });
    world.backend.logs = [
      entry(41, 'a'),
      entry('7', 'b'),
      entry(undefined, 'c'),
    ] as NotificationLog[];
    const { screen } = await openLog(world);
    expect(rows(screen).map((row) => row.classList.contains('unread'))).toEqual([
      false,
      false,
      true,
    ]);

    rows(screen)[2]!.click();
    await screen.updateComplete;
    expect(rows(screen)[2]!.classList.contains('unread')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.store.writes).toEqual([]);
  });

  test('a body of seven short lines is one line while collapsed and keeps its lines expanded', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    const lines = ['Hoy', 'no', 'hay', 'salida', 'por', 'el', 'viento'];
    world.backend.logs = [{ ...logEntries(1, 'Remo')[0]!, body: lines.join('\n') }];
    const { screen } = await openLog(world);
    const body = rows(screen)[0]!.querySelector<HTMLElement>('.notification-body')!;
    const lineHeight = parseFloat(getComputedStyle(body).lineHeight);
    expect(body.textContent).toBe('Hoy no hay salida por el ....');
    expect(body.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);

    rows(screen)[0]!.click();
    await screen.updateComplete;
    expect(body.getBoundingClientRect().height).toBeGreaterThan(lineHeight * 6.5);
  });

  test('each row tells a screen reader whether it is expanded and whether it is unread', async () => {
    const world = notificationWorld({ VELMORA_NOTIFICATIONS: '["Remo2"]' });
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(2, 'Remo');
    const { screen } = await openLog(world);
    const control = (index: number) =>
      rows(screen)[index]!.querySelector<HTMLButtonElement>('button.notification-toggle')!;
    const spoken = (index: number) => control(index).textContent!.replace(/\s+/g, ' ').trim();
    expect(spoken(0)).toMatch(/^no leída, Remo 1 /);
    expect(spoken(1)).toMatch(/^Remo 2 /);
    expect([control(0), control(1)].map((button) => button.ariaExpanded)).toEqual([
      'false',
      'false',
    ]);

    control(0).click();
    await screen.updateComplete;
    expect(control(0).ariaExpanded).toBe('true');
    expect(spoken(0)).toMatch(/^Remo 1 /);
    control(0).focus();
    await userEvent.keyboard('{Enter}');
    await screen.updateComplete;
    expect(control(0).ariaExpanded).toBe('false');
    await until(
      () => world.store.values.get('VELMORA_NOTIFICATIONS') === '["Remo2","Remo1","Remo1"]',
    );
  });

  test('a failed write is logged; the next tap writes the whole list again', async () => {
    const world = notificationWorld();
    world.backend.groups = groups('Remo');
    world.backend.logs = logEntries(2, 'Remo');
    const { screen } = await openLog(world);
    const set = world.store.set.bind(world.store);
    let fail = true;
    world.store.set = (key, value) =>
      fail ? Promise.reject(new Error('disk full')) : set(key, value);
    rows(screen)[0]!.click();
    await screen.updateComplete;
    expect(rows(screen)[0]!.classList.contains('unread')).toBe(false);
    await until(() => world.log.texts('error').length === 1);
    expect(world.log.texts('error')[0]).toMatch(/^VELMORA_NOTIFICATIONS: write failed.*disk full/);
    fail = false;
    rows(screen)[1]!.click();
    await until(() => world.store.writes.length === 1);
    expect(world.store.values.get('VELMORA_NOTIFICATIONS')).toBe('["Remo1","Remo2"]');
  });
});

test('day labels go by the calendar day around midnight', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 0, 5));
  const world = notificationWorld();
  world.backend.groups = groups('Remo');
  const entry = (id: string, created: Date) => ({
    id,
    title: id,
    body: 'x',
    createdDate: created.toISOString(),
    type: 'Remo',
  });
  world.backend.logs = [
    entry('a', new Date(2026, 2, 10, 0, 1)),
    entry('b', new Date(2026, 2, 9, 23, 58)),
    entry('c', new Date(2026, 2, 9, 0, 10)),
    entry('d', new Date(2026, 2, 8, 23, 59)),
  ];
  const { screen } = await openLog(world);
  const labels = rows(screen).map((row) => row.querySelector('.notification-date')?.textContent);
  expect(labels).toEqual(['Hoy', 'Ayer', 'Ayer', '8 mar']);
});

describe('coming back from the filters screen', () => {
  test('after switching a group off the log reloads from the newest entry without it', async () => {
    await shortScreen();
    const world = notificationWorld();
    world.backend.groups = groups('Vela Ligera', 'Remo');
    world.backend.logs = [
      ...logEntries(15, 'Vela Ligera', '2026-03-10T12:00:00.000Z'),
      ...logEntries(15, 'Remo', '2026-03-10T12:30:00.000Z'),
    ];
    const { screen, nav } = await openLog(world);
    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(20);
    expect(titles(screen)[0]).toBe('Remo 1');

    screen.querySelector<HTMLElement>('.notification-filters-button')!.click();
    await until(async () => (await topScreen(nav))?.tagName === 'PAGE-NOTIFICATION-FILTER');
    const filterScreen = (await topScreen(nav))!;
    await until(() => filterScreen.querySelectorAll('ion-toggle').length === 2);
    filterScreen.querySelectorAll('ion-toggle')[1]!.click();
    await until(() => world.store.writes.length === 1);

    await nav.pop();
    await until(
      () => world.backend.logFilters().length === 3 && !document.querySelector('ion-loading'),
    );
    await screen.updateComplete;
    expect(world.backend.logFilters()[2]).toEqual({
      order: 'createdDate DESC',
      limit: 10,
      where: { or: [{ type: 'Vela Ligera' }] },
    });
    expect(titles(screen)).toEqual(logEntries(10, 'Vela Ligera').map((entry) => entry.title));
    expect(screen.skip).toBe(10);
    const scroller = await screen.querySelector('ion-content')!.getScrollElement();
    expect(scroller.scrollTop).toBe(0);
  });

  test('a full first page after widening the filters switches a stopped trigger on again', async () => {
    await shortScreen();
    const world = notificationWorld({
      VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(filters(['Remo', true], ['Vela', false])),
    });
    world.backend.logs = [...logEntries(3, 'Remo'), ...logEntries(25, 'Vela')];
    const { screen, navigation } = await openLog(world);
    await screen.doInfinite(trigger(screen));
    await until(() => trigger(screen).disabled);

    world.store.values.set(
      'VELMORA_NOTIFICATIONS_FILTERS',
      JSON.stringify(filters(['Remo', true], ['Vela', true])),
    );
    await navigation.push('page-club', undefined, false);
    await navigation.pop();
    await until(() => rows(screen).length === 10);
    await until(() => !trigger(screen).disabled);
    await scrollToEnd(screen, world);
    expect(rows(screen)).toHaveLength(20);
  });
});

test('has no accessibility faults, with read, unread and expanded rows', async () => {
  const world = notificationWorld({ VELMORA_NOTIFICATIONS: '["Remo2"]' });
  world.backend.groups = groups('Remo');
  world.backend.logs = logEntries(3, 'Remo');
  const { screen } = await openLog(world);
  rows(screen)[0]!.click();
  await screen.updateComplete;
  const rules = { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] };
  expect((await axe.run(screen, rules)).violations).toEqual([]);
});
