// Navigation asked for before the stack exists: kept, and delivered once the stack is in place.
// The browser's back and forward walk the same stack as the screens' back control.
import { menuController } from '@ionic/core/components';
import { afterEach, describe, expect, test } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { LinkProvider } from '../../src/links/link-provider';
import { NewsProvider } from '../../src/news/news-provider';
import { EventBus } from '../../src/platform/event-bus';
import { inject, provide, resetServices } from '../../src/services';
import '../../src/shell/app-shell';
import type { AppShell } from '../../src/shell/app-shell';
import { Navigation, useScreens } from '../../src/shell/navigation';
import { loadScreen } from '../../src/shell/screens';
import type { ScreenTag } from '../../src/shell/screen-tag';
import { FakeLinkProvider } from '../fakes/fake-link-provider';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { groups, logEntries } from '../fakes/fake-notification-backend';
import { FakePlatformInfo } from '../fakes/fake-platform';
import { FakeSessionHistory } from '../fakes/fake-session-history';
import { provideShellServices } from '../fakes/shell-services';
import { until } from './mount';
import { notificationWorld } from './notification-setup';

afterEach(async () => {
  await menuController.close().catch(() => false);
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
  await until(() => log.querySelectorAll('.notification-row').length === 2);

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

/** The shell on the page over fakes, the feed shown, with the tab's history `history`. */
async function mountShell(history = new FakeSessionHistory()) {
  const world = notificationWorld({}, 'web', false);
  world.backend.groups = groups('Vela Ligera', 'Remo');
  world.backend.logs = logEntries(3, 'Vela Ligera');
  const { news } = provideShellServices({
    log: world.log,
    history,
    news: new FakeNewsProvider(newsFeed(3)),
  });
  provide(LinkProvider, new FakeLinkProvider());
  const shell = document.createElement('velmora-app');
  document.body.append(shell);
  await shell.updateComplete;
  const nav = shell.querySelector('ion-nav')!;
  await until(async () => (await stack(nav)).join() === 'page-news');
  await customElements.whenDefined('ion-menu');
  return { shell, nav, history, news, log: world.log };
}

async function screens(nav: HTMLIonNavElement): Promise<HTMLElement[]> {
  const views = [];
  for (let i = 0; i < (await nav.getLength()); i++) views.push((await nav.getByIndex(i))!.element!);
  return views;
}

/** Waits for the stack to hold `tags`, its transitions over and the history in step. */
async function shows(nav: HTMLIonNavElement, history: FakeSessionHistory, tags: string[]) {
  await until(async () => (await stack(nav)).join() === tags.join());
  await until(() => history.behind.length === tags.length + (tags[0] === 'page-news' ? 0 : 1));
  await until(() => nav.querySelectorAll('.ion-page:not(.ion-page-hidden)').length === 1);
}

/** Opens the notifications and, over them, the filters. */
async function openFilters(shell: AppShell, history: FakeSessionHistory) {
  const nav = shell.querySelector('ion-nav')!;
  await shell.nav.push('page-notification');
  await shows(nav, history, ['page-news', 'page-notification']);
  await shell.nav.push('page-notification-filter');
  await shows(nav, history, ['page-news', 'page-notification', 'page-notification-filter']);
}

/** Makes `tag` the root the way a menu choice does, unless it is the news, the first screen. */
async function startOn(shell: AppShell, history: FakeSessionHistory, tag: ScreenTag) {
  if (tag !== 'page-news') {
    await shell.openPage(shell.appPages.find((page) => page.component === tag)!);
  }
  await shows(shell.querySelector('ion-nav')!, history, [tag]);
}

/** The menu button of the screen shown. */
function menuButton(shell: AppShell): HTMLElement {
  return shell.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button')!;
}

function menuItem(shell: AppShell, title: string): HTMLElement {
  return [...shell.querySelectorAll<HTMLElement>('ion-menu ion-item')].find((item) =>
    item.querySelector('ion-label')?.textContent?.includes(title),
  )!;
}

/** A tap on the screen's menu button, until the menu is all the way open. */
async function openMenu(shell: AppShell) {
  await userEvent.click(menuButton(shell));
  await until(() => menuController.isOpen());
}

/** The ways a member closes the open menu, other than with back. */
const CLOSE_MENU = {
  'a tap outside it': async (shell: AppShell) => {
    const backdrop = shell.querySelector('ion-menu')!.shadowRoot!.querySelector('ion-backdrop')!;
    await userEvent.click(backdrop, { position: { x: 370, y: 400 } });
  },
  'the menu button': async (shell: AppShell) => {
    // Under the menu's backdrop, a finger cannot reach it; a keyboard or a screen reader can.
    menuButton(shell).click();
  },
  'a swipe': async () => {
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
      cdp().send('Input.dispatchMouseEvent', { type, x, y: 400, button: 'left', clickCount: 1 });
    await mouse('mousePressed', 250);
    for (let x = 230; x >= 10; x -= 20) await mouse('mouseMoved', x);
    await mouse('mouseReleased', 10);
  },
} as const;

describe("the browser's back and forward", () => {
  test('back pops a pushed screen as the back control does, to the same screen below it, and on the feed leaves', async () => {
    const { shell, nav, history, news } = await mountShell();
    const feed = (await screens(nav))[0]!;
    await until(() => feed.querySelectorAll('news-item').length === 3);
    feed.querySelector<HTMLElement>('news-item .news-item-more')!.click();
    await shows(nav, history, ['page-news', 'news-detail']);
    expect(history.behind).toEqual([0, 1]);
    const article = (await screens(nav))[1]!;
    await shell.nav.push('page-notification');
    await shows(nav, history, ['page-news', 'news-detail', 'page-notification']);
    expect(history.behind).toEqual([0, 1, 2]);

    history.back();
    await shows(nav, history, ['page-news', 'news-detail']);
    expect((await screens(nav))[1]).toBe(article);
    history.back();
    await shows(nav, history, ['page-news']);
    expect((await screens(nav))[0]).toBe(feed);
    expect(news.requests).toEqual([0]);
    expect(history.left).toBe(false);

    history.back();
    await until(() => history.left);
    expect(await stack(nav)).toEqual(['page-news']);
  });

  test.each([
    [['Club'], ['page-news'], 'at once'],
    [['Enlaces', 'Club'], ['page-news'], 'at once'],
    [['Club', 'Noticias'], [], 'at once'],
    [['Club'], ['page-news'], 'tapped in the open menu'],
    [['Enlaces', 'Club', 'Noticias'], [], 'tapped in the open menu'],
    [['Club', 'Club'], ['page-news'], 'tapped in the open menu'],
  ])('back after the menu choices %j: %j, then it leaves (%s)', async (choices, afterBack, way) => {
    const { shell, nav, history, log } = await mountShell();
    for (const title of choices) {
      if (way === 'tapped in the open menu') {
        await openMenu(shell);
        await userEvent.click(menuItem(shell, title));
        await until(() => !shell.querySelector('ion-menu.show-menu'));
      } else await shell.openPage(shell.appPages.find((page) => page.title === title)!);
    }
    const last = shell.appPages.find((page) => page.title === choices.at(-1))!.component;
    await shows(nav, history, [last]);
    const root = (await screens(nav))[0];

    if (afterBack.length > 0) {
      history.back();
      await shows(nav, history, afterBack);
      // A new news feed, as a menu choice of it makes.
      expect((await screens(nav))[0]).not.toBe(root);
    }
    history.back();
    await until(() => history.left);
    expect(await stack(nav)).toEqual(['page-news']);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  test('on another menu screen, back pops what was pushed over it, then leads to the news', async () => {
    const { shell, nav, history } = await mountShell();
    await shell.openPage(shell.appPages.find((page) => page.component === 'page-weather')!);
    await shell.nav.push('page-notification', undefined, false);
    await shows(nav, history, ['page-weather', 'page-notification']);
    const links = (await screens(nav))[0];

    history.back();
    await shows(nav, history, ['page-weather']);
    expect((await screens(nav))[0]).toBe(links);
    history.back();
    await shows(nav, history, ['page-news']);
    expect(history.left).toBe(false);
  });

  test('a screen left with the back control is not shown again: back passes it, forward brings nothing back', async () => {
    const { shell, nav, history } = await mountShell();
    await openFilters(shell, history);

    await shell.nav.pop();
    await shows(nav, history, ['page-news', 'page-notification']);
    expect(history.behind).toEqual([0, 1]);
    const log = (await screens(nav))[1];
    history.forward();
    await until(() => history.at === 1 && history.entries.length === 3);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await shows(nav, history, ['page-news', 'page-notification']);
    expect((await screens(nav))[1]).toBe(log);

    history.back();
    await shows(nav, history, ['page-news']);
    for (let i = 0; i < 2; i++) {
      history.forward();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await shows(nav, history, ['page-news']);
      expect(history.at).toBe(0);
    }
  });

  test('two backs at once pop two screens, one after the other', async () => {
    const { shell, nav, history } = await mountShell();
    await openFilters(shell, history);
    await shell.nav.push('page-notification');
    const tags = [
      'page-news',
      'page-notification',
      'page-notification-filter',
      'page-notification',
    ];
    await shows(nav, history, tags);

    history.back();
    history.back();
    await shows(nav, history, tags.slice(0, 2));
    await new Promise((resolve) => setTimeout(resolve, 600));
    await shows(nav, history, tags.slice(0, 2));
  });

  test.each([
    [
      ['pop', 'pop', 'page-notification'],
      ['page-news', 'page-notification'],
    ],
    [
      ['pop', 'page-notification-filter'],
      ['page-news', 'page-notification', 'page-notification-filter'],
    ],
  ] as const)(
    'the stack moving on (%j) while the history still moves: the history ends in step, in the app',
    async (moves, tags) => {
      const history = new FakeSessionHistory();
      const { shell, nav } = await mountShell(history);
      await openFilters(shell, history);
      // The history answers late, after the stack has moved on.
      history.delayMs = 1500;
      for (const move of moves) {
        if (move === 'pop') {
          await shell.nav.pop();
          await until(() => history.underWay > 0);
        } else await shell.nav.push(move);
      }
      await until(async () => (await stack(nav)).join() === tags.join());

      await until(() => history.moved > 0, 5000);
      history.delayMs = 0;
      await new Promise((resolve) => setTimeout(resolve, 300));
      await shows(nav, history, [...tags]);
      expect(history.behind).toEqual(tags.map((_, depth) => depth));
      expect(history.left).toBe(false);
    },
  );

  test('a start on a deeper entry (a reload) goes back to the first one, where back leaves', async () => {
    const history = new FakeSessionHistory([0, 1, 2]);
    const { nav } = await mountShell(history);
    await until(() => history.at === 0);
    expect(await stack(nav)).toEqual(['page-news']);

    history.back();
    await until(() => history.left);
  });

  test.each([
    ['open', 'page-club'],
    ['open', 'page-news'],
    ['sliding in', 'page-news'],
  ] as const)('back with the menu %s on %s closes it and keeps the screen', async (moment, tag) => {
    const { shell, nav, history } = await mountShell();
    await startOn(shell, history, tag);
    const screen = (await screens(nav))[0];
    const below = [...history.behind];
    if (moment === 'open') await menuController.open();
    else {
      void menuController.open();
      await until(() => menuController.isAnimating());
    }

    history.back();
    await until(
      async () => !(await menuController.isOpen()) && !(await menuController.isAnimating()),
    );
    await shows(nav, history, [tag]);
    expect(history.behind).toEqual(below);
    expect((await screens(nav))[0]).toBe(screen);
    expect(history.left).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await menuController.isOpen()).toBe(false);
  });

  test.each([
    ['a tap outside it', 'page-news'],
    ['the menu button', 'page-club'],
    ['a swipe', 'page-weather'],
  ] as const)(
    'the menu closed by %s on %s, five times, leaves no entry behind',
    async (way, tag) => {
      const { shell, nav, history } = await mountShell();
      await startOn(shell, history, tag);
      const below = [...history.behind];
      for (let i = 0; i < 5; i++) {
        await openMenu(shell);
        await until(() => history.behind.join() === [...below, below.length].join());
        await CLOSE_MENU[way](shell);
        await until(async () => !(await menuController.isOpen()));
        await until(() => history.behind.join() === below.join());
      }
      // The menu's last entry, ahead now, is sent back: forward does not open the menu again.
      history.forward();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await until(() => history.behind.join() === below.join());
      expect(await menuController.isOpen()).toBe(false);
      await shows(nav, history, [tag]);

      if (tag !== 'page-news') {
        history.back();
        await shows(nav, history, ['page-news']);
      }
      history.back();
      await until(() => history.left);
    },
  );

  test.each([
    ['as it is asked for', 'page-news'],
    ['as it starts to slide in', 'page-news'],
    ['as it starts to slide in', 'page-club'],
  ] as const)('a back %s pops the pushed screen, on %s', async (moment, tag) => {
    const { shell, nav, history, log } = await mountShell();
    await startOn(shell, history, tag);
    const screen = (await screens(nav))[0];
    const below = [...history.behind];

    if (moment === 'as it starts to slide in') {
      nav.addEventListener('ionViewWillEnter', () => history.back(), { capture: true, once: true });
    }
    const pushed = shell.nav.push('page-notification');
    if (moment === 'as it is asked for') history.back();
    await pushed;
    await shows(nav, history, [tag]);
    expect((await screens(nav))[0]).toBe(screen);
    expect(history.behind).toEqual(below);
    // Only the member's back moved it: the history did not go up again meanwhile to come back.
    expect(history.moved).toBe(1);
    expect(history.left).toBe(false);
    expect(nav.querySelector('page-notification')).toBeNull();

    // Nothing is left ahead or behind: forward brings nothing, and back goes on from the screen.
    history.forward();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await shows(nav, history, [tag]);
    if (tag !== 'page-news') {
      history.back();
      await shows(nav, history, ['page-news']);
    }
    history.back();
    await until(() => history.left);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  test('a screen pushed while another slides in: one entry each, none taken back', async () => {
    const { shell, nav, history } = await mountShell();
    nav.addEventListener(
      'ionViewWillEnter',
      () => void shell.nav.push('page-notification-filter', undefined, false),
      { capture: true, once: true },
    );
    await shell.nav.push('page-notification');
    const tags = ['page-news', 'page-notification', 'page-notification-filter'];
    await shows(nav, history, tags);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(history.entries).toEqual([0, 1, 2]);

    history.back();
    await shows(nav, history, tags.slice(0, 2));
    history.back();
    await shows(nav, history, tags.slice(0, 1));
    history.back();
    await until(() => history.left);
  });

  test('a push whose screen fails to load takes its entry away again', async () => {
    const { shell, nav, history } = await mountShell();
    useScreens((tag) =>
      tag === 'page-club' ? Promise.reject(new Error('sin conexión')) : loadScreen(tag),
    );
    try {
      await expect(shell.nav.push('page-club')).rejects.toThrow('sin conexión');
    } finally {
      useScreens(loadScreen);
    }
    await until(() => history.at === 0 && history.underWay === 0);
    // It had its entry from the push on; that entry is now ahead of the one shown.
    expect(history.entries).toEqual([0, 1]);
    await shows(nav, history, ['page-news']);
    history.back();
    await until(() => history.left);
  });
});
