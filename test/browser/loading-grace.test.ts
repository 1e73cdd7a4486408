// A load whose answer comes at once puts up no loading indicator on any screen: the indicator
// waits out a short grace, so it never flashes over content that is there or about to be.
import { afterEach, describe, expect, test } from 'vitest';
import type { PageActivity } from '../../src/activities/page-activity';
import { LinkProvider } from '../../src/links/link-provider';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { LOADING_GRACE_MS } from '../../src/ui/loading-indicator';
import { activity, fakeBackend, group, URLS } from '../fakes/activity-fixtures';
import type { FakeHttpClient } from '../fakes/fake-http-client';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeLinkProvider } from '../fakes/fake-link-provider';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { openCard, panelOf, tapOption } from './activity-screens';
import { watchIndicators } from './indicator-watch';
import { mountNav, mountScreen, topScreen, until } from './mount';

afterEach(() => resetServices());

/** Answers the screen's request for `url` as soon as it is sent. */
async function answerAtOnce(http: FakeHttpClient, url: string, answer: unknown): Promise<void> {
  await until(() => http.sent.some((request) => request.url === url && !request.settled), 200);
  http.answer(url, answer);
}

async function activities(): Promise<{
  http: FakeHttpClient;
  screen: PageActivity;
  nav: HTMLIonNavElement;
}> {
  const { http } = fakeBackend();
  provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
  const { screen, nav } = await mountScreen<PageActivity>('page-activity');
  return { http, screen, nav };
}

/** Each load over a screen, prepared up to the moment the member starts it. */
const LOADS: [string, () => Promise<() => Promise<void>>][] = [
  [
    'Enlaces chosen again from the menu',
    async () => {
      provide(LinkProvider, new FakeLinkProvider([{ name: 'Mareas', url: 'https://mareas.test' }]));
      provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
      provide(DebugLog, new FakeDebugLog());
      const { navigation } = await mountNav();
      await navigation.setRoot('page-weather');
      await until(() => document.querySelector('page-weather ion-list ion-button'));
      await until(() => !document.querySelector('ion-loading'));
      return async () => {
        await navigation.setRoot('page-weather');
        const screen = await topScreen(navigation.nav!);
        await until(() => screen?.querySelector('ion-list ion-button'));
      };
    },
  ],
  [
    '"Reintentar" on Actividades',
    async () => {
      const { http, screen } = await activities();
      http.fail(URLS.all);
      await until(() => screen.loading === undefined);
      await until(() => screen.querySelector('offline-notice ion-button'));
      return async () => {
        screen.querySelector<HTMLElement>('offline-notice ion-button')!.click();
        await answerAtOnce(http, URLS.all, [group(7, 'Vela')]);
        await until(() => screen.querySelector('.activity-card'));
      };
    },
  ],
  [
    'a day option on Actividades',
    async () => {
      const { http, screen } = await activities();
      http.answer(URLS.all, [group(7, 'Vela')]);
      await until(() => screen.loading === undefined && screen.querySelector('.activity-card'));
      return async () => {
        tapOption(screen, 'Hoy');
        await answerAtOnce(http, URLS.filter('today', 'undefined'), []);
        await until(() => panelOf(screen).loading === undefined);
      };
    },
  ],
];

test.each(LOADS)('%s: an answer that comes at once puts up no indicator', async (_, prepare) => {
  const load = await prepare();
  const indicators = watchIndicators();
  await load();
  await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 100));
  indicators.stop();
  expect(indicators.count()).toBe(0);
});

/** Whether an indicator is up, or on its way up: Ionic puts it into the page as it creates it. */
const indicatorInPage = () => document.querySelector('ion-loading') !== null;

// A day option's answer held while the member opens an activity: its indicator belongs to the
// list they left, never over the activity they went to.
describe('the indicator of a screen the member has left', () => {
  test.each<[string, (nav: HTMLIonNavElement, screen: PageActivity) => Promise<void>]>([
    [
      'a card tapped 83 ms after "Hoy", within its grace',
      async (nav, screen) => {
        tapOption(screen, 'Hoy');
        await new Promise((resolve) => setTimeout(resolve, 83));
        await openCard(nav, screen, 'Yoga');
      },
    ],
    [
      'the activity opened over it once it is up',
      async (nav, screen) => {
        tapOption(screen, 'Hoy');
        await until(indicatorInPage);
        await nav.push('activity-detail', { activity: activity('Yoga') });
      },
    ],
  ])('%s: none shows over the activity', async (_, leave) => {
    const { http, screen, nav } = await activities();
    http.answer(URLS.all, [group(7, 'Vela'), activity('Yoga')]);
    await until(() => screen.loading === undefined && screen.querySelector('.activity-card'));
    // Counted from the moment the member is on the way out.
    let indicators: ReturnType<typeof watchIndicators> | undefined;
    screen.addEventListener('ionViewWillLeave', () => (indicators = watchIndicators()), {
      once: true,
    });
    await leave(nav, screen);
    expect(await topScreen(nav)).toHaveProperty('localName', 'activity-detail');
    // Past the grace of a load started just now, and more.
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 100));
    indicators?.stop();
    expect(indicators?.count()).toBe(0);
    await until(() => !indicatorInPage());

    // Its answer still reaches the list it belongs to.
    http.answer(URLS.filter('today', 'undefined'), [activity('Pilates')]);
    await until(() => panelOf(screen).loading === undefined);
    await nav.pop();
    expect(screen.querySelector('.activity-card-name')?.textContent?.trim()).toBe('Pilates');
  });
});
