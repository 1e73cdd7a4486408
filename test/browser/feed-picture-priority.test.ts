// Only the picture that paints largest on the first screen jumps the queue; every other one waits
// until it nears the viewport.
import { afterEach, expect, test } from 'vitest';
import { NewsProvider } from '../../src/news/news-provider';
import type { PageNews } from '../../src/news/page-news';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { mountScreen, until } from './mount';

afterEach(() => resetServices());

/** Every picture of the feed's cards, in order, with how it loads. */
function pictures(
  screen: PageNews,
): { card: number; src: string; loading: string; priority: string | null }[] {
  return [...screen.querySelectorAll('news-item')].flatMap((card, index) =>
    [...(card.querySelector('image-slider')?.shadowRoot?.querySelectorAll('img') ?? [])].map(
      (img) => ({
        card: index,
        src: img.getAttribute('src') ?? '',
        loading: img.getAttribute('loading') ?? '',
        priority: img.getAttribute('fetchpriority'),
      }),
    ),
  );
}

test('only the first card’s first picture loads eagerly at high priority, also after more pages', async () => {
  const feed = newsFeed(7);
  // The first card has three pictures: only the first of them is urgent.
  feed[0]!.images = [...feed[1]!.images, ...feed[2]!.images, ...feed[3]!.images];
  provide(NewsProvider, new FakeNewsProvider(feed));
  provide(DebugLog, new FakeDebugLog());
  const { screen } = await mountScreen<PageNews>('page-news');
  await until(() => screen.loading === undefined && pictures(screen).length === 7);

  const urgent = (list: ReturnType<typeof pictures>) =>
    list.filter((p) => p.loading === 'eager' || p.priority !== null);
  expect(urgent(pictures(screen))).toEqual([
    { card: 0, src: feed[0]!.images[0], loading: 'eager', priority: 'high' },
  ]);
  expect(
    pictures(screen)
      .slice(1)
      .every((p) => p.loading === 'lazy'),
  ).toBe(true);

  await screen.fetch();
  await until(() => pictures(screen).length === 9);
  expect(urgent(pictures(screen))).toHaveLength(1);
  expect(urgent(pictures(screen))[0]).toMatchObject({ card: 0, src: feed[0]!.images[0] });
});
