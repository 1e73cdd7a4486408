import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../services';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { ScreenFill } from '../ui/screen-fill';
import { NotificationLogProvider } from './notification-log-provider';
import type { NotificationFilter } from './notification-records';
import { NOTIFICATION_TEXTS } from './notification-texts';
import { PushNotificationsProvider } from './push-notifications-provider';
import './notifications.css';

for (const define of [defineBackButton, defineList, defineItem, defineToggle]) define();

/** One toggle per activity group: each choice narrows the log and (un)subscribes the group's topic. */
@customElement('page-notification-filter')
export class PageNotificationFilter extends Screen {
  notificationLogProvider = inject(NotificationLogProvider);
  pushNotificationProvider = inject(PushNotificationsProvider);

  /** Edited in place; hidden entries are kept, saved and applied, only not shown. */
  @state() filters: NotificationFilter[] = [];
  /**
   * The list's read, with no indicator; the clear state when no list is stored and the club's
   * groups cannot be had.
   */
  screenFill = new ScreenFill(this, {
    // Groups the club added since the list was stored get their row here.
    request: () => this.notificationLogProvider.getFiltersWithGroups(),
    show: (filters) => {
      this.filters = filters;
      // Registration subscribes every group, so each visit brings the topics back in line.
      this.updateTopics();
    },
    // No list arrived: no rows, no topic changes.
    shown: () => false,
    quiet: true,
    unmarked: true,
  });

  protected override firstLoaded(): void {
    void this.screenFill.fill();
  }

  updateFilters(): void {
    this.notificationLogProvider.saveFilters(this.filters).catch(() => undefined);
    this.updateTopics();
  }

  updateTopics(): void {
    this.pushNotificationProvider.applyFilters(this.filters);
  }

  private _onToggle(entry: NotificationFilter, event: CustomEvent<{ checked: boolean }>): void {
    entry.checked = event.detail.checked;
    this.updateFilters();
  }

  protected override render() {
    return html`
      ${screenToolbar({ start: 'back', title: NOTIFICATION_TEXTS.filtersTitle })}
      <ion-content>
        ${this.screenFill.offline.clearState(false) ?? nothing}
        <ion-list class="notification-filter-list" lines="none">
          ${this.filters.map((entry) =>
            entry.hidden
              ? nothing
              : html`<ion-item>
                  <ion-toggle
                    .checked=${entry.checked}
                    justify="space-between"
                    @ionChange=${(event: CustomEvent<{ checked: boolean }>) =>
                      this._onToggle(entry, event)}
                    >${entry.name}</ion-toggle
                  >
                </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-notification-filter': PageNotificationFilter;
  }
}
