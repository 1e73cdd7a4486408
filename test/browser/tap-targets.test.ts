// The small controls a member taps on the screens, each at least a finger's 44 × 44 px.
import { afterEach, expect, test } from 'vitest';
import type { ActivityDetail } from '../../src/activities/activity-detail';
import type { PageActivity } from '../../src/activities/page-activity';
import { NewsProvider } from '../../src/news/news-provider';
import type { PageNews } from '../../src/news/page-news';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { showUpdateNotice } from '../../src/shell/update-notice';
import '../../src/theme.css';
import { activity, fakeBackend, group, URLS } from '../fakes/activity-fixtures';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeNewsProvider, newsFeed, pictureOf } from '../fakes/fake-news-provider';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { panelOf, settled } from './activity-screens';
import { mountScreen, until } from './mount';

afterEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
  resetServices();
});

const FINGER = 44;

/** Each screen as a member finds it, and the controls on it to measure. */
const SCREENS: [string, () => Promise<HTMLElement[]>][] = [
  [
    'a news card\'s "Ampliar"',
    async () => {
      provide(NewsProvider, new FakeNewsProvider(newsFeed(2)));
      provide(DebugLog, new FakeDebugLog());
      const { screen } = await mountScreen<PageNews>('page-news');
      await until(() => screen.querySelectorAll('news-item .news-item-more').length === 2);
      return [...screen.querySelectorAll<HTMLElement>('news-item .news-item-more')];
    },
  ],
  [
    "the day filter's button and its options",
    async () => {
      const { http } = fakeBackend();
      provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
      const { screen } = await mountScreen<PageActivity>('page-activity');
      http.answer(URLS.all, [group(7, 'Vela')]);
      await until(() => screen.loading === undefined);
      const fab = panelOf(screen).querySelector<HTMLIonFabElement>('ion-fab')!;
      fab.activated = true;
      const controls = [
        ...fab.querySelectorAll<HTMLElement>('ion-fab-button, ion-fab-list ion-button'),
      ];
      // Once the options have unfolded.
      await until(() => controls.every((control) => control.getBoundingClientRect().height > 0));
      return controls;
    },
  ],
  [
    'the remarks toggle',
    async () => {
      fakeBackend();
      const schedule = [
        { days: ['Lunes'], startHour: { hour: 9, minute: 0 }, endHour: { hour: 10, minute: 0 } },
      ];
      const { screen } = await mountScreen<ActivityDetail>('activity-detail', {
        activity: activity('Optimist', schedule),
      });
      await screen.updateComplete;
      return [...screen.querySelectorAll<HTMLElement>('.timetable-toggle')];
    },
  ],
  [
    'the outage banner\'s "Reintentar"',
    async () => {
      await import('../../src/ui/offline-notice');
      const notice = document.createElement('offline-notice');
      notice.notice = { kind: 'stored', storedAt: Date.now() };
      document.body.replaceChildren(notice);
      await notice.updateComplete;
      return [...notice.querySelectorAll<HTMLElement>('ion-button')];
    },
  ],
  [
    'the clear state\'s "Reintentar"',
    async () => {
      await import('../../src/ui/offline-notice');
      const notice = document.createElement('offline-notice');
      notice.notice = { kind: 'failed' };
      document.body.replaceChildren(notice);
      await notice.updateComplete;
      return [...notice.querySelectorAll<HTMLElement>('ion-button')];
    },
  ],
  [
    'the update notice\'s "Actualizar" and its close button',
    async () => {
      await showUpdateNotice(() => undefined);
      const toast = document.querySelector('ion-toast')!;
      const buttons = () => [...toast.shadowRoot!.querySelectorAll<HTMLElement>('button')];
      await until(() => buttons().length === 2);
      return buttons();
    },
  ],
];

test.each(SCREENS)('%s takes a whole finger', async (_, open) => {
  const controls = await open();
  expect(controls.length).toBeGreaterThan(0);
  const sizes = controls.map((control) => {
    const { width, height } = control.getBoundingClientRect();
    return {
      control: control.textContent?.trim() || control.getAttribute('aria-label') || control.tagName,
      small: Math.min(width, height),
    };
  });
  expect(sizes.filter(({ small }) => small < FINGER)).toEqual([]);
});

test("the day filter's button lies over no picture", async () => {
  const { http } = fakeBackend();
  provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
  const { screen } = await mountScreen<PageActivity>('page-activity');
  http.answer(URLS.all, [group(7, 'Vela', pictureOf('#3a7')), group(8, 'Remo')]);
  await settled(screen);
  await until(() => screen.querySelectorAll('.activity-card').length === 2);
  const button = panelOf(screen).querySelector('ion-fab-button')!.getBoundingClientRect();
  const card = screen.querySelector('.activity-card')!.getBoundingClientRect();
  expect(button.height).toBeGreaterThan(0);
  expect(button.bottom).toBeLessThanOrEqual(card.top);
});
