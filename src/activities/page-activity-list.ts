import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { registerIcons } from '../ui/register-icons';
import { calendar } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { Navigation } from '../shell/navigation';
import { FabButtonAria } from '../ui/fab-button-aria';
import type { LoadingIndicator } from '../ui/loading-indicator';
import type { OfflineState } from '../ui/offline-state';
import { ScreenLoading } from '../ui/screen-loading';
import { ActivityGroupProvider } from './activity-group-provider';
import { ActivityProvider, type DayWord } from './activity-provider';
import { activityItems, type ActivityGroup, type ActivityItem } from './activity-records';
import { ACTIVITY_TEXTS } from './activity-texts';
import './activities.css';

defineCard();
defineButton();
defineFab();
defineFabButton();
defineFabList();
registerIcons({ calendar });

/**
 * Tells the owner which label to add to its title after an option succeeded: "Hoy" or "Mañana",
 * or no label for "Todas" (the owner's plain title).
 */
export type ActivityListClick = (label?: string) => void;

/**
 * The picture cards of a list of groups and activities, with a day filter. Embedded by the
 * activities screen (all groups) and by a group's detail screen (`groupId` set). Its output
 * `onClick` is a callback property that the owner sets, called after each successful option.
 */
@customElement('page-activity-list')
export class PageActivityList extends LitElement {
  /**
   * The items shown: the owner's list, until an option puts its answer in its place. The owner
   * re-sets its list on each of its renders; only a different list from the owner replaces what
   * the panel shows, so the panel's own replacements survive the owner's renders.
   */
  get activities(): ActivityItem[] | undefined {
    return this._shown;
  }

  set activities(list: ActivityItem[] | undefined) {
    if (list === this._fromOwner) return;
    this._fromOwner = list;
    this._shown = list;
    this._chosen = ACTIVITY_TEXTS.optionAll;
  }

  /** The group whose activities are listed; unset for all groups. */
  @property({ attribute: false }) groupId: ActivityGroup['id'] | undefined;
  /** The owner's outage notice, told how each option's request went. */
  offline: OfflineState | undefined;
  /** The output: called with the label of the option whose answer is now shown. */
  onClick: ActivityListClick | undefined;
  activityProvider = inject(ActivityProvider);
  activityGroupProvider = inject(ActivityGroupProvider);
  navigation = inject(Navigation);
  debugLog = inject(DebugLog);

  @state() private _shown: ActivityItem[] | undefined;
  private _fromOwner: ActivityItem[] | undefined;
  /** The option whose list is shown: "Todas" for the owner's list. */
  @state() private _chosen: string = ACTIVITY_TEXTS.optionAll;
  private _filterAria: FabButtonAria | undefined;
  /** Pictures that failed to load; their cards show the placeholder instead. */
  @state() private _brokenImages = new Set<string>();
  private readonly _indicator = new ScreenLoading(this);

  /** The indicator of the option under way. */
  get loading(): LoadingIndicator | undefined {
    return this._indicator.loading;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the page after a while away.
    if (this.hasUpdated) this._tellFilter();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._filterAria?.dispose();
    this._filterAria = undefined;
  }

  protected override updated(): void {
    this._tellFilter();
  }

  protected override render() {
    return html`
      <ion-fab vertical="top" horizontal="end">
        <ion-fab-button size="small" aria-label=${ACTIVITY_TEXTS.filterButton}>
          <ion-icon name="calendar" aria-hidden="true"></ion-icon>
        </ion-fab-button>
        <ion-fab-list side="bottom">
          ${this._option(ACTIVITY_TEXTS.optionAll, this._onAll)}
          ${this._option(ACTIVITY_TEXTS.optionToday, this._onToday)}
          ${this._option(ACTIVITY_TEXTS.optionTomorrow, this._onTomorrow)}
        </ion-fab-list>
      </ion-fab>
      ${this._items()}
    `;
  }

