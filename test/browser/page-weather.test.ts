import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Link } from '../../src/links/link-record';
import { LinkProvider } from '../../src/links/link-provider';
import { LINK_ROWS_AT_ONCE, type PageWeather } from '../../src/links/page-weather';
import { DebugLog } from '../../src/platform/debug-log';
import { InAppBrowser } from '../../src/platform/in-app-browser';
import { provide, resetServices } from '../../src/services';
import '../../src/shell/app-shell';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeLinkProvider } from '../fakes/fake-link-provider';
import { FakeInAppBrowser } from '../fakes/fake-platform';
import { FakeNewsProvider } from '../fakes/fake-news-provider';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { provideShellServices } from '../fakes/shell-services';
import { mountNav, topScreen, until } from './mount';

afterEach(() => resetServices());

const LINKS: Link[] = [
  { id: 3, name: 'Previsión del tiempo', url: 'https://tiempo.example/velmora' },
  { id: 1, name: 'Tabla de mareas', url: 'https://mareas.example/puerto' },
  { id: 2, name: 'Federación de vela', url: 'http://vela.example/' },
];

function fakes(links: FakeLinkProvider) {
  const analytics = new RecordingAnalyticsProvider();
  const browser = new FakeInAppBrowser();
  const log = new FakeDebugLog();
  provide(LinkProvider, links);
  provide(GoogleAnalyticsProvider, analytics);
  provide(InAppBrowser, browser);
  provide(DebugLog, log);
  return { analytics, browser, log };
}

/** Chooses the links screen as the menu does: a new root instance, then waits for its list. */
async function choose(navigation: Awaited<ReturnType<typeof mountNav>>['navigation']) {
  await navigation.setRoot('page-weather');
  const screen = (await topScreen(navigation.nav!)) as PageWeather;
  await settled(screen);
  return screen;
}

async function settled(screen: PageWeather): Promise<void> {
  await until(() => screen.loading === undefined && !document.querySelector('ion-loading'));
  await screen.updateComplete;
}

function buttons(screen: PageWeather): HTMLIonButtonElement[] {
  return [...screen.querySelectorAll<HTMLIonButtonElement>('ion-list ion-item ion-button')];
}

const labels = (screen: PageWeather) => buttons(screen).map((b) => b.textContent?.trim());

