import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { nextTask } from '../platform/next-task';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { Navigation } from '../shell/navigation';
import { announceFirstScreenShown } from '../shell/first-screen-shown';
import { HeadingScreen } from '../shell/heading-screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { LivePageRetry } from '../ui/live-page-retry';
import { endInView, loadWhileEndInView } from '../ui/load-while-end-in-view';
import type { LoadingIndicator } from '../ui/loading-indicator';
import { ScreenFill } from '../ui/screen-fill';
import { unseenRecords } from '../ui/unseen-records';
import { NewsProvider } from './news-provider';
import { isFullPage, type NewsPage } from './news-page';
import { NEWS_PAGE_SIZE, type News } from './news-record';
import { NEWS_TEXTS } from './news-texts';
import './news-page-cards';
import './notification-indicator';
import './news.css';
// The early feed's look comes with the app's first styles, which load before anything is painted.
import './early-feed.css';
// The early feed draws the outage banner too, before its widget has loaded.
import '../ui/offline-notice.css';

defineButton();

/**
 * Runs once a page request has settled: given whether the page was short, or `undefined` when the
 * request failed. It completes the control that asked for the page.
 */
export type PageDone = (short: boolean | undefined) => Promise<void>;

/** What a page read placed in the list, for the work that follows it. */
interface PagePlaced {
  page?: NewsPage;
  kept?: boolean;
  grew?: boolean;
}

/** A page read's answer, with where it goes: in place of the list, or after it. */
interface PageRead {
  page: NewsPage;
  replace: boolean;
  placed: PagePlaced;
}

/** The club's news, newest first, five at a time: the app's first screen. */
@customElement('page-news')
export class PageNews extends HeadingScreen {
  @state() news: News[] = [];
  /** `news` page by page, each drawn as cards of its own. */
  private _pages: News[][] = [];
  /** The screen's title; not `title`, which would be the element's tooltip. */
  readonly pageTitle = NEWS_TEXTS.title;
  /** Offset of the next page request. */
  skip = 0;
  @query('ion-content') content!: HTMLIonContentElement | null;

  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  newsProvider = inject(NewsProvider);
  navigation = inject(Navigation);
  debugLog = inject(DebugLog);
  /** The page reads, one at a time; "Reintentar" and a returning connection reload. */
  screenFill = new ScreenFill<PageRead>(this, {
    request: () => this._pageRead(this.skip, false, {}),
    show: (read, { storedAt }) => this._place(read, storedAt !== undefined),
    shown: () => this.news.length > 0,
    failure: (error) => this.debugLog.error(error),
    reload: () => void this._reload(),
  });
  /** The outage banner or clear state. */
  offline = this.screenFill.offline;
  /** With a kept page (or none) on screen and the phone connected, the live page is asked again. */
  retry = new LivePageRetry(this, this.offline, () => this._askLivePage());

  @state() private _infiniteDisabled = false;
  /** The page request under way, so that the next one starts from its outcome. */
  private _pending: Promise<unknown> | undefined;
  /** Whether the last page that settled was full, so more may follow it. */
  private _lastPageFull = false;
  private _following = false;
  /**
   * The list is the page kept on the device: no live page may follow it, since the club's pages
   * would not match it; only the live first page takes its place.
   */
  private _showsKept = false;

  /** The indicator of the page request under way. */
  get loading(): LoadingIndicator | undefined {
    return this.screenFill.loading;
  }

  /** A feed loaded while covered by another screen had nothing in view; it fills up on return. */
  protected override didEnter(): void {
    this._followFullPage();
  }

  protected override firstLoaded(): void {
    this.googleAnalyticsProvider.trackView('news');
    // Pull-to-refresh and the trigger are only of use once the first page is there, so their
    // widgets stay off the path to the first cards. The read and its cards come in a task after
    // the one that builds the screen: both in one would block the page for too long. The read is
    // under way from here, so anything else waits for it.
    void this._track(nextTask().then(() => this.fetch(undefined, false, true))).finally(() => {
      announceFirstScreenShown(this);
      import('./feed-controls').then(
        () => this._followFullPage(),
        (error: unknown) => this.debugLog.error(error),
      );
    });
  }

