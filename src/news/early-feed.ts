import { cloudOfflineOutline, menuSharp, notifications, shareSocial } from 'ionicons/icons';
import { SHELL_TEXTS } from '../shell/shell-texts';
import { pictureNumber } from '../ui/picture-number';
import { svgCopy } from '../ui/svg-icon';
import { UI_TEXTS } from '../ui/ui-texts';
import { cardPicturesLabel } from './card-pictures-label';
import { FIRST_CARD_TIMING } from './first-card-timing';
import { newsImages, newsTitle, type News } from './news-record';
import { NEWS_TEXTS } from './news-texts';

/** Where a tap on the early feed lands once the app's own feed is there. */
type EarlyTap = 'menu' | 'bell' | 'retry' | number;

/** How long the hand-over waits for the feed's pictures in view to be decoded, at most. */
const PICTURES_WAIT_MS = 250;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function button(className: string, label: string, ...children: Node[]): HTMLButtonElement {
  const node = element('button', className, ...children);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  return node;
}

/**
 * The pictures of a card as the feed's slider shows them before it is swiped, and heard as it
 * tells them (`label`, none for decoration): side by side, the first in view. A picture that
 * fails leaves the placeholder, as in the slider.
 */
function pictures(images: string[], first: boolean, label: string): HTMLElement {
  const track = element('div', 'early-track');
  if (label) {
    track.setAttribute('role', 'group');
    track.setAttribute('aria-label', label);
    track.tabIndex = 0;
  }
  images.forEach((image, index) => {
    const picture = element('img', '');
    picture.alt = '';
    picture.decoding = 'async';
    picture.loading = first && index === 0 ? 'eager' : 'lazy';
    if (first && index === 0) picture.fetchPriority = 'high';
    picture.addEventListener('error', () => picture.replaceWith(element('div', 'placeholder')), {
      once: true,
    });
    picture.src = image;
    const slide = element('div', 'early-slide', picture);
    if (label) {
      slide.setAttribute('role', 'group');
      slide.setAttribute('aria-label', pictureNumber(index, images.length));
    }
    track.append(slide);
  });
  return element('div', 'early-slider', track);
}

/**
 * The banner of the feed's outage notice over kept cards: "Sin conexión · datos de hoy, 18:40"
 * (`when`) and "Reintentar", in the notice's own markup and style (src/ui/offline-notice.ts).
 */
function offlineBanner(when: string): HTMLElement {
  const text = element(
    'span',
    '',
    UI_TEXTS.offline,
    UI_TEXTS.storedSeparator,
    element('span', 'offline-when', when),
  );
  const retry = element('button', 'early-retry', UI_TEXTS.retry);
  retry.type = 'button';
  const banner = element('div', 'offline-banner', svgCopy(cloudOfflineOutline), text, retry);
  banner.setAttribute('role', 'status');
  return element('div', 'early-notice', banner);
}

function card(news: News, index: number): HTMLElement {
  const images = newsImages(news);
  const title = newsTitle(news);
  const headline = element('h2', 'news-item-headline', title);
  headline.id = `early-headline-${index}`;
  // Element Timing reports the first headline's paint, as it does the feed's own.
  if (index === 0) headline.setAttribute('elementtiming', FIRST_CARD_TIMING);
  const media = element(
    'div',
    images.length > 0 ? 'news-item-media' : 'news-item-media no-pictures',
    ...(images.length > 0 ? [pictures(images, index === 0, cardPicturesLabel(images, title))] : []),
    headline,
  );
  const more = element('button', 'news-item-more', svgCopy(shareSocial), NEWS_TEXTS.more);
  more.type = 'button';
  more.setAttribute('aria-describedby', headline.id);
  return element('article', 'news-card', media, element('div', 'news-item-actions', more));
}

/**
 * The feed's first cards, drawn from the first page's answer while the app's code still loads,
 * over the page in the feed's own look. The app's feed takes over once it has painted the same
 * page: the member's scroll position and last tap go over to it.
 */
export class EarlyFeed {
  readonly element: HTMLElement;
  private readonly _scroller: HTMLElement;
  private _tap: EarlyTap | undefined;