describe('the links list', () => {
  test('shows one full-width button per link, in the order of the answer', async () => {
    const provider = new FakeLinkProvider(LINKS);
    const { analytics } = fakes(provider);
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    expect(screen.querySelector('ion-toolbar ion-title')?.textContent?.trim()).toBe('Enlaces');
    const menuButton = screen.querySelector('ion-menu-button');
    expect(menuButton?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Abrir menú',
    );
    expect(labels(screen)).toEqual([
      'Previsión del tiempo',
      'Tabla de mareas',
      'Federación de vela',
    ]);
    expect(buttons(screen).map((b) => b.expand)).toEqual(['block', 'block', 'block']);
    expect(screen.querySelectorAll('ion-item')).toHaveLength(3);
    expect(screen.links).toBe(LINKS);
    expect(provider.requests).toBe(1);
    expect(analytics.views).toEqual(['weather']);
  });

  test('a long list shows its first rows at once and the rest a slice per frame, in order; a newer answer stops the old one', async () => {
    const many = (n: number, word: string): Link[] =>
      Array.from({ length: n }, (_, i) => ({
        id: i,
        name: `${word} ${i + 1}`,
        url: 'https://a.example/',
      }));
    const provider = new FakeLinkProvider(LINKS);
    fakes(provider);
    const { navigation } = await mountNav();
    const screen = await choose(navigation);
    const count = () => screen.querySelectorAll('ion-item').length;
    const drawn: number[] = [];
    const observer = new MutationObserver(() => drawn.push(count()));
    observer.observe(screen.querySelector('ion-list')!, { childList: true });
    try {
      provider.answerNext(many(3 * LINK_ROWS_AT_ONCE + 7, 'Enlace'));
      await screen.fetch();
      await until(() => count() === 3 * LINK_ROWS_AT_ONCE + 7);
      expect(drawn).toEqual([1, 2, 3].map((n) => n * LINK_ROWS_AT_ONCE).concat(count()));
      expect(labels(screen)).toEqual(many(3 * LINK_ROWS_AT_ONCE + 7, 'Enlace').map((l) => l.name));

      provider.answerNext(many(2 * LINK_ROWS_AT_ONCE, 'Nuevo'));
      await screen.fetch();
      await until(() => count() === 2 * LINK_ROWS_AT_ONCE);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(labels(screen)).toEqual(many(2 * LINK_ROWS_AT_ONCE, 'Nuevo').map((l) => l.name));
    } finally {
      observer.disconnect();
    }
  });

  test('an empty answer shows the header and an empty list', async () => {
    fakes(new FakeLinkProvider([]));
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    expect(screen.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('Enlaces');
    expect(screen.querySelector('ion-content ion-list')).not.toBeNull();
    expect(screen.querySelectorAll('ion-item')).toHaveLength(0);
    expect(screen.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  test('a link without a usable name is labelled with its address', async () => {
    fakes(
      new FakeLinkProvider([
        { url: 'https://sin-nombre.example/' },
        { name: '   ', url: 'https://blanco.example/' },
        { name: 7, url: 'https://numero.example/' },
      ]),
    );
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    // The entry that is not a record is left out rather than shown as a blank button.
    expect(labels(screen)).toEqual([
      'https://sin-nombre.example/',
      'https://blanco.example/',
      'https://numero.example/',
    ]);
  });

  test('entries that are not records are left out; the records around them keep their order', async () => {
    const [first, second] = LINKS as [Link, Link];
    fakes(new FakeLinkProvider([null, first, 3, 'Enlace', [second], true, second, undefined]));
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    expect(labels(screen)).toEqual([first.name, second.name]);
    expect(screen.querySelectorAll('ion-item')).toHaveLength(2);
  });

  test('a link the app cannot open stays in its place as a disabled button; the others work', async () => {
    const [first, second] = LINKS as [Link, Link];
    const { browser } = fakes(
      new FakeLinkProvider([
        first,
        { name: 'Secretaría', url: 'mailto:secretaria@club.example' },
        second,
        { name: 'Sin dirección' },
      ]),
    );
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    expect(labels(screen)).toEqual([first.name, 'Secretaría', second.name, 'Sin dirección']);
    expect(buttons(screen).map((button) => button.disabled)).toEqual([false, true, false, true]);
    // What the member meets: the disabled ones cannot be tapped and say so to a screen reader.
    for (const button of buttons(screen)) {
      const native = button.shadowRoot?.querySelector('button');
      expect(native?.disabled, button.textContent ?? '').toBe(button.disabled);
    }
    for (const button of buttons(screen)) {
      if (!button.disabled) await userEvent.click(button);
    }
    expect(browser.opened).toEqual([first.url, second.url]);
  });

  test.each([
    ['the request fails', new Error('sin conexión'), true],
    ['the answer is not a list', { error: 'caído' }, false],
  ])('when %s the indicator goes and the list stays as it was', async (_, outcome, fails) => {
    const provider = new FakeLinkProvider(LINKS);
    fakes(provider);
    const { navigation } = await mountNav();
    const screen = await choose(navigation);
    expect(labels(screen)).toHaveLength(3);

    const settle = provider.holdNext();
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await until(() => document.querySelector('ion-loading') !== null);
    settle(outcome, fails);
    await settled(screen);

    expect(provider.requests).toBe(2);
    expect(screen.links).toBe(LINKS);
    expect(labels(screen)).toEqual([
      'Previsión del tiempo',
      'Tabla de mareas',
      'Federación de vela',
    ]);
  });

  test('on a fresh screen a failed request leaves the list empty', async () => {
    const provider = new FakeLinkProvider(LINKS);
    provider.failNext();
    fakes(provider);
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    expect(screen.links).toBeUndefined();
    expect(buttons(screen)).toHaveLength(0);
  });

  test('choosing "Enlaces" in the menu twice fetches twice and reports the view twice', async () => {
    const provider = new FakeLinkProvider();
    provider.answerNext(LINKS);
    provider.answerNext([{ name: 'Nuevo enlace', url: 'https://nuevo.example/' }]);
    provide(LinkProvider, provider);
    const { log } = provideShellServices({ news: new FakeNewsProvider([]) });
    document.body.replaceChildren();
    const shell = document.createElement('velmora-app');
    document.body.append(shell);
    await shell.updateComplete;
    await until(async () => (await topScreen(shell.nav.nav!))?.tagName === 'PAGE-NEWS');
    const links = shell.appPages.find((entry) => entry.component === 'page-weather')!;

    const linesBefore = log.texts().length;
    const screens: PageWeather[] = [];
    for (let i = 0; i < 2; i++) {
      await shell.openPage(links);
      const screen = (await topScreen(shell.nav.nav!)) as PageWeather;
      await settled(screen);
      screens.push(screen);
    }

    expect(screens[1]).not.toBe(screens[0]);
    expect(provider.requests).toBe(2);
    expect(labels(screens[1]!)).toEqual(['Nuevo enlace']);
    // The menu's event, then the new screen's view, once per choice.
    expect(log.texts().slice(linesBefore)).toEqual([
      'MenuclickEnlaces',
      'weather',
      'MenuclickEnlaces',
      'weather',
    ]);
  });

  test('an older answer that arrives last does not replace a newer one', async () => {
    const provider = new FakeLinkProvider();
    fakes(provider);
    const { navigation } = await mountNav();
    const older = provider.holdNext();
    await navigation.setRoot('page-weather');
    const screen = (await topScreen(navigation.nav!)) as PageWeather;
    await until(() => provider.requests === 1);

    provider.answerNext([{ name: 'Reciente', url: 'https://reciente.example/' }]);
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await until(() => provider.requests === 2);
    older([{ name: 'Antiguo', url: 'https://antiguo.example/' }]);
    await settled(screen);

    expect(labels(screen)).toEqual(['Reciente']);
  });
});

describe('opening a link', () => {
  // address sent by the backend -> what reaches the in-app browser (undefined: not opened)
  const cases: [unknown, string | undefined][] = [
    ['https://tiempo.example/velmora?dia=hoy#mapa', 'https://tiempo.example/velmora?dia=hoy#mapa'],
    ['http://vela.example/regatas', 'http://vela.example/regatas'],
    ['HTTPS://Mareas.Example/Puerto', 'https://mareas.example/Puerto'],
    ['  https://espacios.example/x  ', 'https://espacios.example/x'],
    ['', undefined],
    ['   ', undefined],
    ['javascript:alert(document.domain)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['mailto:secretaria@club.example', undefined],
    ['www.tiempo.example', undefined],
    ['/api/Links', undefined],
    ['https://', undefined],
    [undefined, undefined],
    [42, undefined],
  ];

  test('only web addresses reach the in-app browser; each other one writes a debug line', async () => {
    const { browser, log } = fakes(
      new FakeLinkProvider(cases.map(([url], index) => ({ name: `Enlace ${index}`, url }))),
    );
    const { navigation } = await mountNav();
    const screen = await choose(navigation);

    const rows = buttons(screen);
    expect(rows).toHaveLength(cases.length);
    for (const button of rows) button.click();

    expect(browser.opened).toEqual(cases.flatMap(([, opened]) => (opened ? [opened] : [])));
    expect(log.texts()).toEqual(
      cases
        .filter(([, opened]) => opened === undefined)
        // An address that is not text is read as none at all.
        .map(
          ([url]) =>
            `Link not opened: ${typeof url === 'string' ? JSON.stringify(url) : 'undefined'}`,
        ),
    );
  });
});
