import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { registerIcons } from './register-icons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { AppForeground } from '../platform/app-foreground';
import type { Disposer } from '../platform/disposer';
import { inject } from '../services';
import { storedTime, untilNextDay } from './stored-time';
import { UI_TEXTS } from './ui-texts';
import './offline-notice.css';

defineButton();
registerIcons({ 'cloud-offline': cloudOfflineOutline });

/**
 * What a screen tells the member about the club being out of reach: kept content from a time, a
 * read that failed over content that stays, or nothing to show at all.
 */
export type OfflineNotice =
  { kind: 'stored'; storedAt: number } | { kind: 'unreachable' } | { kind: 'failed' };

/**
 * The banner over content that could not be brought up to date, or the clear state in place of a
 * list when nothing could be shown; both offer "Reintentar", which calls `onRetry`.
 */
@customElement('offline-notice')
export class OfflineNoticeElement extends LitElement {
  @property({ attribute: false }) notice: OfflineNotice | undefined;
  onRetry: (() => void) | undefined;

  foreground = inject(AppForeground);

  /** Draws the banner again at midnight, when the kept content's day words change. */
  private _dayTurn: ReturnType<typeof setTimeout> | undefined;
  /** A timer does not count the hours a phone sleeps: back in front, the words are drawn again. */
  private _disposeReturn: Disposer | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the page after a while away: the day may have turned meanwhile.
    if (this.hasUpdated) this.requestUpdate();
    this._disposeReturn = this.foreground.onReturn(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this._dayTurn);
    this._disposeReturn?.();
    this._disposeReturn = undefined;
  }

  protected override updated(): void {
    clearTimeout(this._dayTurn);
    if (this.notice?.kind !== 'stored' || !this.isConnected) return;
    // A timer that fires a moment early draws the same words and sets itself again.
    this._dayTurn = setTimeout(() => this.requestUpdate(), untilNextDay(new Date()));
  }

  protected override render() {
    const notice = this.notice;
    if (!notice) return nothing;
    if (notice.kind === 'failed') {
      return html`
        <div class="offline-clear" role="status">
          <ion-icon name="cloud-offline" aria-hidden="true"></ion-icon>
          <p>${UI_TEXTS.unreachable}</p>
          <ion-button fill="outline" @click=${this._onRetry}>${UI_TEXTS.retry}</ion-button>
        </div>
      `;
    }
    // The time of kept content stays on one line when the banner wraps.
    const when =
      notice.kind === 'stored'
        ? html`${UI_TEXTS.storedSeparator}<span class="offline-when"
              >${storedTime(notice.storedAt, new Date())}</span
            >`
        : nothing;
    return html`
      <div class="offline-banner" role="status">
        <ion-icon name="cloud-offline" aria-hidden="true"></ion-icon>
        <span>${UI_TEXTS.offline}${when}</span>
        <ion-button fill="clear" size="small" @click=${this._onRetry}>${UI_TEXTS.retry}</ion-button>
      </div>
    `;
  }

  private readonly _onRetry = (): void => this.onRetry?.();
}

declare global {
  interface HTMLElementTagNameMap {
    'offline-notice': OfflineNoticeElement;
  }
}
