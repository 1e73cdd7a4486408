/*
 * Checks paging, refresh, failures, toolbar and cards of the news screen against a fake provider
 * that records the skip of each request and can hold, fail or replace its next answer. mountFeed
 * registers the fakes, mounts the screen and returns once the first page and the Ionic controls
 * are ready. Tests then dispatch control events or really scroll, wait, and compare cards, skip
 * and the request list. A page is five records, so skips run 0, 5, 10. settle alone cannot tell a
 * load that has not begun from one that has ended, so a new request is awaited first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../../src/backend/http-error';
import type { NewsDetail } from '../../src/news/news-detail';
import { NewsProvider } from '../../src/news/news-provider';
import type { News } from '../../src/news/news-record';
import type { PageNews } from '../../src/news/page-news';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import { LOADING_GRACE_MS } from '../../src/ui/loading-indicator';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { watchIndicators } from './indicator-watch';
import { mountScreen, topScreen, until } from './mount';

afterEach(() => resetServices());

async function mountFeed(feed: News[], prepare?: (provider: FakeNewsProvider) => void) {
  const provider = new FakeNewsProvider(feed);
  // Runs before the screen exists, so a failure or answer queued here meets the very first
  // request.
  prepare?.(provider);
  const log = new FakeDebugLog();
  provide(NewsProvider, provider);
  provide(DebugLog, log);
  const { screen, nav } = await mountScreen<PageNews>('page-news');
  await settle(screen);
  // Both controls are custom elements that may be defined after the mount. Until then the methods
  // and classes that the helpers spy on and read are missing.
  await Promise.all(
    ['ion-refresher', 'ion-infinite-scroll'].map((tag) => customElements.whenDefined(tag)),
  );
  // The controls arrive after the first page; the trigger follows the scrolling from the next frame.
  await new Promise(requestAnimationFrame);
  await part<HTMLIonContentElement>(screen, 'ion-content').getScrollElement();
  return { provider, log, screen, nav };
}

/** Waits until no page request is under way and the list has rendered. */
async function settle(screen: PageNews): Promise<void> {
  await until(() => screen.loading === undefined);
  await screen.updateComplete;
}

function cardTitles(screen: PageNews): string[] {
  return [...screen.querySelectorAll('news-item .news-item-headline')].map(
    (headline) => headline.textContent?.trim() ?? '',
  );
}

function part<T extends Element>(screen: PageNews, selector: string): T {
  const element = screen.querySelector<T>(selector);
  // Fails with the selector in the message instead of letting a null surface later in the test.
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

const trigger = (screen: PageNews) =>
  part<HTMLIonInfiniteScrollElement>(screen, 'ion-infinite-scroll');
/** Whether the trigger is on, as the trigger itself shows it (a disabled one hides). */
const triggerOn = (screen: PageNews) =>
  trigger(screen).classList.contains('infinite-scroll-enabled');
const refresher = (screen: PageNews) => part<HTMLIonRefresherElement>(screen, 'ion-refresher');

/** Pulls to refresh as the control would, and hands back its `complete` calls. */
async function pullToRefresh(screen: PageNews) {
  const control = refresher(screen);
  // The spy still runs the real complete, so the control does come to rest. It is in place before
  // the event, and is also passed in the event's detail, so a call by either way is counted.
  const complete = vi.spyOn(control, 'complete');
  control.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  await until(() => complete.mock.calls.length > 0);
  await settle(screen);
  return complete;
}

/** Fires the infinite-scroll trigger as a scroll near the end would. */
async function fireTrigger(screen: PageNews, provider: FakeNewsProvider): Promise<void> {
  // Counted before the event, because settle would return at once if the request had not yet
  // begun. Use this helper only where a request is due: with none, the wait below is never met.
  const before = provider.requests.length;
  trigger(screen).dispatchEvent(new CustomEvent('ionInfinite'));
  await until(() => provider.requests.length > before);
  await settle(screen);
}

/**
 * Waits until the pages that followed the first one have settled, then checks that they stopped
 * once the list filled the screen: each page once, in order, and the trigger still on.
 */
async function filled(screen: PageNews, provider: FakeNewsProvider): Promise<void> {
  const content = part<HTMLIonContentElement>(screen, 'ion-content');
  const scroller = await content.getScrollElement();
  // A round is quiet when neither the settle nor the 100 ms after it brought a new request.
  // Without the pause, the gap between one page ending and the next being asked for would pass for
  // the end.
  await until(async () => {
    const before = provider.requests.length;
    await settle(screen);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return provider.requests.length === before && screen.loading === undefined;
  });
  expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight * 1.15);
  // Each skip is compared with its own index times five: [0, 5, 10] passes, while a repeated page
  // as in [0, 5, 5] fails at index 2, where 10 is due.
  expect(provider.requests).toEqual(provider.requests.map((_, index) => index * 5));
  expect(cardTitles(screen)).toEqual(
    provider.feed.slice(0, provider.requests.length * 5).map((news) => news.title),
  );
  // The callers pass feeds of forty records, which is eight pages. Fewer requests show that the
  // filling stopped at the screen's height and not for want of records.
  expect(provider.requests.length).toBeLessThan(8);
  expect(triggerOn(screen)).toBe(true);
}

