import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ScreenReads } from '../backend/screen-reads';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { HeadingScreen } from '../shell/heading-screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { LoadingIndicator } from '../ui/loading-indicator';
import { OfflineState } from '../ui/offline-state';
import { ActivityProvider } from './activity-provider';
import { activityItems, type ActivityItem } from './activity-records';
import { ACTIVITY_TEXTS } from './activity-texts';
import { titleWithLabel } from './title-with-label';
import './page-activity-list';
import './activities.css';

/** All activity groups and activities as picture cards, with the day filter: a menu screen. */
@customElement('page-activity')
export class PageActivity extends HeadingScreen {
  /** The screen's title; not `title`, which would be the element's tooltip. */
  @state() pageTitle: string = ACTIVITY_TEXTS.screenTitle;
  /** The list for the panel; none until the first answer arrives. */
  @state() activities: ActivityItem[] | undefined;
  /** The indicator of the load under way. */
  loading: LoadingIndicator | undefined;

  activityProvider = inject(ActivityProvider);
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  debugLog = inject(DebugLog);
  screenReads = inject(ScreenReads);
  /** The outage banner or clear state; "Reintentar" and a returning connection load again. */
  offline = new OfflineState(this, () => void this._reload());

  /** An option of the panel has shown its answer while the load under way was still out. */
  private _panelChose = false;

  /** Also on every return from a detail screen, which keeps this instance. */
  protected override willEnter(): void {
    this.googleAnalyticsProvider.trackView('activities');
  }

  protected override firstLoaded(): void {
    void this.load();
  }

  protected override render() {
    const title = this.toolbarTitle(this.pageTitle);
    return html`
      ${screenToolbar({ start: 'menu', title, band: true })}
      <ion-content .scrollEvents=${true} @ionScroll=${this.onTitleScroll}>
        <div class="heading-band"><h1>${this.pageTitle}</h1></div>
        ${this.offline.banner()}
        ${
          this.offline.clearState(this.activities !== undefined) ??
          html`<page-activity-list
            .activities=${this.activities}
            .offline=${this.offline}
            .onClick=${this._onPanelClick}
          ></page-activity-list>`
        }
      </ion-content>
    `;
  }

  /** "Actividades - " and the label, or "Actividades" without one. */
  setTitle(label?: string): void {
    this.pageTitle = titleWithLabel(ACTIVITY_TEXTS.screenTitle, label);
  }

  /** Loads everything the screen lists, behind the indicator. */
  async load(): Promise<void> {
    const loading = new LoadingIndicator(this);
    this.loading = loading;
    this._panelChose = false;
    void loading.present();
    try {
      const read = await this.screenReads.fill(() => this.activityProvider.getAll());
      // The failure is logged even so: the debug log tells of the outage the kept list covers.
      if (read.storedAt !== undefined) this.debugLog.error(ACTIVITY_TEXTS.loadError, read.failure);
      // The member's choice is newer than this answer, and stays with its title.
      if (this._panelChose) return;
      this.activities = activityItems(read.answer);
      this.offline.filled(read);
    } catch (error) {
      this.debugLog.error(ACTIVITY_TEXTS.loadError, error);
      if (!this._panelChose) this.offline.fillFailed(error, this.activities !== undefined);
    } finally {
      await loading.dismiss();
      if (this.loading === loading) this.loading = undefined;
    }
  }

  /** "Reintentar", or the connection is back: the whole list again, under the plain title. */
  private async _reload(): Promise<void> {
    if (this.loading) return;
    await this.load();
    if (!this.offline.notice && !this._panelChose) this.setTitle();
  }

  private readonly _onPanelClick = (label?: string): void => {
    this._panelChose = true;
    this.setTitle(label);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-activity': PageActivity;
  }
}
