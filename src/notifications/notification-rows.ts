import { arrowDown, arrowForward, mail, mailOpen } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ListPage } from '../ui/list-page';
import { svgIcon } from '../ui/svg-icon';
import type { NotificationLog } from './notification-records';
import { NOTIFICATION_TEXTS } from './notification-texts';

/** A log entry as the log shows it, with its own two flags (never sent or stored). */
export type ShownNotification = NotificationLog & { read: boolean; showFull?: boolean };

/** What the rows ask of the screen that holds them. */
export interface NotificationRowsScreen {
  markAsReadAndExpand(entry: ShownNotification): void;
  formatShortBody(body: string | null | undefined): string;
  formatDate(createdDate: unknown): string;
}

/**
 * The rows of one page of the log. A page's entries never change once it is drawn, so a further
 * page is a chunk of its own and redraws none of the rows before it; a tap redraws only its page.
 */
@customElement('notification-rows')
export class NotificationRows extends ListPage {
  @property({ attribute: false }) entries: readonly ShownNotification[] = [];
  screen: NotificationRowsScreen | undefined;

  protected override render() {
    const screen = this.screen;
    return screen ? this.entries.map((entry) => this._row(screen, entry)) : nothing;
  }

  private _row(screen: NotificationRowsScreen, entry: ShownNotification) {
    const body = typeof entry.body === 'string' ? entry.body : '';
    // The tap belongs to the whole row; the button inside it is what a screen reader and the
    // keyboard reach, and it tells whether the entry is expanded and whether it is read.
    // Plain markup laid out as a list's `ion-item` would be: a page of rows is drawn at every
    // further page, and Ionic's widgets per row were most of its cost.
    return html`
      <div
        role="listitem"
        class="notification-row ${entry.read ? '' : 'unread'}"
        @click=${() => screen.markAsReadAndExpand(entry)}
      >
        ${
          entry.read
            ? svgIcon(mailOpen, 'mail-open', 'notification-read-icon')
            : svgIcon(mail, 'mail', 'notification-read-icon')
        }
        <div class="notification-row-inner">
          <button
            type="button"
            class="notification-toggle"
            aria-expanded=${entry.showFull ? 'true' : 'false'}
          >
            ${
              entry.read
                ? nothing
                : html`<span class="notification-state">${NOTIFICATION_TEXTS.unread}, </span>`
            }
            <span class="notification-head">
              <span class="notification-title">${String(entry.title ?? '')}</span>
              <span class="notification-date">${screen.formatDate(entry.createdDate)}</span>
              ${
                entry.showFull
                  ? svgIcon(arrowDown, 'arrow-down', 'notification-arrow')
                  : svgIcon(arrowForward, 'arrow-forward', 'notification-arrow')
              }
            </span>
            <span class="notification-body"
              >${entry.showFull ? body : screen.formatShortBody(body)}</span
            >
          </button>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notification-rows': NotificationRows;
  }
}
