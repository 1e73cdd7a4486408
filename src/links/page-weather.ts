import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { externalLinkUrl } from '../news/external-link';
import { DebugLog } from '../platform/debug-log';
import { InAppBrowser } from '../platform/in-app-browser';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import type { LoadingIndicator } from '../ui/loading-indicator';
import { ScreenFill } from '../ui/screen-fill';
import { LinkProvider } from './link-provider';
import { linkLabel, type Link } from './link-record';
import { LINKS_TEXTS } from './links-texts';
import './links.css';

defineList();
defineItem();
defineButton();

/**
 * Rows drawn in one go. A longer list follows a slice per frame, so that an answer of hundreds of
 * links neither holds back the first rows nor blocks the screen while the rest are drawn.
 */
export const LINK_ROWS_AT_ONCE = 50;

/** Whether the in-app browser may open the link's address. */
function opens(link: Link): boolean {
  return typeof link.url === 'string' && externalLinkUrl(link.url) !== undefined;
}

/** The club's useful links, one button each, opened in the in-app browser. */
@customElement('page-weather')
export class PageWeather extends Screen {
  /** The last list the backend sent; none until the first answer arrives. */
  @state() links: Link[] | undefined;

  linkProvide = inject(LinkProvider);
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  inAppBrowser = inject(InAppBrowser);
  debugLog = inject(DebugLog);
  /** The list's read; "Reintentar" and a returning connection read again. */
  screenFill = new ScreenFill(this, {
    request: () => this.linkProvide.find(),
    show: (links, { latest }) => {
      this.links = links;
      this._rows = LINK_ROWS_AT_ONCE;
      void this._drawRest(latest);
    },
    shown: () => this.links !== undefined,
    readsOnEnter: true,
  });

  /** How many of `links` are drawn so far (see `LINK_ROWS_AT_ONCE`). */
  @state() private _rows = LINK_ROWS_AT_ONCE;

  /** The indicator of the list request under way. */
  get loading(): LoadingIndicator | undefined {
    return this.screenFill.loading;
  }

  protected override willEnter(): void {
    this.googleAnalyticsProvider.trackView('weather');
    void this.fetch();
  }

  protected override render() {
    return html`
      ${screenToolbar({ start: 'menu', title: LINKS_TEXTS.linksTitle })}
      <ion-content> ${this.screenFill.view(this._list())} </ion-content>
    `;
  }

  private _list() {
    return html`
      <ion-list lines="none">
        ${(this.links ?? []).slice(0, this._rows).map(
          // A link that cannot be opened keeps its place, visibly out of use.
          (link) => html`
            <ion-item>
              <ion-button
                expand="block"
                ?disabled=${!opens(link)}
                @click=${() => this.openLink(link.url)}
              >
                ${linkLabel(link)}
              </ion-button>
            </ion-item>
          `,
        )}
      </ion-list>
    `;
  }

  /** Loads the list behind the loading indicator; a failed request leaves the list as it was. */
  async fetch(): Promise<void> {
    await this.screenFill.fill();
  }

  /** Draws the rest of a long list a slice per frame, until a newer answer or leaving stops it. */
  private async _drawRest(latest: () => boolean): Promise<void> {
    while (latest() && this.isConnected && this._rows < (this.links?.length ?? 0)) {
      await this.updateComplete;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      if (latest()) this._rows += LINK_ROWS_AT_ONCE;
    }
  }

  /** Shows the modal loading indicator and hands it back for the request that asked for it. */
  createLoader(): LoadingIndicator {
    return this.screenFill.createLoader();
  }

  /**
   * Opens `url` in the in-app browser with its defaults. Only web addresses are opened: anything
   * else from the backend (a script address above all) would otherwise run inside the app.
   */
  openLink(url: unknown): void {
    const address = typeof url === 'string' ? externalLinkUrl(url) : undefined;
    if (address === undefined) {
      this.debugLog.warn('Link not opened: ', JSON.stringify(url) ?? String(url));
      return;
    }
    this.inAppBrowser.open(address).catch((error: unknown) => this.debugLog.error(error));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-weather': PageWeather;
  }
}
