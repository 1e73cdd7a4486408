// The cards drawn before the app's code has loaded give way to the feed's own without a jump, and
// without losing the member's scroll position or tap.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EarlyFeed } from '../../src/news/early-feed';
import { FIRST_CARD_TIMING } from '../../src/news/first-card-timing';
import { NewsProvider } from '../../src/news/news-provider';
import type { News } from '../../src/news/news-record';
import type { PageNews } from '../../src/news/page-news';
import { DebugLog } from '../../src/platform/debug-log';
import { provide, resetServices } from '../../src/services';
import type { Navigation } from '../../src/shell/navigation';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { storedTime } from '../../src/ui/stored-time';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { heard } from './heard';
import { heldPicture, holdPictures, releaseHeldPictures } from './held-pictures';
import { mountScreen, until } from './mount';

/**
 * Shared by all the tests below and set anew before each one, so a test may change the records or
 * the screen without affecting the next.
 */
let news: News[];
let screen: PageNews;
let navigation: Navigation;

/** The feed's page painted beneath the early cards of the same records. */
beforeEach(async () => {
  news = newsFeed(5);
  // A record without pictures, one with two, and a headline that looks like markup.
  news[1]!.images = [];
  // The third record borrows the pictures of the two after it. Tests rely on these positions:
  // index 1 has no pictures, index 2 has two, and index 3 has the headline with markup.
  news[2]!.images = [...news[3]!.images, ...news[4]!.images];
  news[3]!.title = '<img src=x onerror="window.hit=1"> & <b>más</b>';
  provide(NewsProvider, new FakeNewsProvider(news));
  provide(DebugLog, new FakeDebugLog());
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the variables above.
  ({ screen, navigation } = await mountScreen<PageNews>('page-news'));
  // Both conditions matter: the loading must have ended and at least one card must exist, since a
  // count of zero keeps the wait going.
  await until(() => screen.loading === undefined && screen.querySelectorAll('news-item').length);
});

afterEach(() => {
  // Many tests draw early cards and never hand them over, so they are still in the document here.
  // Where the hand-over has removed them, there is nothing to do.
  document.querySelector('.early-feed')?.remove();
  resetServices();
});

/**
 * Gives one "x,y,width,height" string per match, in document order. Rounding to a tenth of a pixel
 * hides tiny layout differences, and comparing whole lists also catches a differing number of
 * elements.
 */
function boxes(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return [x, y, width, height].map((value) => value.toFixed(1)).join(',');
  });
}

test('the early cards lie where the feed draws the same records, headlines as plain text', async () => {
  // `draw` puts the cards into the document itself, so they can be measured straight away beside
  // the feed's page.
  const early = EarlyFeed.draw(news).element;
  // Pictures take their place once loaded, in both.
  await until(() => [...document.images].every((image) => image.complete));
  for (const part of ['.news-card', '.news-item-headline', '.news-item-more', '.heading-band']) {
    expect(boxes(early, part), part).toEqual(boxes(screen, part));
  }
  // The same function serves both roots: the feed's menu icon sits inside the shadow root of
  // `ion-menu-button`, and where that is not found the early cards' plain drawing is taken.
  // `toJSON` turns each box into a plain object, because a DOMRect keeps its numbers in getters
  // that `toEqual` would not compare.
  const icons = (root: Element) =>
    [
      root.querySelector('ion-menu-button')?.shadowRoot?.querySelector('ion-icon') ??
        root.querySelector('.early-menu svg'),
      root.querySelector('notification-indicator ion-icon') ??
        root.querySelector('.early-bell svg'),
    ].map((icon) => icon?.getBoundingClientRect().toJSON() as unknown);
  expect(icons(early)).toEqual(icons(screen));

  const headlines = [...early.querySelectorAll('.news-item-headline')];
  // `textContent` returns the fourth headline with its angle brackets and ampersand only if it was
  // put in as text. Had it been parsed, the tags would be missing here and would turn up as
  // elements in the query further down.
  expect(headlines.map((headline) => headline.textContent)).toEqual(news.map((n) => n.title));
  // Element Timing reports the first headline's paint, as it does the feed's own first.
  expect(headlines.map((headline) => headline.getAttribute('elementtiming'))).toEqual([
    FIRST_CARD_TIMING,
    ...headlines.slice(1).map(() => null),
  ]);
  expect(
    [...screen.querySelectorAll('.news-item-headline')].map((h) => h.getAttribute('elementtiming')),
  ).toEqual([FIRST_CARD_TIMING, ...headlines.slice(1).map(() => null)]);
  expect(early.querySelector('.news-item-headline img, .news-item-headline b')).toBeNull();
  expect(early.querySelector('.no-pictures')?.closest('.news-card')).toBe(
    early.querySelectorAll('.news-card')[1],
  );
  const pictures = [...early.querySelectorAll('img')];
  // Only the very first picture is fetched eagerly and with high priority. Those after it,
  // including later slides of the same card, wait as lazy ones.
  expect(pictures.map((picture) => [picture.loading, picture.fetchPriority])).toEqual([
    ['eager', 'high'],
    ...pictures.slice(1).map(() => ['lazy', 'auto']),
  ]);
});

