/*
 * Runs the real shell element over fake services and judges it by what can be seen: the menu, the
 * navigation stack, the alerts and what the fakes recorded. Tests of screens go through
 * `mountShell`, which attaches the shell and waits for the news feed; tests of start-up use
 * `constructShell`, which leaves it detached. Ionic finishes its work asynchronously, so a step is
 * followed by an `until` on the state it should lead to. The document, the menu controller and the
 * services are shared by the tests, which is why each one ends in the same clean-up.
 */
import { alertController, menuController } from '@ionic/core/components';
import axe from 'axe-core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EventBus } from '../../src/platform/event-bus';
import { inject, resetServices } from '../../src/services';
import '../../src/shell/app-shell';
import type { AppShell } from '../../src/shell/app-shell';
import type { MenuEntry } from '../../src/shell/menu-entry';
import { MENU_ENTRIES } from '../../src/shell/screen-registry';
import type { ScreenTag } from '../../src/shell/screen-tag';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeAnalyticsService, FakePlatformInfo, FakeTextZoom } from '../fakes/fake-platform';
import { provideShellServices, type ShellServices } from '../fakes/shell-services';
import { until } from './mount';

/** The shell on the page, with the news feed shown. */
async function mountShell(overrides: Partial<ShellServices> = {}) {
  // The fakes go in before the element is created, because the shell's start-up already runs from
  // its constructor and would otherwise miss them.
  const fakes = provideShellServices(overrides);
  document.body.replaceChildren();
  const shell = document.createElement('velmora-app');
  document.body.append(shell);
  await shell.updateComplete;
  const nav = shell.querySelector('ion-nav')!;
  await until(async () => (await nav.getActive())?.element?.tagName === 'PAGE-NEWS');
  // The menu is defined once the feed's first page has been painted.
  await customElements.whenDefined('ion-menu');
  return { shell, nav, ...fakes };
}

/**
 * Lists the screens from the root at index 0 up to the one on top. The length is asked again on
 * each round, so while a navigation is running the list is only a passing view; callers then poll
 * it through `until`.
 */
async function stack(nav: HTMLIonNavElement): Promise<HTMLElement[]> {
  const views = [];
  for (let i = 0; i < (await nav.getLength()); i++) views.push((await nav.getByIndex(i))!.element!);
  return views;
}

/** The element's own text (Ionic's slot handling folds Lit's markers into `textContent`). */
function ownText(element: Element): string {
  return [...element.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.nodeValue)
    .join('')
    .trim();
}

/** The menu's analytics lines (screens write their own view lines beside them). */
function menuEvents(log: FakeDebugLog): string[] {
  return log.texts('log').filter((line) => line.startsWith('Menu'));
}

/**
 * Empty until the menu has been given its content, which happens some time after the shell is
 * mounted.
 */
function menuItems(shell: AppShell): HTMLIonItemElement[] {
  return [...shell.querySelectorAll<HTMLIonItemElement>('ion-menu ion-item')];
}

/**
 * The title must match exactly. With no such entry this gives undefined despite the `!`, and the
 * caller's `click()` throws.
 */
function menuItem(shell: AppShell, title: string): HTMLIonItemElement {
  return menuItems(shell).find((item) => ownText(item.querySelector('ion-label')!) === title)!;
}

/** The menu's entry that leads to `tag`. */
function entryOf(shell: AppShell, tag: ScreenTag): MenuEntry {
  return shell.appPages.find((entry) => entry.component === tag)!;
}

/**
 * An alert is in the document from its creation, and Ionic keeps the class `overlay-hidden` on it
 * until it is presented, so those still waiting are left out. The result is in document order.
 */
async function openAlerts(): Promise<HTMLIonAlertElement[]> {
  return [...document.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );
}

function alertButton(alert: HTMLIonAlertElement, text: string): HTMLButtonElement {
  const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button')];
  return buttons.find((button) => button.textContent?.trim() === text)!;
}

// The order matters: alerts are dismissed through Ionic while they are still in the document, and
// only then is the body emptied. A menu that fails to close is ignored, so that the remaining
// steps still run and the next test starts afresh.
afterEach(async () => {
  await menuController.close().catch(() => false);
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  document.body.replaceChildren();
  vi.useRealTimers();
  resetServices();
});

