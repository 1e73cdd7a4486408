import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { registerIcons } from '../ui/register-icons';
import { location, mail, phonePortrait } from 'ionicons/icons';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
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

  protected override willEnter(): void {
    this.googleAnalyticsProvider.trackView('club');
  }

  protected override render() {
    return html`
      ${screenToolbar({ start: 'menu', title: LINKS_TEXTS.clubTitle })}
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
}

declare global {
  interface HTMLElementTagNameMap {
    'page-club': PageClub;
  }
}
