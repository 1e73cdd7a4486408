// A further page of a deep list adds its own rows and leaves every row before it alone: the
// same nodes, nothing in them changed, nothing of theirs drawn again.
import { afterEach, expect, test, vi } from 'vitest';
import { NewsItem } from '../../src/news/news-item';
import { NewsProvider } from '../../src/news/news-provider';
import type { PageNews } from '../../src/news/page-news';
import type { PageNotification } from '../../src/notifications/page-notification';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { groups, logEntries } from '../fakes/fake-notification-backend';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { mountNav, mountScreen, topScreen, until } from './mount';
import { notificationWorld } from './notification-setup';

afterEach(() => {
  vi.restoreAllMocks();
  resetServices();
});

interface DeepList {
  /** Opens the screen over a list of `count` entries. */
  open(count: number): Promise<HTMLElement & { updateComplete: Promise<boolean> }>;
  rows: string;
  pageSize: number;
  /** Counts, from now on, what the screen hands its rows to draw (`rows`: those shown now). */
  watchDrawing(screen: HTMLElement, rows: Element[]): () => number;
}

const LISTS: [string, DeepList][] = [
  [
    'the news feed',
    {
      async open(count) {
        provide(NewsProvider, new FakeNewsProvider(newsFeed(count, false)));
        provide(DebugLog, new FakeDebugLog());
        const { screen } = await mountScreen<PageNews>('page-news');
        await customElements.whenDefined('ion-infinite-scroll');
        return screen;
      },
      rows: 'news-item',
      pageSize: 5,
      watchDrawing(_, rows) {
        let handed = 0;
        const field = Object.getOwnPropertyDescriptor(NewsItem.prototype, 'news')!;
        for (const row of rows) {
          // Every time the feed sets the card's record, even to the same one.
          Object.defineProperty(row, 'news', {
            configurable: true,
            get: () => field.get!.call(row) as unknown,
            set: (value: unknown) => {
              handed++;
              field.set!.call(row, value);
            },
          });
        }
        return () => handed;
      },
    },
  ],
  [
    'the notification log',
    {
      async open(count) {
        const world = notificationWorld();
        world.backend.groups = groups('Remo');
        world.backend.logs = logEntries(count, 'Remo');
        const { nav, navigation } = await mountNav();
        await navigation.setRoot('page-club');
        await navigation.push('page-notification', undefined, false);
        return (await topScreen(nav)) as PageNotification;
      },
      rows: '.notification-row',
      pageSize: 10,
      watchDrawing(screen) {
        // Each row's day label is worked out as the row is drawn.
        const log = screen as PageNotification;
        const formatDate = log.formatDate.bind(log);
        let drawn = 0;
        vi.spyOn(log, 'formatDate').mockImplementation((created) => {
          drawn++;
          return formatDate(created);
        });
        return () => drawn;
      },
    },
  ],
];

test.each(LISTS)(
  '%s: a further page of a deep list touches none of the rows before it',
  async (_, list) => {
    const screen = await list.open(20 * 10);
    const trigger = () => screen.querySelector('ion-infinite-scroll')!;
    const rows = () => [...screen.querySelectorAll(list.rows)];
    await until(() => rows().length >= list.pageSize && !document.querySelector('ion-loading'));
    // Deep enough that a redraw of every row would show: six pages in.
    while (rows().length < 6 * list.pageSize) {
      const before = rows().length;
      trigger().dispatchEvent(new CustomEvent('ionInfinite'));
      await until(() => rows().length > before);
    }
    await until(() => !trigger().classList.contains('infinite-scroll-loading'));
    await screen.updateComplete;

    const old = rows();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    for (const row of old) {
      observer.observe(row, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
    // The last rows' widgets may still be starting on a busy machine: watched once they are still.
    await until(async () => {
      const before = changes.length;
      await new Promise((resolve) => setTimeout(resolve, 150));
      return changes.length === before;
    });
    changes.length = 0;
    const drawn = list.watchDrawing(screen, old);
    trigger().dispatchEvent(new CustomEvent('ionInfinite'));
    await until(() => rows().length > old.length);
    await screen.updateComplete;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();

    const now = rows();
    expect(now).toHaveLength(old.length + list.pageSize);
    expect(now.slice(0, old.length).every((row, index) => row === old[index])).toBe(true);
    expect(changes).toEqual([]);
    // The new page's own rows only.
    expect(drawn()).toBeLessThanOrEqual(list.pageSize);
  },
);
