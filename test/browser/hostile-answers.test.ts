// Generated backend answers, hostile values mixed in, rendered by the real screens over the real
// providers: every answer either shows its readable records or counts as a failed request, and
// none breaks a render, leaves the indicator up or throws past the screen.
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { readActivityItems } from '../../src/activities/activity-records';
import { HttpClient } from '../../src/backend/http-client';
import { readLinks } from '../../src/links/link-record';
import { readNewsPage } from '../../src/news/news-record';
import { readNotificationPage } from '../../src/notifications/notification-records';
import { resetServices, provide } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { SCREEN_TAGS } from '../../src/shell/screen-registry';
import type { ScreenTag } from '../../src/shell/screen-tag';
import { FakeHttpClient } from '../fakes/fake-http-client';
import { answers, hostileValue } from '../fakes/hostile-answers';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';
import { mountNav, topScreen, until } from './mount';
import { notificationWorld } from './notification-setup';

/** Uncaught errors and rejections while a run is under way. */
const uncaught: string[] = [];
const onError = (event: ErrorEvent) => uncaught.push(String(event.message));
const onRejection = (event: PromiseRejectionEvent) => uncaught.push(String(event.reason));

afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  resetServices();
});

/** How many records a screen shows of an answer: what its reader keeps, none when it refuses. */
function readable(read: (answer: unknown, note: () => void) => unknown[], answer: unknown): number {
  try {
    return read(answer, () => undefined).length;
  } catch {
    return 0;
  }
}

interface ListScreen {
  answer: fc.Arbitrary<unknown>;
  count: (screen: HTMLElement) => number;
  expected: (answer: unknown) => number;
}

/** Each screen of the registry, or why it is not walked here: a new screen needs its line. */
const SCREENS: Record<ScreenTag, ListScreen | { skipped: string }> = {
  'page-news': {
    answer: fc.oneof(answers.News, hostileValue),
    count: (screen) => screen.querySelectorAll('news-item .news-card').length,
    expected: (answer) => readable(readNewsPage, answer),
  },
  'page-activity': {
    answer: fc.oneof(answers.Activities, hostileValue),
    count: (screen) => screen.querySelectorAll('.activity-card').length,
    expected: (answer) => readable(readActivityItems, answer),
  },
  'page-weather': {
    answer: fc.oneof(answers.Links, hostileValue),
    count: (screen) => screen.querySelectorAll('ion-list ion-button').length,
    expected: (answer) => readable(readLinks, answer),
  },
  'page-notification': {
    answer: fc.oneof(answers.NotificationLogs, hostileValue),
    count: (screen) => screen.querySelectorAll('.notification-row').length,
    expected: (answer) => readable(readNotificationPage, answer),
  },
  'news-detail': { skipped: 'it shows one article of the feed, whose answers are walked' },
  'activity-detail': { skipped: 'the activities of a group are read as the activities are' },
  'page-notification-filter': { skipped: 'the groups are read as the activities are' },
  'page-club': { skipped: 'it reads nothing from the club' },
};

const LIST_SCREENS = SCREEN_TAGS.flatMap((tag) => {
  const screen = SCREENS[tag];
  return 'skipped' in screen ? [] : [{ tag, ...screen }];
});

/** Answers per screen: each mounts a screen and waits out its indicator, about half a second. */
const RUNS = 25;

describe('generated answers on every list screen', () => {
  test.each(LIST_SCREENS)(
    '$tag',
    { timeout: 120_000 },
    async ({ tag, answer: answerOf, count, expected }) => {
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(answerOf, async (answer) => {
          runs++;
          uncaught.length = 0;
          // Stored filters, so that the log's answer is the only one the log screen reads.
          const world = notificationWorld(
            { VELMORA_NOTIFICATIONS_FILTERS: '[{"name":"Vela","hidden":false,"checked":true}]' },
            'web',
            false,
          );
          // The first page is the run's answer; a further page that a whole one lets the trigger
          // ask for is empty, so that every record shown comes from the answer, once.
          let requests = 0;
          const http = new FakeHttpClient(() => Promise.resolve(requests++ === 0 ? answer : []));
          provide(HttpClient, http);
          provide(GoogleAnalyticsProvider, new RecordingAnalyticsProvider());
          const { nav, navigation } = await mountNav();
          if (tag === 'page-notification') {
            await navigation.setRoot('page-club');
            await navigation.push(tag, undefined, false);
          } else {
            await navigation.setRoot(tag);
          }
          const screen = (await topScreen(nav))!;
          await until(() => http.urls().length > 0 && !document.querySelector('ion-loading'));
          await (screen as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
          const shown = expected(answer);
          expect(count(screen)).toBe(shown);
          // The only error lines are refused answers, told as such.
          for (const line of world.log.texts('error')) expect(line).toMatch(/answer/);
          expect(uncaught).toEqual([]);
        }),
        { numRuns: RUNS },
      );
      expect(runs).toBe(RUNS);
    },
  );
});