describe('the shell at launch', () => {
  test('shows the news feed as the only screen, the menu closed, its four entries in order', async () => {
    const { shell, nav } = await mountShell();
    expect((await stack(nav)).map((screen) => screen.tagName.toLowerCase())).toEqual(['page-news']);
    expect(await menuController.isOpen()).toBe(false);
    // The closed menu gets its content once the first screen is up.
    await until(() => menuItems(shell).length === 4);
    expect(ownText(shell.querySelector('ion-menu ion-title')!)).toBe('Menú');
    expect(
      menuItems(shell).map((item) => [
        ownText(item.querySelector('ion-label')!),
        item.querySelector('ion-icon')?.getAttribute('name'),
      ]),
    ).toEqual([
      ['Noticias', 'paper'],
      ['Actividades', 'star'],
      ['Enlaces', 'link'],
      ['Club', 'home'],
    ]);
    expect(document.documentElement.lang).toBe('es');
  });

  test('a menu opened before the page has been idle still shows its title and entries', async () => {
    // The stub hands back a handle but never calls the callback, so the idle moment that normally
    // fills the menu doesn't come, and opening it has to do the filling.
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      const { shell } = await mountShell();
      // Shows that the entries found below come from the opening and weren't there before.
      expect(menuItems(shell)).toEqual([]);
      await menuController.open();
      expect(ownText(shell.querySelector('ion-menu ion-title')!)).toBe('Menú');
      expect(menuItems(shell).map((item) => ownText(item.querySelector('ion-label')!))).toEqual([
        'Noticias',
        'Actividades',
        'Enlaces',
        'Club',
      ]);
    } finally {
      // Done here, even when an expectation fails, because the shared clean-up doesn't restore
      // stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});

describe('the side menu', () => {
  // The cases come from the registry itself, so an entry added there is tested here too. The
  // launch test spells out its titles and icons by hand and has to be changed with it.
  test.each(MENU_ENTRIES.map((entry) => [entry.title, entry.component] as const))(
    '"%s" reports one event, then puts a new %s alone on the stack',
    async (title, tag) => {
      const { shell, nav, log } = await mountShell();
      // Kept to compare by identity: "Noticias" replaces one `page-news` with another, so the tag
      // alone couldn't show that the screen is new.
      const before = (await stack(nav))[0];
      const eventsWhenRootChanged: string[][] = [];
      // The real method is bound before the spy takes its place; calling `shell.nav.setRoot` from
      // inside the mock would call the mock again.
      const setRoot = shell.nav.setRoot.bind(shell.nav);
      vi.spyOn(shell.nav, 'setRoot').mockImplementation((...args) => {
        eventsWhenRootChanged.push(menuEvents(log));
        return setRoot(...args);
      });

      await menuController.open();
      menuItem(shell, title).click();

      await until(async () => {
        const screens = await stack(nav);
        return (
          screens.length === 1 && screens[0] !== before && screens[0]?.tagName.toLowerCase() === tag
        );
      });
      await until(async () => !(await menuController.isOpen()));
      // One inner list means the root changed once, and its content means the event had been
      // logged by then. For "Club" that is `[['MenuclickClub']]`.
      expect(eventsWhenRootChanged).toEqual([[`Menuclick${title}`]]);
      expect(menuEvents(log)).toEqual([`Menuclick${title}`]);
    },
  );

  test('a double tap on an entry opens its screen once', async () => {
    const { shell, nav, log } = await mountShell();
    await menuController.open();
    const club = menuItem(shell, 'Club');
    // Both clicks are dispatched in the same turn, so the second arrives before the first one's
    // navigation can have finished.
    club.click();
    club.click();
    await until(async () => (await stack(nav))[0]?.tagName === 'PAGE-CLUB');
    await until(async () => !(await menuController.isOpen()));
    expect(menuEvents(log)).toEqual(['MenuclickClub']);
    expect(await nav.getLength()).toBe(1);
  });

  test('an entry tapped while the menu still slides open closes it all the same', async () => {
    const { shell, nav } = await mountShell();
    // Not awaited, because the tap has to land during the animation; an awaited `open` would
    // resolve only after it.
    void menuController.open();
    await until(() => menuController.isAnimating());
    menuItem(shell, 'Club').click();
    await until(async () => (await stack(nav))[0]?.tagName === 'PAGE-CLUB');
    const menu = shell.querySelector('ion-menu')!;
    // Ionic shows the menu element while it carries this class, so the check covers what is on the
    // page as well as what the controller reports.
    await until(() => !menu.classList.contains('show-menu'));
    expect(await menuController.isOpen()).toBe(false);
  });

  test('choosing the same entry twice creates a screen each time', async () => {
    const { shell, nav, log } = await mountShell();
    // A set of elements counts distinct screens: the first feed and one for each of the two
    // choices make 3. A reused screen would leave it at 2.
    const seen = new Set<HTMLElement>([(await stack(nav))[0]!]);
    const links = entryOf(shell, 'page-weather');
    for (let i = 0; i < 2; i++) {
      await shell.openPage(links);
      seen.add((await stack(nav))[0]!);
    }
    expect(seen.size).toBe(3);
    expect(menuEvents(log)).toEqual(['MenuclickEnlaces', 'MenuclickEnlaces']);
  });

  test('is only reachable from root screens, and closes when a screen is pushed over it', async () => {
    const { shell, nav } = await mountShell();
    const menu = shell.querySelector('ion-menu')!;
    await menuController.open();
    // A background notification pushes a screen without asking, which makes it the simplest way to
    // cover the root while the menu is open.
    inject(EventBus).publish('notification:background', {}, Date.now());
    await until(() => menu.disabled);
    await until(async () => !(await menuController.isOpen()));
    await nav.pop();
    await until(() => !menu.disabled);
  });

  test('has no accessibility faults, open or closed', async () => {
    const { shell } = await mountShell();
    // The news feed's first load has finished and taken its indicator down.
    await until(() => document.querySelector('ion-loading') === null);
    const rules = { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] };
    expect((await axe.run(shell, rules)).violations).toEqual([]);
    await menuController.open();
    expect((await axe.run(shell, rules)).violations).toEqual([]);
  });
});

describe('arriving notifications', () => {
  test('in the foreground: an alert with the message; Cancelar leaves the stack as it was', async () => {
    const { nav } = await mountShell();
    inject(EventBus).publish(
      'notification:foreground',
      { message: 'Regata el sábado' },
      Date.now(),
    );

    await until(async () => (await openAlerts()).length === 1);
    const alert = (await openAlerts())[0]!;
    // A presented alert may not have drawn its buttons yet, so they are awaited before anything in
    // it is read or tapped.
    await until(() => alert.querySelectorAll('button').length === 2);
    expect(alert.header).toBe('Nueva notificación');
    expect(alert.subHeader).toBe('Regata el sábado');
    const buttons = [...alert.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Cancelar', 'Ver']);

    alertButton(alert, 'Cancelar').click();
    await until(async () => (await openAlerts()).length === 0);
    expect((await stack(nav)).map((screen) => screen.tagName.toLowerCase())).toEqual(['page-news']);
  });

  // A missing message and an empty one are treated alike: the alert keeps its title and draws no
  // subtitle element at all.
  test.each([
    ['without a message', {}],
    ['with an empty message', { message: '' }],
  ])('in the foreground %s: the alert has no subtitle', async (_, payload) => {
    await mountShell();
    inject(EventBus).publish('notification:foreground', payload, Date.now());
    await until(async () => (await openAlerts()).length === 1);
    const alert = (await openAlerts())[0]!;
    await until(() => alert.querySelectorAll('button').length === 2);
    expect(alert.header).toBe('Nueva notificación');
    expect(alert.querySelector('.alert-sub-title')).toBeNull();
  });

  test('two alerts stack up; Ver on each pushes its own notifications screen', async () => {
    const { nav } = await mountShell();
    const events = inject(EventBus);
    events.publish('notification:foreground', { message: 'Primera' }, Date.now());
    events.publish('notification:foreground', { message: 'Segunda' }, Date.now());
    await until(async () => (await openAlerts()).length === 2);

    // Taken from the last to the first, because the later alert lies over the earlier one and is
    // the one a member could reach.
    for (const alert of (await openAlerts()).reverse()) {
      await until(() => alert.querySelectorAll('button').length === 2);
      alertButton(alert, 'Ver').click();
    }

    await until(async () => (await stack(nav)).length === 3);
    const [news, first, second] = await stack(nav);
    expect([news, first, second].map((screen) => screen?.tagName.toLowerCase())).toEqual([
      'page-news',
      'page-notification',
      'page-notification',
    ]);
    expect(first).not.toBe(second);
  });

  test('two alerts made at different speeds stack in arrival order, the later on top', async () => {
    const { shell } = await mountShell();
    // The first alert is the slow one to make, as when its module still has to load.
    const create = alertController.create.bind(alertController);
    // Only "Primera" is held back, by 150 ms, so "Segunda" is ready well before it. Presenting
    // each alert as soon as it was made would put them in the wrong order.
    const slowFirst: typeof alertController.create = async (options) => {
      if (options.subHeader === 'Primera') await new Promise((resolve) => setTimeout(resolve, 150));
      return create(options);
    };
    // The shell gets a copy of the controller with one method changed. The shared
    // `alertController` stays as it was, so there is nothing to undo for later tests.
    Object.assign(shell, { alertCtrl: { ...alertController, create: slowFirst } });
    const events = inject(EventBus);
    events.publish('notification:foreground', { message: 'Primera' }, Date.now());
    events.publish('notification:foreground', { message: 'Segunda' }, Date.now());
    await until(async () => (await openAlerts()).length === 2);

    // The computed z-index decides which alert covers the other, so sorting by it gives the order
    // as seen, whatever their order in the document.
    const byHeight = (await openAlerts()).sort(
      (a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex),
    );
    expect(byHeight.map((alert) => alert.subHeader)).toEqual(['Primera', 'Segunda']);
    expect((await alertController.getTop())?.subHeader).toBe('Segunda');
  });

  test('in the background: the notifications screen is pushed with no dialog', async () => {
    const { shell, nav } = await mountShell();
    // With the club screen as root, the expected stack shows that the notification goes on top of
    // the current screen and doesn't bring the news feed back.
    await shell.openPage(entryOf(shell, 'page-club'));
    inject(EventBus).publish('notification:background', { message: 'Hola' }, Date.now());

    await until(async () => (await stack(nav)).length === 2);
    expect((await stack(nav)).map((screen) => screen.tagName.toLowerCase())).toEqual([
      'page-club',
      'page-notification',
    ]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('device ready', () => {
  /** The shell element made but not attached: its start-up runs from the constructor. */
  function constructShell(overrides: Partial<ShellServices>) {
    // By default the platform isn't ready, and start-up waits until a test calls `fireReady`. The
    // overrides are spread last, so a test can pass a platform that is ready from the beginning.
    const fakes = provideShellServices({
      platform: new FakePlatformInfo('android', false),
      ...overrides,
    });
    const shell = document.createElement('velmora-app');
    return { shell, ...fakes };
  }

  test.each([
    ['android', ['#A60A0F'], 1],
    ['ios', [], 0],
    ['web', [], 0],
  ] as const)(
    'on %s the status bar colours are %j, its icons set light %i times',
    async (platform, colors, lightIcons) => {
      const { statusBar, splash } = constructShell({
        platform: new FakePlatformInfo(platform, true),
      });
      // Hiding the splash comes at the end of start-up, so once it is counted the status bar calls
      // have been made, or left out, for good.
      await until(() => splash.hidden === 1);
      expect(statusBar.colors).toEqual(colors);
      expect(statusBar.lightIcons).toBe(lightIcons);
    },
  );

  test('hides the splash 100 ms after ready, after push was started', async () => {
    // Only the timeouts are faked. The async advance also lets pending promises run between
    // timers, which the start-up steps need to move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { shell, platform, splash } = constructShell({});
    const order: string[] = [];
    // The entry records the splash count at the moment `init` runs, so one string proves both that
    // push was started and that the splash was still up.
    shell.pushNotificationProvider = {
      init: () => order.push(`push init, splash ${splash.hidden}`),
    };

    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual([]);
    expect(splash.hidden).toBe(0);

    platform.fireReady();
    // 99 ms and then 1 ms pin the delay from both sides: still showing at 99, hidden at 100. The
    // further second shows that it is hidden only once.
    await vi.advanceTimersByTimeAsync(99);
    expect(order).toEqual(['push init, splash 0']);
    expect(splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hidden).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.hidden).toBe(1);
  });

  test('switches the system text zoom off, and a failing switch stops nothing', async () => {
    const { shell, textZoom, statusBar, splash, analytics } = constructShell({
      textZoom: new FakeTextZoom(true, true),
      analytics: new FakeAnalyticsService(true),
      platform: new FakePlatformInfo('android', true),
    });
    const init = vi.fn();
    // The platform is ready already, yet a provider set after construction is still the one used,
    // because start-up doesn't reach this step before the constructor returns.
    shell.pushNotificationProvider = { init };
    await until(() => splash.hidden === 1);
    // The failing switch was tried once, and the status bar, analytics and push checks that follow
    // show that the remaining steps ran regardless.
    expect(textZoom.calls).toEqual([false]);
    expect(statusBar.colors).toEqual(['#A60A0F']);
    expect(analytics.calls.map(([call]) => call)).toEqual([
      'setUserId',
      'setAppVersion',
      'startTrackerWithId',
    ]);
    expect(init).toHaveBeenCalledOnce();
  });

  test('a start-up step that throws is logged and the splash still hides', async () => {
    const { shell, splash, log } = constructShell({ platform: new FakePlatformInfo('ios', true) });
    shell.pushNotificationProvider = {
      // This step comes before the splash is hidden, so an error escaping from it would leave the
      // splash up.
      init: () => {
        throw new Error('push broke');
      },
    };
    await until(() => splash.hidden === 1);
    expect(log.texts('error')).toEqual(['Error: push broke']);
  });

  test('without the text-zoom facility the call is skipped', async () => {
    // The fake's single `false` says that the device has no such facility; in the test above its
    // two arguments are available and failing.
    const { textZoom, splash } = constructShell({
      textZoom: new FakeTextZoom(false),
      platform: new FakePlatformInfo('ios', true),
    });
    await until(() => splash.hidden === 1);
    expect(textZoom.calls).toEqual([]);
  });
});

describe("Android's back button", () => {
  const tags = async (nav: HTMLIonNavElement) =>
    (await stack(nav)).map((screen) => screen.tagName.toLowerCase());

  // Each press takes away one layer only, so the stack and the exit count are checked after it:
  // the pushed screen must outlive the alert, and the app must outlive the menu.
  test('closes the alert, then the menu, then goes back a screen, and on the first screen leaves', async () => {
    const { shell, nav, back } = await mountShell();
    inject(EventBus).publish('notification:background', { message: 'x' }, Date.now());
    await until(async () => (await tags(nav)).length === 2);
    inject(EventBus).publish('notification:foreground', { message: 'Regata' }, Date.now());
    await until(async () => (await openAlerts()).length === 1);

    back.press();
    await until(async () => (await openAlerts()).length === 0);
    expect(await tags(nav)).toEqual(['page-news', 'page-notification']);

    back.press();
    await until(async () => (await tags(nav)).length === 1);
    expect(back.exits).toBe(0);

    // Opened only now, on the root screen, because the menu is disabled while a pushed screen
    // covers it.
    await shell.menu.open();
    back.press();
    await until(async () => !(await shell.menu.isOpen()));
    expect(await tags(nav)).toEqual(['page-news']);
    expect(back.exits).toBe(0);

    back.press();
    await until(() => back.exits === 1);
    expect(await tags(nav)).toEqual(['page-news']);
  });

  test.each(['as it is asked for', 'as it starts to slide in'])(
    'pressed %s, pops the screen pushed and stays in the app',
    async (moment) => {
      const { shell, nav, back } = await mountShell();
      if (moment === 'as it starts to slide in') {
        // Ionic's lifecycle events don't bubble, so the listener on the navigation hears the
        // entering screen only in the capture phase. `once` matters because the feed enters again
        // after the pop, and a second press there would leave the app.
        nav.addEventListener('ionViewWillEnter', () => back.press(), { capture: true, once: true });
      }
      // The promise is kept and not awaited yet, so the press falls within the push in both cases.
      const pushed = shell.nav.push('page-notification');
      if (moment === 'as it is asked for') back.press();
      await pushed;
      await until(async () => (await tags(nav)).join() === 'page-news');
      expect(nav.querySelector('page-notification')).toBeNull();
      expect(back.exits).toBe(0);
    },
  );

  test('from a screen chosen in the menu goes back to a new news feed, and leaves only from there', async () => {
    const { shell, nav, back } = await mountShell();
    const feed = (await stack(nav))[0];
    // Choosing Club replaces the feed as root, so nothing lies beneath it to go back to. The
    // presses then lead from the notification to Club, from Club to a feed made anew, and from
    // there out of the app.
    await shell.openPage(entryOf(shell, 'page-club'));
    inject(EventBus).publish('notification:background', { message: 'x' }, Date.now());
    await until(async () => (await tags(nav)).join() === 'page-club,page-notification');

    back.press();
    await until(async () => (await tags(nav)).join() === 'page-club');
    back.press();
    await until(async () => (await tags(nav)).join() === 'page-news');
    // The first feed left the stack when Club became the root, so the one shown now has to be
    // another element.
    expect((await stack(nav))[0]).not.toBe(feed);
    expect(back.exits).toBe(0);

    back.press();
    await until(() => back.exits === 1);
    expect(await tags(nav)).toEqual(['page-news']);
  });
});