describe('paging', () => {
  test('twelve records arrive in three requests as the member scrolls to the end', async () => {
    const { provider, screen } = await mountFeed(newsFeed(12));
    expect(provider.requests).toEqual([0]);
    expect(cardTitles(screen)).toHaveLength(5);
    const content = part<HTMLIonContentElement>(screen, 'ion-content');

    // Each pair is the number of requests and of cards after one more scroll to the end: 5 + 5 =
    // 10, then the last two records make 12.
    for (const [requests, cards] of [
      [2, 10],
      [3, 12],
    ] as const) {
      await content.scrollToBottom(0);
      await until(() => provider.requests.length === requests);
      await settle(screen);
      expect(cardTitles(screen)).toHaveLength(cards);
    }

    expect(provider.requests).toEqual([0, 5, 10]);
    expect(cardTitles(screen)).toEqual(provider.feed.map((news) => news.title));
    // The second page moved skip to 10; the third, with two records out of five, leaves it there.
    expect(screen.skip).toBe(10);
    await until(() => !triggerOn(screen));

    // The trigger is off now: scrolling to the end again asks for nothing.
    await content.scrollToTop(0);
    await content.scrollToBottom(0);
    await screen.updateComplete;
    expect(provider.requests).toEqual([0, 5, 10]);
  });

  test.each([3, 5])(
    'a feed of %i records: the first page moves skip to 5, an empty page then turns the trigger off',
    async (count) => {
      const { provider, screen } = await mountFeed(newsFeed(count));
      expect(cardTitles(screen)).toHaveLength(count);
      // Even three records move skip by a whole page and leave the trigger on. A short first page
      // is therefore not taken as the end of the feed; it takes a second request to find that out.
      expect(screen.skip).toBe(5);
      expect(triggerOn(screen)).toBe(true);

      await fireTrigger(screen, provider);
      expect(provider.requests).toEqual([0, 5]);
      expect(cardTitles(screen)).toHaveLength(count);
      expect(screen.skip).toBe(5);
      // Polled, since the trigger changes its class in a render of its own after the screen's.
      await until(() => !triggerOn(screen));
    },
  );

  test('short records that leave the end of the list in view are followed by the next pages', async () => {
    // The false leaves out the pictures. Five such cards do not reach the bottom of the screen, so
    // nothing could be scrolled and the next pages have to come by themselves.
    const { provider, screen } = await mountFeed(newsFeed(40, false));
    await until(() => provider.requests.length >= 2);
    await filled(screen, provider);
  });

  test('a short feed is followed to its end once, without a scroll', async () => {
    const { provider, screen } = await mountFeed(newsFeed(7, false));
    await until(() => !triggerOn(screen));
    // Leaves time for a surplus request to show itself before the list of requests is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(provider.requests).toEqual([0, 5]);
    expect(cardTitles(screen)).toEqual(provider.feed.map((news) => news.title));
  });

  test('a feed scrolled to its end by a scroll its trigger does not act on still asks for the next page', async () => {
    const { provider, screen } = await mountFeed(newsFeed(12));
    // As when the trigger's listener comes a frame after the scroll the early cards hand over.
    trigger(screen).threshold = '-100000px';
    // With that threshold the trigger stays silent, so the request for skip 5 has to come from the
    // screen's own watch on the scrolling.
    await part<HTMLIonContentElement>(screen, 'ion-content').scrollToBottom(0);
    await until(() => provider.requests.length === 2);
    await settle(screen);
    expect(provider.requests).toEqual([0, 5]);
    expect(cardTitles(screen)).toHaveLength(10);
  });

  test('a feed loaded while another screen covers it fills up once the member is back', async () => {
    const provider = new FakeNewsProvider(newsFeed(40, false));
    // mountFeed does not fit here: it waits for the first page, which must stay held until the
    // other screen is on top. The hold is set before the mount because the request goes out with
    // it.
    const held = provider.holdNext();
    provide(NewsProvider, provider);
    provide(DebugLog, new FakeDebugLog());
    const { screen, navigation } = await mountScreen<PageNews>('page-news');
    await navigation.push('page-club');
    // Released only after the push, so that the first page arrives while the screen is covered.
    held.release();
    await settle(screen);
    await customElements.whenDefined('ion-infinite-scroll');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The five short cards would set off further pages on a visible screen. While covered, the
    // list must not be judged, or pages could be fetched with no need.
    expect(provider.requests).toEqual([0]);

    await navigation.pop();
    await until(() => provider.requests.length >= 2);
    await filled(screen, provider);
  });

  test('a request that overlaps the first load waits for it instead of asking for the same page', async () => {
    const provider = new FakeNewsProvider(newsFeed(12));
    const held = provider.holdNext();
    provide(NewsProvider, provider);
    provide(DebugLog, new FakeDebugLog());
    const { screen } = await mountScreen<PageNews>('page-news');
    // The first page is still held and skip still 0, so a request sent now would fetch the same
    // five records twice.
    trigger(screen).dispatchEvent(new CustomEvent('ionInfinite'));
    await screen.updateComplete;
    expect(provider.requests).toEqual([0]);

    held.release();
    // Once the first page is in, the waiting request goes out by itself and reads the skip that
    // page left: 5.
    await until(() => provider.requests.length === 2);
    await settle(screen);
    expect(provider.requests).toEqual([0, 5]);
    expect(cardTitles(screen)).toEqual(provider.feed.slice(0, 10).map((news) => news.title));
  });
});

