import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { registerIcons } from '../ui/register-icons';
import { funnel } from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../services';
import { DATE_LOCALE } from '../ui/locale';
import { Navigation } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { formatShortBody } from '../ui/format-short-body';
import { LivePageRetry } from '../ui/live-page-retry';
import { dayLabel } from '../ui/day-label';
import { ScreenFill } from '../ui/screen-fill';
import { notificationList } from './notification-list';
import { NotificationLogPages } from './notification-log-pages';
import { NotificationLogProvider } from './notification-log-provider';
import { isFullLogPage, type NotificationPage } from './notification-page';
import { NotificationReadMarks } from './notification-read-marks';
import {
  NOTIFICATIONS_PAGE_SIZE,
  type NotificationFilter,
  type NotificationId,
} from './notification-records';
import type { ShownNotification } from './notification-rows';
import { NOTIFICATION_TEXTS } from './notification-texts';
import { NotificationTrigger } from './notification-trigger';
import './notifications.css';

for (const define of [
  defineBackButton,
  defineList,
  defineItem,
  defineLabel,
  defineButton,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
]) {
  define();
}
registerIcons({ funnel });

export type { ShownNotification } from './notification-rows';

/**
 * The log of sent notifications, newest first, ten at a time, with the member's read marks. Its
 * rooms: the first page's read (`ScreenFill`), the pages shown (./notification-log-pages), the
 * read marks (./notification-read-marks), the trigger at its end (./notification-trigger) and the
 * list's rendering (./notification-list).
 */
@customElement('page-notification')
export class PageNotification extends Screen {
  notificationLogProvider = inject(NotificationLogProvider);
  navigation = inject(Navigation);
  /** The first page's read; "Reintentar" and a returning connection load again. */
  screenFill = new ScreenFill<NotificationPage>(this, {
    request: () => this.notificationLogProvider.getNotifications(0, this.filters),
    show: (page, read) => this._showFirst(page, read.storedAt !== undefined, read.live),
    shown: () => this.notifications.length > 0,
    reload: () => void this._load(),
    readsOnEnter: true,
  });
  /** With a kept page (or none) on screen and the phone connected, the live page is asked again. */
  retry = new LivePageRetry(this, this.screenFill.offline, () => this._load(true), true);

  @state() notifications: ShownNotification[] = [];
  skip = 0;
  filters: NotificationFilter[] = [];

  private readonly _log = new NotificationLogPages();
  private readonly _marks = new NotificationReadMarks(this.notificationLogProvider);
  private readonly _trigger = new NotificationTrigger(this, {
    mayLoadMore: () => this.skip !== 0 && !this.screenFill.underWay,
    showsKept: () => this._showsKept,
    count: () => this.notifications.length,
    offline: this.screenFill.offline,
    fetchMore: (complete) => this.fetchMore(complete),
    askLive: () => this.retry.now(),
  });
  /** The load under way, from the read of the stored lists to its first page. */
  private _loading: Promise<void> | undefined;
  /**
   * The list is the page kept on the device: no live page may follow it, since the club's pages
   * would not match it; only the live first page takes its place.
   */
  private _showsKept = false;
  /** The first page last drawn was full and live: more may follow it. */
  private _firstFull = false;

  get readNotifications(): NotificationId[] {
    return this._marks.ids;
  }

  set readNotifications(ids: NotificationId[]) {
    this._marks.ids = ids;
  }

  protected override willEnter(): void {
    void this._load();
  }

