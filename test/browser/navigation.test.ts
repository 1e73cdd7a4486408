// Navigation asked for before the stack exists: kept, and delivered once the stack is in place.
import { afterEach, expect, test } from 'vitest';
import { LinkProvider } from '../../src/links/link-provider';
import { NewsProvider } from '../../src/news/news-provider';
import { EventBus } from '../../src/platform/event-bus';
import { inject, provide, resetServices } from '../../src/services';
import '../../src/shell/app-shell';
import { Navigation } from '../../src/shell/navigation';
import { FakeLinkProvider } from '../fakes/fake-link-provider';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { groups, logEntries } from '../fakes/fake-notification-backend';
import { FakePlatformInfo } from '../fakes/fake-platform';
import { provideShellServices } from '../fakes/shell-services';
import { until } from './mount';
import { notificationWorld } from './notification-setup';

afterEach(() => {
  document.body.replaceChildren();
  resetServices();
});

async function stack(nav: HTMLIonNavElement): Promise<string[]> {
  const tags = [];
  for (let i = 0; i < (await nav.getLength()); i++) {
    tags.push((await nav.getByIndex(i))!.element!.tagName.toLowerCase());
  }
  return tags;
}

/** Waits a while longer, for a navigation that should not happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

test('a notification handed to the shell before its stack exists opens the log once the app is up', async () => {
  const world = notificationWorld({}, 'android', false);
  world.backend.groups = groups('Vela Ligera');
  world.backend.logs = logEntries(2, 'Vela Ligera');
  provideShellServices({ platform: new FakePlatformInfo('android'), log: world.log });

  // Made, listening, but not yet on the page: no stack to push on.
  const shell = document.createElement('velmora-app');
  inject(EventBus).publish('notification:background', { message: 'Regata' }, Date.now());
  await settle();
  expect(shell.querySelector('ion-nav')).toBeNull();

  document.body.append(shell);
  await shell.updateComplete;
  const nav = shell.querySelector('ion-nav')!;
  await until(async () => (await stack(nav)).length === 2);
  expect(await stack(nav)).toEqual(['page-news', 'page-notification']);
  const log = (await nav.getActive())!.element!;
  await until(() => log.querySelectorAll('ion-item.notification-row').length === 2);

  // Delivered once: nothing more arrives later.
  await settle();
  expect(await stack(nav)).toEqual(['page-news', 'page-notification']);
  expect(world.log.lines.filter((line) => line.level === 'error')).toEqual([]);
});

test('pushes asked for before the stack is attached arrive on top of its root, in order, with their parameters', async () => {
  provide(NewsProvider, new FakeNewsProvider(newsFeed(1)));
  provide(LinkProvider, new FakeLinkProvider());
  const navigation = inject(Navigation);
  const first = navigation.push('page-club', undefined, false);
  const second = navigation.push('page-weather', { from: 'test' }, false);

  await settle();
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  nav.root = 'page-news';
  app.append(nav);
  document.body.append(app);
  // Attached before the stack has loaded its root, as the shell does on its first render.
  navigation.attach(nav);
  await Promise.all([first, second]);

  await until(async () => (await stack(nav)).length === 3);
  expect(await stack(nav)).toEqual(['page-news', 'page-club', 'page-weather']);
  expect((await nav.getActive())!.params).toEqual({ from: 'test' });
});
