// A load whose answer comes at once puts up no loading indicator on any screen: the indicator
// waits out a short grace, so it never flashes over content that is there or about to be.
import { afterEach, expect, test } from 'vitest';
import type { PageActivity } from '../../src/activities/page-activity';
import { LinkProvider } from '../../src/links/link-provider';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { LOADING_GRACE_MS } from '../../src/ui/loading-indicator';
import { fakeBackend, group, URLS } from '../fakes/activity-fixtures';
import type { FakeHttpClient } from '../fakes/fake-http-client';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeLinkProvider } from '../fakes/fake-link-provider';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { panelOf, tapOption } from './activity-screens';
import { watchIndicators } from './indicator-watch';
import { mountNav, mountScreen, topScreen, until } from './mount';

afterEach(() => resetServices());

/** Answers the screen's request for `url` as soon as it is sent. */
async function answerAtOnce(http: FakeHttpClient, url: string, answer: unknown): Promise<void> {
  await until(() => http.requests.some((request) => request.url === url && !request.settled), 200);
  http.answer(url, answer);
}

async function activities(): Promise<{ http: FakeHttpClient; screen: PageActivity }> {
  const { http } = fakeBackend();
  provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
  const { screen } = await mountScreen<PageActivity>('page-activity');
  return { http, screen };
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