test('a card whose next picture is on its way is as tall as its first picture, as in the feed', async () => {
  await holdPictures();
  try {
    // Wider than a typical photo: the next picture's placeholder shape would be taller.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400"><rect width="640" height="400" fill="#00a000"/></svg>`;
    // The three pictures cover three states at once: one that loads, one held back on its way, and
    // one whose data is no image and so fails.
    const record = {
      ...news[0]!,
      // And a later one that fails: its placeholder fills the slide.
      images: [`data:image/svg+xml,${encodeURIComponent(svg)}`, heldPicture(), 'data:image/png,x'],
    };
    // The feed's first card is given the record directly, without reloading the feed, and must
    // have rendered it before its height is compared.
    const item = screen.querySelector('news-item')!;
    item.news = record;
    await item.updateComplete;
    const early = EarlyFeed.draw([record, ...news.slice(1)]).element;
    const first = (root: ParentNode) => root.querySelector('.news-card')!;
    // The feed's slider keeps its pictures in a shadow root, while the early card has them in the
    // plain document, where the card itself is searched.
    const firstPicture = (root: Element) =>
      (root.querySelector('image-slider')?.shadowRoot ?? root).querySelector('img')!;
    // Checking the source as well as the width matters: the feed's card showed another picture
    // before, and that one could still be in place with a width of its own.
    await until(() =>
      [first(early), first(screen)].every((card) => {
        const picture = firstPicture(card);
        return picture.currentSrc === record.images[0] && picture.naturalWidth > 0;
      }),
    );
    await until(() => first(early).querySelector('.placeholder') !== null);
    const pictureHeight = firstPicture(first(early)).getBoundingClientRect().height;
    expect(pictureHeight).toBeGreaterThan(0);
    // The track must take its height from the loaded picture alone. If the held or the failed one
    // had a say, the card would change height at the hand-over.
    expect(first(early).querySelector('.early-track')!.getBoundingClientRect().height).toBe(
      pictureHeight,
    );
    expect(first(early).querySelector('.placeholder')!.getBoundingClientRect().height).toBe(
      pictureHeight,
    );
    // Only the first card got the special record, so only its box is compared.
    expect(boxes(early, '.news-card').slice(0, 1)).toEqual(boxes(screen, '.news-card').slice(0, 1));
  } finally {
    // Released even when a check fails, so that no held request is left over for the tests that
    // follow.
    await releaseHeldPictures();
  }
});

test('the early cards are heard as the feed’s own: “Ampliar” told with its headline', async () => {
  const early = EarlyFeed.draw(news).element;
  // The cards are read side by side, but `Promise.all` keeps their order, so an index here is also
  // the index of the record.
  const cards = (root: ParentNode) =>
    Promise.all([...root.querySelectorAll('.news-card')].map((card) => heard(card)));
  const drawn = await cards(early);
  expect(drawn).toEqual(await cards(screen));
  const buttons = drawn.map((card) => card.find((node) => node.role === 'button'));
  // Every card's button has the same visible word, so its description has to tell which news it
  // opens.
  expect(buttons.map((button) => button?.description)).toEqual(news.map((n) => n.title));
  // The card of two pictures tells them as a strip named after its headline.
  expect(drawn[2]!.filter((node) => node.role === 'group').map((node) => node.name)).toEqual([
    'Imágenes de la noticia: Noticia 3',
    'Foto 1 de 2',
    'Foto 2 de 2',
  ]);
});

