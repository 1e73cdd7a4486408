import type { ReactiveControllerHost } from 'lit';
import { loadWhileEndInView, type PagedScreen } from '../ui/load-while-end-in-view';
import type { OfflineState } from '../ui/offline-state';

/** What the trigger asks of the log whose further pages it loads. */
export interface TriggerLog {
  /** The first page is shown and no first page is under way: a further page may follow it. */
  mayLoadMore(): boolean;
  /** The list is the page kept on the device: only the live first page may take its place. */
  showsKept(): boolean;
  /** How many entries are shown. */
  count(): number;
  readonly offline: OfflineState;
  fetchMore(complete: (lastPage: boolean) => void): Promise<void>;
  /** Asks the club again for the live first page. */
  askLive(): void;
}

/**
 * The infinite-scroll trigger at the log's end: one further page at a time, off after the last
 * page, and the pages that follow while the end is in view (ten short rows do not fill a phone's
 * screen).
 */
export class NotificationTrigger {
  /** Off once a further page came back short; a full first page switches it on again. */
  off = false;
  private _loading = false;

  constructor(
    private readonly host: ReactiveControllerHost & PagedScreen,
    private readonly log: TriggerLog,
  ) {}

  /** The trigger fired: a further page, then the next ones while the end is in view. */
  async fire(trigger: HTMLIonInfiniteScrollElement): Promise<void> {
    if (await this._loadMore(trigger)) await this.follow();
  }

  /** The next pages while the end is in view, unless the log has ended. */
  follow(): Promise<void> {
    if (this.off) return Promise.resolve();
    return loadWhileEndInView(this.host, (trigger) => this._loadMore(trigger));
  }

  /** A full first page: more may follow it. */
  on(): void {
    this._set(false);
  }

  /** One further page; resolves true when a full page of new entries arrived. */
  private async _loadMore(trigger: HTMLIonInfiniteScrollElement): Promise<boolean> {
    // Before the first page is shown the trigger sits in view; a further page then would repeat it.
    if (!this.log.mayLoadMore()) {
      await trigger.complete();
      return false;
    }
    // Ionic fires again while a short list does not fill the screen: one load at a time.
    if (this._loading) return false;
    if (this.log.showsKept()) {
      await trigger.complete();
      this.log.askLive();
      return false;
    }
    this._loading = true;
    let more = false;
    const shown = this.log.count();
    try {
      await this.log.fetchMore((lastPage) => {
        // A page of entries already shown is not followed: a log that sends one page over and
        // over would never end.
        more = !lastPage && this.log.count() > shown;
        void trigger.complete().then(() => {
          if (lastPage) this._set(true);
        });
      });
    } catch (error) {
      // The list stays as it was; completing lets the member try again by scrolling.
      this.log.offline.keptFailed(error);
      await trigger.complete();
    } finally {
      this._loading = false;
    }
    return more;
  }

  private _set(off: boolean): void {
    if (this.off === off) return;
    this.off = off;
    this.host.requestUpdate();
  }
}
