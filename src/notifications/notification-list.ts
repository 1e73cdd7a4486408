import { html, type TemplateResult } from 'lit';
import type { OfflineState } from '../ui/offline-state';
import type { NotificationRowsScreen, ShownNotification } from './notification-rows';
import { NOTIFICATION_TEXTS } from './notification-texts';
import './notification-rows';

/**
 * The log's list: its rows page by page, "No hay notificaciones" while it has none, or the clear
 * state in their place when a read failed with nothing to show.
 */
export function notificationList(
  pages: ShownNotification[][],
  offline: OfflineState,
  screen: NotificationRowsScreen,
): TemplateResult {
  const shown = pages.some((page) => page.length > 0);
  return html`<ion-list class="notification-list">
    ${
      offline.clearState(shown) ??
      (shown
        ? pages.map(
            (entries) =>
              html`<notification-rows .entries=${entries} .screen=${screen}></notification-rows>`,
          )
        : html`<ion-item class="notification-empty" lines="none">
            <ion-label>${NOTIFICATION_TEXTS.empty}</ion-label>
          </ion-item>`)
    }
  </ion-list>`;
}