describe('kept cards, the club out of reach', () => {
  // Yesterday at 09:15: "Sin conexión · datos de ayer, 09:15".
  const storedAt = new Date();
  // Day 0 rolls back into the month before: on 1 March, `setDate(0)` gives the last day of
  // February. The hour is set afterwards, so it is 09:15 local time on that day.
  storedAt.setDate(storedAt.getDate() - 1);
  storedAt.setHours(9, 15, 0, 0);

  /** The feed showing the same records as kept ones, under its own banner. */
  async function keptFeed(): Promise<void> {
    screen.offline.filled({ answer: news, storedAt: storedAt.getTime() });
    // Waits until the banner's button has its shadow root. Before that it is not rendered as a
    // button yet, and its box would be wrong.
    await until(() => Boolean(screen.querySelector('offline-notice ion-button')?.shadowRoot));
    await screen.updateComplete;
  }

  test('lie under the banner where the feed draws it, with the same words and time', async () => {
    await keptFeed();
    const early = EarlyFeed.draw(news, storedTime(storedAt.getTime(), new Date())).element;
    await until(() => [...document.images].every((image) => image.complete));
    const banner = (root: Element) => root.querySelector('.offline-banner > span')?.textContent;
    // Checked against the literal words first: comparing the two banners alone would also pass if
    // both were missing or wrong in the same way.
    expect(banner(early)).toBe('Sin conexión · datos de ayer, 09:15');
    expect(banner(early)).toBe(banner(screen));
    for (const part of ['.offline-banner', '.offline-banner > span', '.news-card']) {
      expect(boxes(early, part), part).toEqual(boxes(screen, part));
    }
    // Here the two sides use different elements for the same thing, so each of the feed's own is
    // paired with its drawn counterpart.
    for (const [own, drawn] of [
      ['offline-notice ion-icon', '.early-notice svg'],
      ['offline-notice ion-button', '.early-retry'],
    ] as const) {
      expect(boxes(early, drawn), drawn).toEqual(boxes(screen, own));
    }
  });

  test('a tap on “Reintentar” is made again on the feed’s own', async () => {
    await keptFeed();
    const early = EarlyFeed.draw(news, storedTime(storedAt.getTime(), new Date()));
    const clicks = vi.fn();
    screen.querySelector('offline-notice ion-button')!.addEventListener('click', clicks);
    early.element.querySelector<HTMLElement>('.early-retry')!.click();
    // The tap is only remembered at first. It reaches the feed's button during the hand-over, and
    // exactly once.
    expect(clicks).not.toHaveBeenCalled();
    await early.handOver(screen);
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});

test('the feed takes over the scroll position, also one made while its pictures load', async () => {
  // The promise runs its function at once, so `decoded` is set before anything can call it. The
  // exclamation mark tells the compiler so.
  let decoded!: () => void;
  const pictures = new Promise<void>((resolve) => (decoded = resolve));
  // Every picture now waits for `decoded()`, which keeps the hand-over open for as long as the
  // test needs to scroll in between.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(pictures);
  try {
    const early = EarlyFeed.draw(news);
    const scroller = early.element.querySelector('.early-scroller')!;
    scroller.scrollTop = 300;
    const content = await screen.querySelector('ion-content')!.getScrollElement();
    // Not awaited yet: the hand-over cannot finish before the pictures are decoded, and that
    // happens further down.
    const handing = early.handOver(screen);
    await until(() => content.scrollTop === 300);
    expect(document.querySelector('.early-feed')).not.toBeNull();
    // The position 300 has already been passed on by now. This second scroll, made while the early
    // cards are still up, must be passed on too, so the feed ends at 420.
    scroller.scrollTop = 420;
    decoded();
    await handing;
    expect(document.querySelector('.early-feed')).toBeNull();
    expect(content.scrollTop).toBe(420);
  } finally {
    vi.restoreAllMocks();
  }
});

test('the hand-over waits only for pictures the member sees, not for those further along', async () => {
  const waitedFor: DOMRect[] = [];
  // A plain function is used, not an arrow, because `this` has to be the picture being decoded.
  // Its box is taken at that moment, before the early cards are removed.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    waitedFor.push(this.getBoundingClientRect());
    return Promise.resolve();
  });
  try {
    await EarlyFeed.draw(news).handOver(screen);
    // Without this check the loop below would pass on an empty list.
    expect(waitedFor.length).toBeGreaterThan(0);
    for (const box of waitedFor) {
      // Sideways a picture must lie wholly on the screen, which leaves out the later slides.
      // Downwards it only has to begin above the bottom edge, so one that is cut off there counts
      // as seen.
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(innerWidth);
      expect(box.top).toBeLessThan(innerHeight);
    }
  } finally {
    vi.restoreAllMocks();
  }
});

