// The feed's first load holds its indicator back briefly: none flashes over a prompt answer, yet a
// slow one still shows it until the page has settled either way.
import { afterEach, describe, expect, test } from 'vitest';
import { NewsProvider } from '../../src/news/news-provider';
import type { PageNews } from '../../src/news/page-news';
import { DebugLog } from '../../src/platform/debug-log';
import { LOADING_GRACE_MS } from '../../src/ui/loading-indicator';
import { provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { watchIndicators } from './indicator-watch';
import { mountScreen, until } from './mount';

const indicatorUp = () => document.querySelector('ion-loading') !== null;

afterEach(() => resetServices());

describe('the first load of the feed', () => {
  test('shows no indicator at all when the answer comes within the grace period', async () => {
    const provider = new FakeNewsProvider(newsFeed(5));
    provide(NewsProvider, provider);
    provide(DebugLog, new FakeDebugLog());
    // Watching starts before the screen is mounted, so an indicator that is up only for a moment
    // is counted too.
    const indicators = watchIndicators();
    const { screen } = await mountScreen<PageNews>('page-news');
    await until(() => screen.loading === undefined);
    // Waits past the grace period, because a timer left running after the answer would bring its
    // indicator up only then.
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 100));
    indicators.stop();
    expect(screen.querySelectorAll('news-item')).toHaveLength(5);
    expect(indicators.count()).toBe(0);
  });

  // Each row prepares the fake so that its next request hangs, and returns a release function that
  // lets it succeed or fail.
  test.each([
    ['arrives', (provider: FakeNewsProvider) => provider.holdNext()],
    [
      'fails',
      (provider: FakeNewsProvider) => {
        let fail!: () => void;
        const gate = new Promise<never>((_, reject) => (fail = () => reject(new Error('caída'))));
        // The override list of the fake: the next request waits, then fails.
        provider.get = () => {
          // The override replaces the fake's own method, so it has to record the request itself
          // for the final check on the requests.
          provider.requests.push(0);
          return gate;
        };
        return { release: fail };
      },
    ],
  ])('shows the indicator for a longer wait and dismisses it when the page %s', async (_, hold) => {
    const provider = new FakeNewsProvider(newsFeed(5));
    const held = hold(provider);
    // Timed from the request itself: mounting the screen may take a while after it.
    let asked = NaN;
    // Taken after the row has prepared the provider, so the wrapper below also times the failing
    // version. Binding keeps the provider as its this.
    const get = provider.get.bind(provider);
    provider.get = (skip) => {
      asked = performance.now();
      return get(skip);
    };
    provide(NewsProvider, provider);
    provide(DebugLog, new FakeDebugLog());
    const { screen } = await mountScreen<PageNews>('page-news');
    await until(indicatorUp);
    // Allows 20 ms of leeway for timing. Had no request been made, asked would still be NaN and
    // the comparison would fail.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(LOADING_GRACE_MS - 20);

    held.release();
    await until(() => screen.loading === undefined && !indicatorUp());
    // One request from the start of the list: a failed page is not asked for again by itself.
    expect(provider.requests).toEqual([0]);
  });

  test('a later load over the cards holds its indicator back too: none for a prompt answer, shown for a slow one', async () => {
    // The first page takes five records, so the two later loads still find five and then two.
    const provider = new FakeNewsProvider(newsFeed(12));
    provide(NewsProvider, provider);
    provide(DebugLog, new FakeDebugLog());
    const { screen } = await mountScreen<PageNews>('page-news');
    await until(() => screen.loading === undefined);
    // Started only after the first load has settled, so the count covers the later loads alone.
    const indicators = watchIndicators();
    expect(await screen.fetch()).toBeDefined();
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 100));
    expect(indicators.count()).toBe(0);

    const held = provider.holdNext();
    const fetched = screen.fetch();
    await until(indicatorUp);
    // The slow load needs only to show its indicator once, so counting can stop before the answer
    // is released.
    indicators.stop();
    held.release();
    expect(await fetched).toBeDefined();
    await until(() => !indicatorUp());
  });
});
