import axe from 'axe-core';
import { afterEach, expect, test } from 'vitest';
import type { PageNotificationFilter } from '../../src/notifications/page-notification-filter';
import type { NotificationFilter } from '../../src/notifications/notification-records';
import { resetServices } from '../../src/services';
import { groups } from '../fakes/fake-notification-backend';
import { mountNav, topScreen, until } from './mount';
import { notificationWorld } from './notification-setup';

afterEach(() => resetServices());

async function openFilters(rowsExpected: number) {
  const { nav, navigation } = await mountNav();
  await navigation.setRoot('page-club');
  await navigation.push('page-notification-filter', undefined, false);
  const screen = (await topScreen(nav)) as PageNotificationFilter;
  await until(() => screen.querySelectorAll('ion-toggle').length === rowsExpected);
  return screen;
}

const toggles = (screen: HTMLElement) => [...screen.querySelectorAll('ion-toggle')];
const shown = (screen: HTMLElement) =>
  toggles(screen).map((toggle) => [toggle.textContent?.trim(), toggle.checked]);

test('with nothing stored: every group on, nothing stored, every topic subscribed again', async () => {
  const world = notificationWorld();
  world.backend.groups = groups('Vela Ligera', 'Natación', 'Remo', 'Escuela de Mar');
  const screen = await openFilters(4);
  expect(shown(screen)).toEqual([
    ['Vela Ligera', true],
    ['Natación', true],
    ['Remo', true],
    ['Escuela de Mar', true],
  ]);
  expect(world.push.connection.topicCalls).toEqual([
    ['subscribe', 'VelaLigera'],
    ['subscribe', 'Natacin'],
    ['subscribe', 'Remo'],
    ['subscribe', 'EscueladeMar'],
  ]);
  expect(world.store.writes).toEqual([]);
  expect(screen.querySelector('ion-title')?.textContent).toBe('Filtros');
});

test('flipping one of four stores the whole list, then one unsubscription and three subscriptions in order', async () => {
  const world = notificationWorld();
  world.backend.groups = groups('Vela Ligera', 'Natación', 'Remo', 'Escuela de Mar');
  const screen = await openFilters(4);
  world.push.connection.topicCalls.length = 0;

  toggles(screen)[1]!.click();
  await until(() => world.store.writes.length === 1);
  expect(JSON.parse(world.store.writes[0]!.value)).toEqual([
    { name: 'Vela Ligera', hidden: false, checked: true },
    { name: 'Natación', hidden: false, checked: false },
    { name: 'Remo', hidden: false, checked: true },
    { name: 'Escuela de Mar', hidden: false, checked: true },
  ]);
  expect(world.store.writes[0]!.key).toBe('VELMORA_NOTIFICATIONS_FILTERS');
  expect(world.push.connection.topicCalls).toEqual([
    ['subscribe', 'VelaLigera'],
    ['unsubscribe', 'Natacin'],
    ['subscribe', 'Remo'],
    ['subscribe', 'EscueladeMar'],
  ]);
  expect(toggles(screen)[1]!.checked).toBe(false);
});

test('a stored list is shown in its order with new groups added on; hidden entries are kept, saved and applied but not shown', async () => {
  const stored: NotificationFilter[] = [
    { name: 'Remo', hidden: false, checked: false },
    { name: 'Interno', hidden: true, checked: true },
    { name: 'Grupo retirado', hidden: false, checked: true },
  ];
  const world = notificationWorld({ VELMORA_NOTIFICATIONS_FILTERS: JSON.stringify(stored) });
  world.backend.groups = groups('Vela Ligera', 'Remo');
  const screen = await openFilters(3);
  expect(shown(screen)).toEqual([
    ['Remo', false],
    ['Grupo retirado', true],
    ['Vela Ligera', true],
  ]);
  expect(world.push.connection.topicCalls).toEqual([
    ['unsubscribe', 'Remo'],
    ['subscribe', 'Interno'],
    ['subscribe', 'Gruporetirado'],
    ['subscribe', 'VelaLigera'],
  ]);
  const withNewGroup = [...stored, { name: 'Vela Ligera', hidden: false, checked: true }];
  await until(() => world.store.writes.length === 1);
  expect(JSON.parse(world.store.writes[0]!.value)).toEqual(withNewGroup);

  toggles(screen)[0]!.click();
  await until(() => world.store.writes.length === 2);
  expect(JSON.parse(world.store.writes[1]!.value)).toEqual([
    { name: 'Remo', hidden: false, checked: true },
    ...withNewGroup.slice(1),
  ]);
});

test('off the phone the list still shows and flipping still stores; topic calls only log', async () => {
  const world = notificationWorld({}, 'web');
  world.backend.groups = groups('Remo', 'Vela');
  const screen = await openFilters(2);
  toggles(screen)[0]!.click();
  await until(() => world.store.writes.length === 1);
  expect(world.push.startedWith).toEqual([]);
  expect(world.log.texts().filter((line) => line.includes('Topic: '))).toEqual([
    '[Register] Topic: Remo',
    '[Register] Topic: Vela',
    '[UnRegister] Topic: Remo',
    '[Register] Topic: Vela',
  ]);
});

test('no list arriving leaves the screen empty and the topics alone', async () => {
  const world = notificationWorld();
  world.backend.failGroups = true;
  const { nav, navigation } = await mountNav();
  await navigation.setRoot('page-club');
  await navigation.push('page-notification-filter', undefined, false);
  const screen = (await topScreen(nav))!;
  await until(() => world.backend.requests.length === 1);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(toggles(screen)).toHaveLength(0);
  expect(world.push.connection.topicCalls).toEqual([]);
});

test('has no accessibility faults', async () => {
  const world = notificationWorld();
  world.backend.groups = groups('Vela Ligera', 'Remo');
  const screen = await openFilters(2);
  const rules = { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] };
  expect((await axe.run(screen, rules)).violations).toEqual([]);
});
