import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { HeadingScreen } from '../shell/heading-screen';
import { screenToolbar } from '../shell/screen-toolbar';
import type { LoadingIndicator } from '../ui/loading-indicator';
import { ScreenFill } from '../ui/screen-fill';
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

  activityProvider = inject(ActivityProvider);
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  debugLog = inject(DebugLog);
  /** The list's read; "Reintentar" and a returning connection read again. */
  screenFill = new ScreenFill(this, {
    request: () => this.activityProvider.getAll(),
    show: (answer) => {
      this.activities = activityItems(answer);
    },
    shown: () => this.activities !== undefined,
    failure: (error) => this.debugLog.error(ACTIVITY_TEXTS.loadError, error),
    reload: () => void this._reload(),
  });

  /** The indicator of the load under way. */
  get loading(): LoadingIndicator | undefined {
    return this.screenFill.loading;
  }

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
        ${this.screenFill.view(
          html`<page-activity-list
            .activities=${this.activities}
            .offline=${this.screenFill.offline}
            .onClick=${this._onPanelClick}
          ></page-activity-list>`,
        )}
      </ion-content>
    `;
  }

  /** "Actividades - " and the label, or "Actividades" without one. */
  setTitle(label?: string): void {
    this.pageTitle = titleWithLabel(ACTIVITY_TEXTS.screenTitle, label);
  }

  /** Loads everything the screen lists, behind the indicator. */
  async load(): Promise<void> {
    await this.screenFill.fill();
  }

  /** "Reintentar", or the connection is back: the whole list again, under the plain title. */
  private async _reload(): Promise<void> {
    if (this.loading) return;
    // An option of the panel chosen meanwhile keeps its list and its title.
    const latest = await this.screenFill.fill();
    if (latest && !this.screenFill.offline.notice) this.setTitle();
  }

  private readonly _onPanelClick = (label?: string): void => {
    // The member's choice is newer than the load under way, and stays with its title.
    this.screenFill.supersede();
    this.setTitle(label);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-activity': PageActivity;
  }
}