describe('further pages', () => {
  test('a page of five with an entry that is not a record still has more behind it', async () => {
    const { provider, screen } = await mountFeed(newsFeed(12));
    // Five entries, four of them records: the list grows from five cards to nine, but skip moves
    // by the full page to 10. Judged by its valid records alone, the page would look short and end
    // the feed too early.
    provider.answerNext([...provider.feed.slice(5, 9), 'dañada']);
    await fireTrigger(screen, provider);
    expect(cardTitles(screen)).toHaveLength(9);
    expect(screen.skip).toBe(10);
    expect(triggerOn(screen)).toBe(true);

    await fireTrigger(screen, provider);
    expect(provider.requests).toEqual([0, 5, 10]);
    // Skip 10 of twelve records brings the last two: 9 + 2 = 11, one less than the feed because of
    // the damaged entry.
    expect(cardTitles(screen)).toHaveLength(11);
  });

  test('a further page that fails while the end is in view is not asked for again by itself', async () => {
    const { provider, screen, log } = await mountFeed(newsFeed(40, false), (provider) => {
      // Kept before get is replaced, so the first page still reaches the original and the
      // replacement does not call itself.
      const get = provider.get.bind(provider);
      // Each failure a moment later, as a backend's would be: a retry loop then shows as requests.
      const failLater = () =>
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('caída')), 20));
      // Further pages bypass the original get, so the skip is recorded here by hand; otherwise a
      // retry would leave no trace in requests.
      provider.get = (skip) => (skip > 0 ? (provider.requests.push(skip), failLater()) : get(skip));
    });
    await until(() => provider.requests.length >= 2);
    // Long enough for some 25 failures of 20 ms each, so a loop that asked again after every
    // failure would be plain to see.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(provider.requests).toEqual([0, 5]);
    expect(log.texts('error')).toHaveLength(1);
    // The trigger stays on so that the member can still ask for the page by scrolling.
    expect(triggerOn(screen)).toBe(true);
  });

  test('a further page loads under the trigger’s spinner, with no modal indicator over the feed', async () => {
    const { provider, screen } = await mountFeed(newsFeed(12));
    const held = provider.holdNext();
    // Watching starts once the first page has settled, so that the indicator of the first load is
    // not counted.
    const indicators = watchIndicators();
    await part<HTMLIonContentElement>(screen, 'ion-content').scrollToBottom(0);
    await until(() => provider.requests.length === 2);
    // Held past the grace, after which a modal indicator would have been put up.
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS + 200));
    expect(indicators.count()).toBe(0);

    held.release();
    await settle(screen);
    indicators.stop();
    // Checked a second time to catch an indicator put up late, while the released page was being
    // taken in.
    expect(indicators.count()).toBe(0);
    expect(cardTitles(screen)).toHaveLength(10);
  });
});