  /**
   * Reads the read-id list, then the filter list, then loads the first page under those filters.
   * `quiet`: the live page asked again over kept content, without the indicator, and only when
   * no load is under way; a failure leaves everything as it was.
   */
  private async _load(quiet = false): Promise<void> {
    if (quiet && this._loading) return;
    while (this._loading) await this._loading;
    const loading = this._loadLists(quiet).finally(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    this._loading = loading;
    await loading;
  }

  private async _loadLists(quiet: boolean): Promise<void> {
    let ids: NotificationId[] | null;
    let filters: NotificationFilter[];
    try {
      ids = await this.notificationLogProvider.getFormLocal();
    } catch {
      return; // nothing arrived: keep what is shown
    }
    this.readNotifications = ids ?? [];
    try {
      filters = await this.notificationLogProvider.getFilters();
    } catch (error) {
      // Without the groups there is no request to make; out of reach of the club, say so.
      if (!quiet) this.screenFill.offline.fillFailed(error, this.notifications.length > 0);
      return;
    }
    this.filters = filters;
    await this.fetch(filters, quiet);
  }

  /**
   * Loads the first page behind the loading indicator; it replaces whatever was shown. `quiet`:
   * the live page in place of kept content, with no indicator and no fallback on the kept page.
   */
  async fetch(filters: NotificationFilter[], quiet = false): Promise<void> {
    this._firstFull = false;
    const latest = await this.screenFill.fill(
      () => this.notificationLogProvider.getNotifications(0, filters),
      { live: quiet },
    );
    // Only a full page can have more behind it; a kept one stands in for a club out of reach,
    // whose further pages would fail the same way.
    if (latest && this._firstFull) await this._trigger.follow();
  }

  private _showFirst(page: NotificationPage, kept: boolean, quiet: boolean): void {
    this._log.first(this._marks.shown(page.notifications));
    this.notifications = this._log.entries;
    this._showsKept = kept;
    this.skip = NOTIFICATIONS_PAGE_SIZE;
    this._firstFull = isFullLogPage(page) && !kept;
    if (isFullLogPage(page)) this._trigger.on();
    // A quiet load puts the live page where the member is reading the kept one; any other
    // first page shows from its top.
    if (!quiet) void this.querySelector('ion-content')?.scrollToTop(0);
  }

  /** Loads the page at `skip` and appends it; `complete` is told whether it was the last page. */
  async fetchMore(complete: (lastPage: boolean) => void): Promise<void> {
    const unchanged = this.screenFill.since();
    const page = await this.notificationLogProvider.getNotifications(this.skip, this.filters);
    const lastPage = !isFullLogPage(page);
    // A first-page load ran meanwhile: this page belongs to the list it replaced, so it is
    // dropped and says nothing about the end of the new list.
    if (!unchanged()) {
      complete(false);
      return;
    }
    this.screenFill.offline.fresh();
    this._log.append(this._marks.shown(page.notifications));
    this.notifications = this._log.entries;
    if (!lastPage) this.skip += NOTIFICATIONS_PAGE_SIZE;
    complete(lastPage);
  }

  /** Runs a further-page load for the trigger, and switches the trigger off after the last page. */
  doInfinite(trigger: HTMLIonInfiniteScrollElement): Promise<void> {
    return this._trigger.fire(trigger);
  }

  markAsReadAndExpand(entry: ShownNotification): void {
    entry.showFull = !entry.showFull;
    this._marks.mark(entry);
    // Only the entry's own page is drawn again.
    for (const rows of this.querySelectorAll('notification-rows')) {
      if (rows.entries.includes(entry)) rows.requestUpdate();
    }
    this.requestUpdate();
  }

  formatShortBody(body: string | null | undefined): string {
    return formatShortBody(body);
  }

  formatDate(createdDate: unknown): string {
    return dayLabel(createdDate, new Date(), DATE_LOCALE);
  }

  goToFilters(): void {
    void this.navigation.push('page-notification-filter');
  }

  private _onInfinite = (event: Event): void => {
    void this.doInfinite(event.target as HTMLIonInfiniteScrollElement);
  };

  protected override render() {
    return html`
      ${screenToolbar({
        start: 'back',
        title: NOTIFICATION_TEXTS.logTitle,
        end: html`<ion-button
          class="notification-filters-button"
          aria-label=${NOTIFICATION_TEXTS.openFilters}
          @click=${() => this.goToFilters()}
        >
          <ion-icon slot="icon-only" name="funnel" aria-hidden="true"></ion-icon>
        </ion-button>`,
      })}
      <ion-content>
        ${this.screenFill.offline.banner()}
        ${notificationList(this._log.pages, this.screenFill.offline, this)}
        <ion-infinite-scroll ?disabled=${this._trigger.off} @ionInfinite=${this._onInfinite}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-notification': PageNotification;
  }
}
