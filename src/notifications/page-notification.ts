import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { registerIcons } from '../ui/register-icons';
import { arrowDown, arrowForward, funnel, mail, mailOpen } from 'ionicons/icons';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ScreenReads } from '../backend/screen-reads';
import { inject } from '../services';
import { OfflineState } from '../ui/offline-state';
import { DATE_LOCALE } from '../ui/locale';
import { Navigation } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { formatShortBody } from '../ui/format-short-body';
import { LivePageRetry } from '../ui/live-page-retry';
import { loadWhileEndInView } from '../ui/load-while-end-in-view';
import { LoadingIndicator } from '../ui/loading-indicator';
import { dayLabel } from '../ui/day-label';
import { unseenRecords } from '../ui/unseen-records';
import { NotificationLogProvider } from './notification-log-provider';
import {
  NOTIFICATIONS_PAGE_SIZE,
  type NotificationFilter,
  type NotificationId,
  type NotificationLog,
} from './notification-records';
import { isFullLogPage } from './notification-page';
import { NOTIFICATION_TEXTS } from './notification-texts';
import { asNotificationId } from './stored-lists';
import type { ShownNotification } from './notification-rows';
import './notification-rows';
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
registerIcons({
  funnel,
  mail,
  'mail-open': mailOpen,
  'arrow-forward': arrowForward,
  'arrow-down': arrowDown,
});

export type { ShownNotification } from './notification-rows';

/** The log of sent notifications, newest first, ten at a time, with the member's read marks. */
@customElement('page-notification')
export class PageNotification extends Screen {
  notificationLogProvider = inject(NotificationLogProvider);
  navigation = inject(Navigation);
  screenReads = inject(ScreenReads);
  /** The outage banner or clear state; "Reintentar" and a returning connection load again. */
  offline = new OfflineState(this, () => void this._load(), true);
  /** With a kept page (or none) on screen and the phone connected, the live page is asked again. */
  retry = new LivePageRetry(this, this.offline, () => this._load(true), true);

  @state() notifications: ShownNotification[] = [];
  /** `notifications` page by page, each drawn as rows of its own. */
  private _pages: ShownNotification[][] = [];
  skip = 0;
  readNotifications: NotificationId[] = [];
  filters: NotificationFilter[] = [];

