import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { registerIcons } from '../ui/register-icons';
import { location, mail, phonePortrait } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { CLUB_CONTACT } from './club-contact';
import { LINKS_TEXTS } from './links-texts';
import './links.css';

defineList();
defineItem();
defineLabel();
registerIcons({ pin: location, mail, 'phone-portrait': phonePortrait });

/** The club's contact details: fixed text, nothing to tap. */
@customElement('page-club')
export class PageClub extends Screen {
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);

  /** The contact is longer than the screen (large text, a small phone). */
  @state() private _scrolls = false;
  private readonly _sizes = new ResizeObserver(() => void this._measure());

  protected override willEnter(): void {
    this.googleAnalyticsProvider.trackView('club');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) void this._watchSizes();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._sizes.disconnect();
  }

  protected override firstUpdated(): void {
    void this._watchSizes();
  }

  protected override render() {
    return html`
      ${screenToolbar({ start: 'menu', title: LINKS_TEXTS.clubTitle })}
      <ion-content>
        <!-- A focus stop only while it scrolls, so that a keyboard can scroll it; else it would
             be one that does nothing. -->
        <section
          class="club-contact"
          tabindex=${this._scrolls ? '0' : nothing}
          aria-label=${this._scrolls ? LINKS_TEXTS.contact : nothing}
        >
          <h1 class="club-heading">${LINKS_TEXTS.contact}</h1>
          <ion-list lines="none">
            ${this._section('pin', LINKS_TEXTS.address, [CLUB_CONTACT.address])}
            ${this._section('mail', LINKS_TEXTS.mail, [CLUB_CONTACT.email])}
            ${this._section('phone-portrait', LINKS_TEXTS.phones, CLUB_CONTACT.phones)}
          </ion-list>
        </section>
      </ion-content>
    `;
  }

  /** Watches the contact and its scroller: either one's size can make it scroll or stop. */
  private async _watchSizes(): Promise<void> {
    const scroller = await this.querySelector('ion-content')?.getScrollElement();
    const contact = this.querySelector('.club-contact');
    if (!scroller || !contact || !this.isConnected) return;
    this._sizes.observe(scroller);
    this._sizes.observe(contact);
  }

  private async _measure(): Promise<void> {
    const scroller = await this.querySelector('ion-content')?.getScrollElement();
    if (scroller) this._scrolls = scroller.scrollHeight > scroller.clientHeight;
  }

  /** A label row with its icon, then one indented value row per value. */
  private _section(icon: string, label: string, values: readonly string[]) {
    return html`
      <ion-item class="club-label">
        <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
        <ion-label><h2>${label}</h2></ion-label>
      </ion-item>
      ${values.map(
        (value) => html`
          <ion-item class="club-value">
            <ion-label>${value}</ion-label>
          </ion-item>
        `,
      )}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-club': PageClub;
  }
}