describe('refresh', () => {
  test('a refresh keeps the list until the newest page arrives, replaces it and turns the trigger on again', async () => {
    const { provider, screen } = await mountFeed(newsFeed(7));
    // The second page holds two records out of five, which ends the feed and turns the trigger
    // off. The refresh later has to undo exactly this.
    await fireTrigger(screen, provider);
    expect(cardTitles(screen)).toHaveLength(7);
    await until(() => !triggerOn(screen));

    provider.feed.unshift({ title: 'Regata de invierno', images: [], body: '' });
    const held = provider.holdNext();
    // pullToRefresh would wait for complete, which cannot come while the answer is held, so its
    // steps are taken one at a time.
    const control = refresher(screen);
    const complete = vi.spyOn(control, 'complete');
    control.dispatchEvent(new CustomEvent('ionRefresh'));
    await until(() => provider.requests.length === 3);
    expect(provider.requests.at(-1)).toBe(0);
    expect(cardTitles(screen)).toHaveLength(7);
    // The answer is still held, so the control must go on showing that it is busy and the old
    // seven cards must stay.
    expect(complete).not.toHaveBeenCalled();

    held.release();
    await until(() => complete.mock.calls.length === 1);
    await settle(screen);
    expect(cardTitles(screen)).toEqual(provider.feed.slice(0, 5).map((news) => news.title));
    expect(screen.skip).toBe(5);
    await until(() => triggerOn(screen));

    // The older records are reachable again, without a record twice.
    await fireTrigger(screen, provider);
    expect(provider.requests.at(-1)).toBe(5);
    // The feed now has eight records: five from the refresh and three from skip 5, in order and
    // with none repeated.
    expect(cardTitles(screen)).toEqual(provider.feed.map((news) => news.title));
  });

  test('a failed refresh keeps the list, brings the control to rest, and the next page follows the list', async () => {
    const { provider, screen, log } = await mountFeed(newsFeed(12));
    const shown = cardTitles(screen);
    provider.failNext(new HttpError(500, 'http://api/News', new Error('Internal Server Error')));

    const complete = await pullToRefresh(screen);
    expect(complete).toHaveBeenCalledTimes(1);
    // The refresh asks for skip 0 although the screen's own skip stands at 5.
    expect(provider.requests).toEqual([0, 0]);
    expect(cardTitles(screen)).toEqual(shown);
    expect(log.texts('error').join('\n')).toContain('HTTP 500');
    // A skip reset before the answer would be left at 0 by this failure, and the next trigger
    // would append the first five records a second time.
    expect(screen.skip).toBe(5);

    await fireTrigger(screen, provider);
    expect(provider.requests).toEqual([0, 0, 5]);
    expect(cardTitles(screen)).toEqual(provider.feed.slice(0, 10).map((news) => news.title));
  });

  test('the pulled control comes to rest before the page’s indicator goes', async () => {
    const { screen } = await mountFeed(newsFeed(7));
    const control = refresher(screen);
    // Bound before the spy takes its place; fetched inside the mock, complete would be the mock
    // itself and call itself without end.
    const rest = control.complete.bind(control);
    const atRest: unknown[] = [];
    const complete = vi.spyOn(control, 'complete').mockImplementation(() => {
      // Takes down the state of loading at the very moment the control is told to rest, which
      // cannot be seen afterwards.
      atRest.push(screen.loading);
      return rest();
    });
    control.dispatchEvent(new CustomEvent('ionRefresh'));
    await until(() => complete.mock.calls.length === 1);
    await settle(screen);
    expect(atRest).toHaveLength(1);
    // A value still set at that moment proves the order: the control rests first, loading is
    // cleared later.
    expect(atRest[0]).toBeDefined();
  });

  test('a refresh pulled while a further page loads waits for it, then the list is the newest page', async () => {
    const { provider, screen } = await mountFeed(newsFeed(12));
    const further = provider.holdNext();
    trigger(screen).dispatchEvent(new CustomEvent('ionInfinite'));
    await until(() => provider.requests.length === 2);
    // A record published meanwhile shifts the older pages by one.
    provider.feed.unshift({ title: 'Regata de invierno', images: [], body: '' });
    const complete = vi.spyOn(refresher(screen), 'complete');
    refresher(screen).dispatchEvent(new CustomEvent('ionRefresh'));
    // A render's time is given for a wrong early request to appear; the count must still be two.
    await screen.updateComplete;
    // If both ran at once, the further page could arrive last and be appended to the refreshed
    // list.
    expect(provider.requests).toEqual([0, 5]);

    further.release();
    await until(() => complete.mock.calls.length === 1);
    await settle(screen);
    expect(provider.requests).toEqual([0, 5, 0]);
    // The further page had been added before the refresh ran, and the refresh drops it again: five
    // cards remain, with the new record first.
    expect(cardTitles(screen)).toEqual(provider.feed.slice(0, 5).map((news) => news.title));
    expect(screen.skip).toBe(5);

    await fireTrigger(screen, provider);
    expect(provider.requests.at(-1)).toBe(5);
    // Skip counts from the refreshed list, so the page at 5 fits the shifted feed and no title is
    // missed or doubled.
    expect(cardTitles(screen)).toEqual(provider.feed.slice(0, 10).map((news) => news.title));
  });
});