  /** `storedWhen`: the cards are the kept page of that time, the club being out of reach. */
  private constructor(news: readonly News[], storedWhen: string | undefined) {
    const toolbar = element(
      'div',
      'early-toolbar',
      button('early-button early-menu', SHELL_TEXTS.openMenu, svgCopy(menuSharp)),
      button('early-button early-bell', NEWS_TEXTS.notifications, svgCopy(notifications)),
    );
    this._scroller = element(
      'div',
      'early-scroller',
      element('div', 'heading-band', element('h1', '', NEWS_TEXTS.title)),
      ...(storedWhen === undefined ? [] : [offlineBanner(storedWhen)]),
      ...news.map((record, index) => card(record, index)),
    );
    this.element = element('div', 'early-feed', toolbar, this._scroller);
    this.element.addEventListener('click', this._onClick);
  }

  /** The first card's first picture, the largest the screen paints, if it has one. */
  get firstPicture(): HTMLImageElement | undefined {
    return this._scroller.querySelector<HTMLImageElement>('.news-card img') ?? undefined;
  }

  /**
   * Draws the cards of `news` over the page, in front of the app that is still loading; kept ones
   * under the outage banner with their time, `storedWhen`.
   */
  static draw(news: readonly News[], storedWhen?: string): EarlyFeed {
    const feed = new EarlyFeed(news, storedWhen);
    document.body.prepend(feed.element);
    return feed;
  }

  /**
   * The app's `feed` screen has painted its first page: it gets the scroll position, the early
   * feed leaves once the pictures in view are ready beneath it, and the last tap is made again
   * on the feed's own control.
   */
  async handOver(feed: Element): Promise<void> {
    const scrolling = await feed.querySelector('ion-content')?.getScrollElement();
    // Once for the pictures that will be in view, once more for a scroll made while they load.
    const follow = () => {
      if (scrolling) scrolling.scrollTop = this._scroller.scrollTop;
    };
    follow();
    await Promise.race([
      Promise.all([
        ...picturesInView(feed).map((picture) => picture.decode().catch(() => undefined)),
        // Kept cards: the feed's own banner is drawn by a widget of its own, loaded on its way.
        ...(this._scroller.querySelector('.early-notice') ? [noticeDrawn(feed)] : []),
      ]),
      new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
    ]);
    follow();
    this.element.remove();
    // A tap stands for the feed's own control only while the feed is what the member sees.
    if (feed.isConnected && !feed.classList.contains('ion-page-hidden')) {
      target(feed, this._tap)?.click();
    }
  }

  /** Leaves at once, with no tap made again: the app shows another screen than the feed. */
  leave(): void {
    this._tap = undefined;
    this.element.remove();
  }

  private readonly _onClick = (event: Event): void => {
    const at = event.target as Element;
    if (at.closest('.early-menu')) this._tap = 'menu';
    else if (at.closest('.early-bell')) this._tap = 'bell';
    else if (at.closest('.early-retry')) this._tap = 'retry';
    else {
      const tapped = at.closest('.news-item-media, .news-item-more')?.closest('.news-card');
      if (tapped) this._tap = [...this._scroller.querySelectorAll('.news-card')].indexOf(tapped);
    }
  };
}

/**
 * The pictures the feed's cards show in the viewport: each slider's first, the one in view
 * before it is swiped (the slider's pictures are in its shadow).
 */
function picturesInView(feed: Element): HTMLImageElement[] {
  return [...feed.querySelectorAll('image-slider')].flatMap((slider) => {
    const picture = slider.shadowRoot?.querySelector('img');
    if (!picture) return [];
    const box = picture.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight ? [picture] : [];
  });
}

/** Settles once the feed's outage banner has been drawn, its button's own frame included. */
async function noticeDrawn(feed: Element): Promise<void> {
  await customElements.whenDefined('offline-notice');
  await feed.querySelector('offline-notice')?.updateComplete;
  await new Promise(requestAnimationFrame);
}

/** The control of the app's feed that a tap on the early feed stands for. */
function target(feed: Element, tap: EarlyTap | undefined): HTMLElement | null | undefined {
  if (tap === 'menu') return feed.querySelector<HTMLElement>('ion-menu-button');
  if (tap === 'bell') return feed.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button');
  if (tap === 'retry') return feed.querySelector<HTMLElement>('offline-notice ion-button');
  if (tap === undefined) return undefined;
  return feed.querySelectorAll('news-item')[tap]?.querySelector<HTMLElement>('.news-item-more');
}