test('a picture that never decodes does not keep the early cards up', async () => {
  // This promise never settles, so the test ends in time only if the hand-over stops waiting by
  // itself.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => undefined));
  try {
    await EarlyFeed.draw(news).handOver(screen);
    expect(document.querySelector('.early-feed')).toBeNull();
  } finally {
    vi.restoreAllMocks();
  }
});

describe('a tap on the early cards is made again on the feed', () => {
  // Returns a function instead of the element, because the table of cases is built before any
  // early card exists. The lookup happens when the tap is made.
  const card = (index: number, part: string) => () =>
    document.querySelectorAll('.early-feed .news-card')[index]!.querySelector(part)!;
  const menu = () => document.querySelector<HTMLElement>('.early-menu')!;
  const bell = () => document.querySelector<HTMLElement>('.early-bell')!;

  // Each case gives the taps in order, then the screen and headline expected to open, or undefined
  // for nothing.
  test.each<[string, (() => Element)[], unknown[] | undefined]>([
    ['a card’s picture', [card(2, '.early-slide img')], ['news-detail', 'Noticia 3']],
    ['a card’s headline', [card(1, '.news-item-headline')], ['news-detail', 'Noticia 2']],
    ['a card’s “Ampliar”', [card(0, '.news-item-more svg')], ['news-detail', 'Noticia 1']],
    ['the bell', [bell], ['page-notification', undefined]],
    [
      'the last of several',
      [card(0, '.news-item-more'), menu, card(4, '.news-item-more')],
      ['news-detail', 'Noticia 5'],
    ],
    ['none', [], undefined],
  ])('%s', async (_, taps, opened) => {
    // The push is replaced, so no screen really opens and only the request is recorded.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue();
    const early = EarlyFeed.draw(news);
    // The event has to bubble: some taps land on a picture or an icon, and their handler may sit
    // on an element around it. An SVG element also has no `click()` method.
    for (const tap of taps) tap().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(push).not.toHaveBeenCalled();
    await early.handOver(screen);
    const calls = push.mock.calls.map(([tag, params]) => [tag, (params?.['news'] as News)?.title]);
    // Comparing the whole list shows that several taps lead to a single opening, that of the last
    // one; the menu and the first card are forgotten.
    expect(calls).toEqual(opened ? [opened] : []);
  });

  test('the menu button', async () => {
    const early = EarlyFeed.draw(news);
    const clicks = vi.fn();
    // The listener sits on the feed's real button, so it hears only the repeated click and not the
    // one on the drawn menu.
    screen.querySelector('ion-menu-button')!.addEventListener('click', clicks);
    menu().click();
    await early.handOver(screen);
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on the early cards is dropped when the feed is not what the member sees', () => {
  // Each case ends the early cards in its own way. `leave()` returns at once and is wrapped in a
  // promise so that both can be awaited alike.
  test.each<[string, (early: EarlyFeed) => Promise<void>]>([
    [
      'another screen covers the feed by the hand-over',
      async (early) => {
        await navigation.push('page-club', undefined, false);
        await early.handOver(screen);
      },
    ],
    [
      'the app shows another screen: the early cards leave',
      (early) => Promise.resolve(early.leave()),
    ],
  ])('%s', async (_, end) => {
    const early = EarlyFeed.draw(news);
    const second = document.querySelectorAll('.early-feed .news-card')[1]!;
    second.querySelector<HTMLElement>('.news-item-more')!.click();
    // This spy lets calls through, unlike the one above, because the first case needs its push of
    // `page-club` to really happen. That push is recorded too, so the check looks for
    // `news-detail` instead of expecting no calls.
    const push = vi.spyOn(navigation, 'push');
    await end(early);
    expect(document.querySelector('.early-feed')).toBeNull();
    expect(push.mock.calls.map(([tag]) => tag)).not.toContain('news-detail');
  });
});