describe('failures', () => {
  // An array without a single record is refused as a whole, unlike a page with just one bad entry.
  // Each row must give one error line and leave skip at 0, so that the refresh can start the feed
  // normally.
  test.each<[string, (provider: FakeNewsProvider) => void]>([
    [
      'no connection',
      (provider) =>
        provider.failNext(new HttpError(0, 'http://api/News', new TypeError('Failed to fetch'))),
    ],
    ['an answer that is null', (provider) => provider.answerNext(null)],
    ['an answer that is an object', (provider) => provider.answerNext({ error: 'mantenimiento' })],
    ['an array of non-records', (provider) => provider.answerNext([1, 2])],
  ])(
    'a first load that meets %s leaves the heading alone; a refresh then fills the list',
    async (_, fail) => {
      // The failure goes in as the prepare step, as the first request is sent during the mount.
      const { provider, screen, log } = await mountFeed(newsFeed(8), fail);
      expect(cardTitles(screen)).toEqual([]);
      expect(part(screen, '.heading-band').textContent?.trim()).toBe('Noticias');
      expect(log.texts('error')).toHaveLength(1);
      expect(screen.skip).toBe(0);
      expect(document.querySelector('ion-loading')).toBeNull();

      const complete = await pullToRefresh(screen);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(provider.requests).toEqual([0, 0]);
      expect(cardTitles(screen)).toHaveLength(5);
      expect(screen.skip).toBe(5);
    },
  );

  test('a failed page from the trigger keeps list, skip and trigger as they were', async () => {
    const { provider, screen, log } = await mountFeed(newsFeed(12));
    provider.failNext();
    await fireTrigger(screen, provider);
    expect(log.texts('error')).toHaveLength(1);
    expect(cardTitles(screen)).toHaveLength(5);
    expect(screen.skip).toBe(5);
    expect(triggerOn(screen)).toBe(true);

    // Since skip has not moved, the second attempt asks for 5 again and fills in the page that
    // failed: 5 + 5 = 10.
    await fireTrigger(screen, provider);
    expect(provider.requests).toEqual([0, 5, 5]);
    expect(cardTitles(screen)).toHaveLength(10);
  });
});

