// The road of an arriving notification through the whole app: push adapter, push service,
// event bus, shell, and the notifications screen on the real navigation stack.
import { afterEach, expect, test } from 'vitest';
import { resetServices } from '../../src/services';
import '../../src/shell/app-shell';
import { groups, logEntries } from '../fakes/fake-notification-backend';
import { FakePlatformInfo } from '../fakes/fake-platform';
import { provideShellServices } from '../fakes/shell-services';
import { until } from './mount';
import { notificationWorld } from './notification-setup';

afterEach(async () => {
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  document.body.replaceChildren();
  resetServices();
});

/** The app as launched on an Android phone, with the push service behind a fake adapter. */
async function launch() {
  const world = notificationWorld({}, 'android', false);
  world.backend.groups = groups('Vela Ligera', 'Natación');
  world.backend.logs = logEntries(3, 'Vela Ligera');
  provideShellServices({ platform: new FakePlatformInfo('android'), log: world.log });
  const shell = document.createElement('velmora-app');
  document.body.append(shell);
  await shell.updateComplete;
  const nav = shell.querySelector('ion-nav')!;
  await until(async () => (await nav.getActive())?.element?.tagName === 'PAGE-NEWS');
  await until(() => world.push.startedWith.length === 1);
  return { world, nav, connection: world.push.connection };
}

async function stack(nav: HTMLIonNavElement): Promise<string[]> {
  const tags = [];
  for (let i = 0; i < (await nav.getLength()); i++) {
    tags.push((await nav.getByIndex(i))!.element!.tagName.toLowerCase());
  }
  return tags;
}

const openAlerts = () =>
  [...document.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );

async function notificationRows(nav: HTMLIonNavElement): Promise<number> {
  const top = (await nav.getActive())?.element;
  return top?.querySelectorAll('.notification-row').length ?? 0;
}

test('device ready starts push once; a registration subscribes every group topic', async () => {
  const { world, connection } = await launch();
  expect(world.push.startedWith).toEqual([
    { android: { forceShow: true }, ios: { alert: true, badge: true, sound: true } },
  ]);
  expect(
    world.log
      .texts()
      .filter((line) => line === 'push-notificationspush-notifications:notification'),
  ).toHaveLength(1);
  connection.register('token-1');
  await until(() => connection.topicCalls.length === 2);
  expect(connection.topicCalls).toEqual([
    ['subscribe', 'VelaLigera'],
    ['subscribe', 'Natacin'],
  ]);
});

test('in the foreground: the alert with the message, and "Ver" opens the log', async () => {
  const { nav, connection } = await launch();
  connection.deliver({ message: 'Regata aplazada', additionalData: { foreground: true } });

  await until(() => openAlerts().length === 1);
  const [alert] = openAlerts();
  expect(alert!.subHeader).toBe('Regata aplazada');
  expect(await stack(nav)).toEqual(['page-news']);
  await until(() => alert!.querySelectorAll('button').length === 2);
  const ver = [...alert!.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === 'Ver',
  )!;
  ver.click();

  await until(async () => (await stack(nav)).length === 2);
  expect(await stack(nav)).toEqual(['page-news', 'page-notification']);
  await until(async () => (await notificationRows(nav)) === 3);
});

test.each([
  ['tapped from outside the app', { message: 'Salida', additionalData: { foreground: false } }],
  ['without a foreground flag', { message: 'Salida' }],
])('%s: the log opens at once, without an alert', async (_, payload) => {
  const { nav, connection } = await launch();
  connection.deliver(payload);

  await until(async () => (await stack(nav)).length === 2);
  expect(await stack(nav)).toEqual(['page-news', 'page-notification']);
  expect(openAlerts()).toEqual([]);
  await until(async () => (await notificationRows(nav)) === 3);
});