  /** Off once a further page came back short; a full first page switches it on again. */
  @state() private _moreOff = false;
  private _loadingMore = false;
  private _firstPageLoads = 0;
  /** Counts first-page loads, so an answer to an older load cannot overwrite a newer list. */
  private _generation = 0;
  /** The load under way, from the read of the stored lists to its first page. */
  private _loading: Promise<void> | undefined;
  /**
   * The list is the page kept on the device: no live page may follow it, since the club's pages
   * would not match it; only the live first page takes its place.
   */
  private _showsKept = false;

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
      if (!quiet) this.offline.fillFailed(error, this.notifications.length > 0);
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
    const generation = ++this._generation;
    const indicator = new LoadingIndicator(this);
    if (!quiet) void indicator.present();
    this._firstPageLoads++;
    let full = false;
    try {
      const read = quiet
        ? {
            answer: await this.notificationLogProvider.getNotifications(0, filters),
            storedAt: undefined,
          }
        : await this.screenReads.fill(() =>
            this.notificationLogProvider.getNotifications(0, filters),
          );
      const page = read.answer;
      if (generation !== this._generation) return;
      this.offline.filled(read);
      const first = this._shown(page.notifications);
      this._pages = [first];
      this.notifications = first;
      this._showsKept = read.storedAt !== undefined;
      this.skip = NOTIFICATIONS_PAGE_SIZE;
      full = isFullLogPage(page) && read.storedAt === undefined;
      if (isFullLogPage(page)) this._moreOff = false;
      // A quiet load puts the live page where the member is reading the kept one; any other
      // first page shows from its top.
      if (!quiet) void this.querySelector('ion-content')?.scrollToTop(0);
    } catch (error) {
      // The list stays as it was; out of reach of the club, the notice says so.
      if (generation === this._generation && !quiet) {
        this.offline.fillFailed(error, this.notifications.length > 0);
      }
      return;
    } finally {
      this._firstPageLoads--;
      await indicator.dismiss();
    }
    // Only a full page can have more behind it; a kept one stands in for a club out of reach,
    // whose further pages would fail the same way.
    if (full) await this._followFullPage();
  }

  /** Loads the page at `skip` and appends it; `complete` is told whether it was the last page. */
  async fetchMore(complete: (lastPage: boolean) => void): Promise<void> {
    const generation = this._generation;
    const page = await this.notificationLogProvider.getNotifications(this.skip, this.filters);
    const lastPage = !isFullLogPage(page);
    // A first-page load ran meanwhile: this page belongs to the list it replaced, so it is
    // dropped and says nothing about the end of the new list.
    if (generation !== this._generation) {
      complete(false);
      return;
    }
    this.offline.fresh();
    // A log that moved on between two pages sends entries again; each shows once.
    const added = unseenRecords(this.notifications, this._shown(page.notifications), logKey);
    if (added.length > 0) this._pages = [...this._pages, added];
    this.notifications = [...this.notifications, ...added];
    if (!lastPage) this.skip += NOTIFICATIONS_PAGE_SIZE;
    complete(lastPage);
  }

  /** Runs a further-page load for the trigger, and switches the trigger off after the last page. */
  async doInfinite(trigger: HTMLIonInfiniteScrollElement): Promise<void> {
    if (await this._loadMore(trigger)) await this._followFullPage();
  }

  /** One further page for the trigger; resolves true when a full page of new entries arrived. */
  private async _loadMore(trigger: HTMLIonInfiniteScrollElement): Promise<boolean> {
    // Before the first page is shown the trigger sits in view; a further page then would repeat it.
    if (this.skip === 0 || this._firstPageLoads > 0) {
      await trigger.complete();
      return false;
    }
    // Ionic fires again while a short list does not fill the screen: one load at a time.
    if (this._loadingMore) return false;
    if (this._showsKept) {
      await trigger.complete();
      this.retry.now();
      return false;
    }
    this._loadingMore = true;
    let more = false;
    const shown = this.notifications.length;
    try {
      await this.fetchMore((lastPage) => {
        // A page of entries already shown is not followed: a log that sends one page over and
        // over would never end.
        more = !lastPage && this.notifications.length > shown;
        void trigger.complete().then(() => {
          if (lastPage) this._moreOff = true;
        });
      });
    } catch (error) {
      // The list stays as it was; completing lets the member try again by scrolling.
      this.offline.keptFailed(error);
      await trigger.complete();
    } finally {
      this._loadingMore = false;
    }
    return more;
  }

  /** Ten short rows do not fill a phone's screen: the next pages follow while the end is in view. */
  private _followFullPage(): Promise<void> {
    if (this._moreOff) return Promise.resolve();
    return loadWhileEndInView(this, (trigger) => this._loadMore(trigger));
  }

  markAsReadAndExpand(entry: ShownNotification): void {
    entry.read = true;
    entry.showFull = !entry.showFull;
    // Only the entry's own page is drawn again.
    for (const rows of this.querySelectorAll('notification-rows')) {
      if (rows.entries.includes(entry)) rows.requestUpdate();
    }
    this.requestUpdate();
    // An entry without an id has nothing to remember it by.
    if (entry.id === undefined || asNotificationId(entry.id) === undefined) return;
    this.readNotifications.push(entry.id);
    // A failed write is logged by the provider; the list is written whole again at the next tap.
    this.notificationLogProvider.saveToLocal(this.readNotifications).catch(() => undefined);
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

  /** The page's entries (records, as the provider reads them) with their read flags. */
  private _shown(page: NotificationLog[]): ShownNotification[] {
    // The same id may stand as a number or as its digits, as stored lists are read back.
    const read = new Set(this.readNotifications.map((id) => String(id)));
    return page.map((entry) => {
      const id = asNotificationId(entry.id);
      return { ...entry, read: id !== undefined && read.has(String(id)) };
    });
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
        ${this.offline.banner()}
        <ion-list class="notification-list">
          ${
            this.offline.clearState(this.notifications.length > 0) ??
            (this.notifications.length === 0
              ? html`<ion-item class="notification-empty" lines="none">
                  <ion-label>${NOTIFICATION_TEXTS.empty}</ion-label>
                </ion-item>`
              : this._pages.map(
                  (entries) =>
                    html`<notification-rows
                      .entries=${entries}
                      .screen=${this}
                    ></notification-rows>`,
                ))
          }
        </ion-list>
        <ion-infinite-scroll ?disabled=${this._moreOff} @ionInfinite=${this._onInfinite}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }
}

/** An entry's id, by which an entry sent again is known (a number or its digits alike). */
function logKey(entry: ShownNotification): string | undefined {
  const id = asNotificationId(entry.id);
  return id === undefined ? undefined : String(id);
}

declare global {
  interface HTMLElementTagNameMap {
    'page-notification': PageNotification;
  }
}