describe('toolbar', () => {
  test('the title joins the toolbar only while the content is scrolled down by more than 50 px', async () => {
    const { screen } = await mountFeed(newsFeed(5));
    const content = part<HTMLIonContentElement>(screen, 'ion-content');
    const toolbarTitle = () => screen.querySelector('ion-toolbar ion-title')?.textContent?.trim();
    expect(toolbarTitle()).toBeUndefined();

    // The limit itself, 50, still hides the title and 51 shows it; going back to 0 must take it
    // away again.
    for (const [offset, shown] of [
      [50, undefined],
      [51, 'Noticias'],
      [0, undefined],
    ] as const) {
      // The listener is attached before the scroll starts, so the event cannot be missed. Events
      // that report another position are passed over, and the listener removes itself once the
      // wanted offset is reached.
      const seen = new Promise<void>((resolve) => {
        const onScroll = (event: Event) => {
          if ((event as CustomEvent<{ scrollTop: number }>).detail.scrollTop !== offset) return;
          content.removeEventListener('ionScroll', onScroll);
          resolve();
        };
        content.addEventListener('ionScroll', onScroll);
      });
      await content.scrollToPoint(0, offset, 0);
      await seen;
      // The screen learns of the offset from the same event, so its toolbar is up to date only
      // after one more render.
      await screen.updateComplete;
      expect(toolbarTitle(), `at ${offset} px`).toBe(shown);
      expect(screen.titleFlag).toBe(shown !== undefined);
    }
    expect(part(screen, '.heading-band').textContent?.trim()).toBe('Noticias');
  });

  test('the bell opens the notifications screen; coming back shows the feed as it was, with no request', async () => {
    const { provider, screen, nav, log } = await mountFeed(newsFeed(12));
    // The one line logged when the screen opens. The same check at the end shows that coming back
    // does not log it again.
    expect(log.texts('log')).toEqual(['news']);
    const bell = part<HTMLIonButtonElement>(screen, 'ion-buttons[slot="end"] ion-button');
    // Ionic hands the host's aria-label to its inner native button.
    expect(bell.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Notificaciones',
    );
    expect(bell.querySelector('notification-indicator ion-icon')?.getAttribute('name')).toBe(
      'notifications',
    );

    bell.click();
    // Pushing a screen takes a transition, so the top of the stack is polled and not read straight
    // after the click.
    await until(async () => (await topScreen(nav))?.tagName === 'PAGE-NOTIFICATION');
    expect(await nav.getLength()).toBe(2);

    await nav.pop();
    expect(await topScreen(nav)).toBe(screen);
    // Still the single request of the first load: the return neither reloads the feed nor asks for
    // a further page.
    expect(provider.requests).toEqual([0]);
    expect(cardTitles(screen)).toHaveLength(5);
    expect(log.texts('log')).toEqual(['news']);
  });
});

describe('cards', () => {
  // Each row gives the wording, whether the records have pictures, and how to find the element to
  // tap inside a card. The picture lies in the slider's shadow root, which a plain querySelector
  // on the card does not enter.
  test.each<[string, boolean, (card: HTMLElement) => HTMLElement | null | undefined]>([
    [
      'the headline of a card without pictures',
      false,
      (card) => card.querySelector('.news-item-headline'),
    ],
    [
      '"Ampliar" of a card without pictures',
      false,
      (card) => card.querySelector<HTMLElement>('button.news-item-more'),
    ],
    [
      'the picture',
      true,
      (card) => card.querySelector('image-slider')?.shadowRoot?.querySelector<HTMLElement>('img'),
    ],
  ])('tapping %s opens the detail with the card own record', async (_, withImages, target) => {
    const { provider, screen, nav } = await mountFeed(newsFeed(2, withImages));
    // The second card is used, so a handler that opened the first record whatever was tapped would
    // fail the identity check at the end.
    const card = screen.querySelectorAll<HTMLElement>('news-item')[1]!;
    expect(card.querySelector('button.news-item-more')?.textContent?.trim()).toBe('Ampliar');
    expect(card.querySelector('button.news-item-more ion-icon')?.getAttribute('name')).toBe(
      'share-alt',
    );
    expect(card.querySelectorAll('image-slider')).toHaveLength(withImages ? 1 : 0);

    target(card)?.click();
    await until(async () => (await topScreen(nav))?.tagName === 'NEWS-DETAIL');
    expect(await nav.getLength()).toBe(2);
    const detail = (await topScreen(nav)) as NewsDetail;
    // Compared by identity: the detail must hold the feed's own record, not merely one with equal
    // fields.
    expect(detail.news).toBe(provider.feed[1]);
  });

  test('a card with three pictures shows them as slides, without a page indicator', async () => {
    // A single record that borrows one picture from each of three generated ones, with a title too
    // long for one line.
    const record: News = {
      title: 'Un titular largo que no cabe en una sola línea y sigue, sigue y sigue hasta el final',
      images: newsFeed(3).map((news) => news.images[0]!),
      body: '',
    };
    const { screen } = await mountFeed([record]);
    const slider = part<HTMLElement>(screen, 'news-item image-slider');
    expect(slider.shadowRoot?.querySelectorAll('img')).toHaveLength(3);
    expect(slider.shadowRoot?.querySelector('.pager')).toBeNull();
    const headline = part<HTMLElement>(screen, '.news-item-headline');
    expect(headline.textContent?.trim()).toBe(record.title);
    // The text content is the same whether a long title wraps or is cut off on screen, so the
    // height is what shows that it runs over more than one line.
    expect(headline.getBoundingClientRect().height).toBeGreaterThan(40);
  });
});