  /** Opens the detail screen of a card's item, handing the item on unchanged. */
  detailedView(activity: ActivityItem): Promise<void> {
    return this.navigation.push('activity-detail', { activity });
  }

  /** Option "Todas": all items again (the group's activities on a group's screen). */
  getAll(): Promise<void> {
    const groupId = this.groupId;
    return this._replace(
      () =>
        groupId !== undefined
          ? this.activityGroupProvider.getActivities(groupId)
          : this.activityProvider.getAll(),
      undefined,
    );
  }

  /** Options "Hoy" and "Mañana": the activities of that day. */
  getFilterActivities(day: DayWord): Promise<void> {
    const label = day === 'today' ? ACTIVITY_TEXTS.optionToday : ACTIVITY_TEXTS.optionTomorrow;
    return this._replace(() => this.activityProvider.getFilterActivities(day, this.groupId), label);
  }

  private _items() {
    if (!this.activities) {
      return html`<h2 class="activity-list-state">${ACTIVITY_TEXTS.loadingList}</h2>`;
    }
    if (this.activities.length === 0) {
      return html`<h2 class="activity-list-state">${ACTIVITY_TEXTS.emptyList}</h2>`;
    }
    return this.activities.map(
      (item) => html`
        <ion-card button class="activity-card" @click=${() => this._onCard(item)}>
          <div class="activity-card-media">
            ${
              item.image && !this._brokenImages.has(item.image)
                ? html`<img
                    src=${item.image}
                    alt=""
                    loading="lazy"
                    decoding="async"
                    @error=${this._onImageError}
                  />`
                : html`<div class="activity-card-placeholder"></div>`
            }
            <h2 class="activity-card-name">${item.name}</h2>
          </div>
        </ion-card>
      `,
    );
  }

  /** The filter's button says which option's list is shown, and whether the options are open. */
  private _tellFilter(): void {
    const name = `${ACTIVITY_TEXTS.filterButton}, ${ACTIVITY_TEXTS.filterChosen} ${this._chosen}`;
    if (this._filterAria) return this._filterAria.name(name);
    const button = this.querySelector('ion-fab-button');
    if (button) this._filterAria = new FabButtonAria(button, name);
  }

  private _option(label: string, choose: () => void) {
    // Choosing an option folds the list away, as the member expects of a menu.
    const onTap = () => {
      void this.querySelector('ion-fab')?.close();
      choose();
    };
    return html`<ion-button
      shape="round"
      size="small"
      aria-pressed=${label === this._chosen ? 'true' : 'false'}
      @click=${onTap}
    >
      <ion-icon slot="start" name="calendar" aria-hidden="true"></ion-icon>
      ${label}
    </ion-button>`;
  }

  /** Runs one option's request behind the indicator and shows its answer on success. */
  private async _replace(
    request: () => Promise<ActivityItem[]>,
    label: string | undefined,
  ): Promise<void> {
    // A second tap that lands before the indicator's backdrop is up is ignored.
    if (this.loading) return;
    await this._indicator.behind(async () => {
      try {
        this._shown = activityItems(await request());
        this._chosen = label ?? ACTIVITY_TEXTS.optionAll;
        this.offline?.fresh();
        this.onClick?.(label);
      } catch (error) {
        this.debugLog.error(ACTIVITY_TEXTS.loadError, error);
        this.offline?.keptFailed(error);
      }
    });
  }

  private _onCard(item: ActivityItem): void {
    this.detailedView(item).catch((error: unknown) => this.debugLog.error(error));
  }

  private readonly _onImageError = (event: Event): void => {
    const source = (event.target as HTMLImageElement).getAttribute('src');
    if (source) this._brokenImages = new Set(this._brokenImages).add(source);
  };

  private readonly _onAll = (): void => void this.getAll();
  private readonly _onToday = (): void => void this.getFilterActivities('today');
  private readonly _onTomorrow = (): void => void this.getFilterActivities('tomorrow');
}

declare global {
  interface HTMLElementTagNameMap {
    'page-activity-list': PageActivityList;
  }
}