  // The menu button shows from the first frame, though the menu itself is defined only once the
  // first cards are painted (a tap before that opens it as soon as it is there).
  protected override render() {
    return html`
      ${screenToolbar({
        start: 'menu',
        earlyMenu: true,
        title: this.toolbarTitle(this.pageTitle),
        band: true,
        end: html`<ion-button aria-label=${NEWS_TEXTS.notifications} @click=${this._onBell}>
          <notification-indicator slot="icon-only"></notification-indicator>
        </ion-button>`,
      })}
      <ion-content
        .scrollEvents=${true}
        @ionScroll=${this.onTitleScroll}
        @ionScrollEnd=${this._onScrollEnd}
      >
        <ion-refresher slot="fixed" @ionRefresh=${this._onRefresh}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        <div class="heading-band"><h1>${this.pageTitle}</h1></div>
        ${this.screenFill.view(
          this._pages.map(
            (records, index) =>
              html`<news-page-cards .records=${records} ?leading=${index === 0}></news-page-cards>`,
          ),
        )}
        <ion-infinite-scroll .disabled=${this._infiniteDisabled} @ionInfinite=${this._onInfinite}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }

  /**
   * Loads the page at `skip` behind the loading indicator and appends it (or, with `replace`,
   * puts it in place of the list). `done` completes the asking control once the page settles.
   * Resolves whether the page was short, or `undefined` when the request failed. With `fill`,
   * the read fills the screen: out of reach of the club, the page kept on the device stands in.
   */
  fetch(done?: PageDone, replace = false, fill = false): Promise<boolean | undefined> {
    return this._track(this._fetchPage(done, { replace, fill, modal: true }));
  }

  /** Keeps `run` as the page request under way until it settles. */
  private _track(run: Promise<boolean | undefined>): Promise<boolean | undefined> {
    const pending = run.finally(() => {
      if (this._pending === pending) this._pending = undefined;
    });
    this._pending = pending;
    return pending;
  }

  /**
   * The trigger fired: the next page, then the trigger stays on unless the feed has ended.
   * Resolves true when a full page arrived.
   */
  async doInfinite(trigger: HTMLIonInfiniteScrollElement): Promise<boolean> {
    await this._settled();
    // Ionic may fire once more while the short last page is being applied; that page is in.
    if (this._infiniteDisabled) {
      await trigger.complete();
      return false;
    }
    if (this._showsKept) {
      await trigger.complete();
      this.retry.now();
      return false;
    }
    // The trigger's spinner shows this load: a modal indicator would lock the feed for as long as
    // a slow further page takes, though the member only wanted more of it.
    const short = await this._track(
      this._fetchPage(
        async (short) => {
          // Completing first: a trigger disabled while still busy never fires again.
          await trigger.complete();
          if (short !== undefined) this._infiniteDisabled = short;
        },
        { replace: false, fill: false, modal: false },
      ),
    );
    return short === false && this._lastPageFull;
  }

  /** Pull to refresh: the newest page in place of the list. */
  doRefresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this._newestPage(false, () => refresher.complete());
  }

  /**
   * "Reintentar", or the connection is back: the newest page again, as a refresh would; out of
   * reach of the club, the page kept on the device stands in.
   */
  private _reload(): Promise<void> {
    return this._newestPage(true);
  }

  /**
   * The live first page in place of a kept one, without the modal indicator: the member is
   * reading the kept page meanwhile. Asks nothing while another page request is under way.
   */
  private _askLivePage(): Promise<void> {
    if (this._pending) return Promise.resolve();
    return this._newestPage(false, undefined, false);
  }

  /** The newest page in place of the list; `complete` then completes the asking control. */
  private async _newestPage(
    fill: boolean,
    complete?: () => Promise<void>,
    modal = true,
  ): Promise<void> {
    await this._settled();
    const skipBefore = this.skip;
    this.skip = 0;
    const short = await this._track(
      this._fetchPage(
        async (short) => {
          if (short === undefined) {
            // The old list is still shown, so the next trigger page must follow it.
            this.skip = skipBefore;
          } else {
            // Older records are reachable again after the list was cut back to the newest page.
            this._infiniteDisabled = false;
          }
          await complete?.();
        },
        { replace: true, fill, modal },
      ),
    );
    if (short === false) this._followFullPage();
  }

  goToNotificationsPage(): Promise<void> {
    return this.navigation.push('page-notification');
  }

  /**
   * `modal`: behind the modal indicator; a further page asked for by the trigger is not. The
   * indicator waits out its grace: the first page was asked for while the code loaded, so its
   * answer is often there already.
   */
  private async _fetchPage(
    done: PageDone | undefined,
    { replace, fill, modal }: { replace: boolean; fill: boolean; modal: boolean },
  ): Promise<boolean | undefined> {
    const placed: PagePlaced = {};
    let short: boolean | undefined;
    await this.screenFill.fill(() => this._pageRead(this.skip, replace, placed), {
      keepShown: !fill,
      quiet: !modal,
      beforeDone: async () => {
        if (placed.page) {
          try {
            await this.updateComplete;
            short = !isFullPage(placed.page);
            if (!short || this.skip === 0) this.skip += NEWS_PAGE_SIZE;
          } catch (error) {
            this.debugLog.error(error);
          }
        }
        try {
          await done?.(short);
        } catch (error) {
          this.debugLog.error(error);
        }
      },
    });
    // A kept page stands in for a club out of reach: the pages after it would fail the same way,
    // so only a page the club has just sent is followed by the next. A page of records already
    // shown is not followed either: a backend that sends one page over and over would never end.
    this._lastPageFull = short === false && !placed.kept && placed.grew === true;
    return short;
  }

  private async _pageRead(skip: number, replace: boolean, placed: PagePlaced): Promise<PageRead> {
    return { page: await this.newsProvider.get(skip), replace, placed };
  }

  /** Puts the page in the list; `kept`: it is the page kept on the device. */
  private _place({ page, replace, placed }: PageRead, kept: boolean): void {
    // A backend whose list moved on between two pages sends records again; each shows once.
    const first = replace || this.news.length === 0;
    const shown = first ? [] : this.news;
    const added = unseenRecords(shown, page.news, newsKey);
    if (first) this._pages = [added];
    else if (added.length > 0) this._pages = [...this._pages, added];
    this.news = [...shown, ...added];
    if (first) this._showsKept = kept;
    Object.assign(placed, { page, kept, grew: first || added.length > 0 });
  }

  /** After a full page: the next ones while the end of the list is in view (one run at a time). */
  private _followFullPage(): void {
    // The trigger's widget arrives after the first page; until then nothing can be completed.
    if (!this._lastPageFull || this._following || !customElements.get('ion-infinite-scroll'))
      return;
    this._following = true;
    loadWhileEndInView(this, (trigger) => this.doInfinite(trigger))
      .catch((error: unknown) => this.debugLog.error(error))
      .finally(() => (this._following = false));
  }

  /** Waits until no page request is under way. */
  private async _settled(): Promise<void> {
    while (this._pending) await this._pending;
  }

  /**
   * A scroll the trigger does not hear (one made before its listener is in place, as the early
   * cards hand their scroll position over) would leave the end in view with no next page. Looked
   * at once the scroll has come to rest, not on every scroll event.
   */
  private readonly _onScrollEnd = (event: Event): void => {
    if (this._pending || this._following || !this._lastPageFull) return;
    endInView(event.currentTarget as HTMLIonContentElement).then(
      (inView) => inView && this._followFullPage(),
      (error: unknown) => this.debugLog.error(error),
    );
  };

  private readonly _onRefresh = (event: Event): void => {
    void this.doRefresh(event.target as HTMLIonRefresherElement);
  };

  private readonly _onInfinite = (event: Event): void => {
    void this.doInfinite(event.target as HTMLIonInfiniteScrollElement).then((full) => {
      if (full) this._followFullPage();
    });
  };

  private readonly _onBell = (): void => {
    this.goToNotificationsPage().catch((error: unknown) => this.debugLog.error(error));
  };
}

/** A record's id, by which a record sent again is known. */
function newsKey(news: News): string | undefined {
  const id = news['id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-news': PageNews;
  }
}
