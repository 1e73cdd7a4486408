import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { SHELL_TEXTS } from '../shell/shell-texts';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { location, mail, phonePortrait } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { CLUB_CONTACT } from './club-contact';
import { LINKS_TEXTS } from './links-texts';
import './links.css';

defineList();
defineItem();
defineLabel();
addIcons({ pin: location, mail, 'phone-portrait': phonePortrait });

/** The club's contact details: fixed text, nothing to tap. */
@customElement('page-club')
export class PageClub extends LitElement {
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this._onWillEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this._onWillEnter);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button aria-label=${SHELL_TEXTS.openMenu}></ion-menu-button>
          </ion-buttons>
          <ion-title>${LINKS_TEXTS.clubTitle}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <!-- Focusable, so that a keyboard can scroll the contact once large text makes it scroll. -->
        <section class="club-contact" tabindex="0" aria-label=${LINKS_TEXTS.contact}>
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

  private readonly _onWillEnter = (): void => {
    this.googleAnalyticsProvider.trackView('club');
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-club': PageClub;
  }
}
