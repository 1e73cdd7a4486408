import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { externalLinkUrl } from '../news/external-link';
import { ScreenReads } from '../backend/screen-reads';
import { DebugLog } from '../platform/debug-log';
import { InAppBrowser } from '../platform/in-app-browser';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import { LoadingIndicator } from '../ui/loading-indicator';
import { OfflineState } from '../ui/offline-state';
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
  /** The indicator of the list request under way. */
  loading: LoadingIndicator | undefined;

  linkProvide = inject(LinkProvider);
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  inAppBrowser = inject(InAppBrowser);
  debugLog = inject(DebugLog);
  screenReads = inject(ScreenReads);
  /** The outage banner or clear state; "Reintentar" and a returning connection load again. */
  offline = new OfflineState(this, () => void this.fetch(), true);

  /** How many of `links` are drawn so far (see `LINK_ROWS_AT_ONCE`). */
  @state() private _rows = LINK_ROWS_AT_ONCE;

  /** Counts list requests, so that only the answer to the latest one is shown. */
  private _request = 0;

  protected override willEnter(): void {
    this.googleAnalyticsProvider.trackView('weather');
    void this.fetch();
  }

  protected override render() {
    return html`
      ${screenToolbar({ start: 'menu', title: LINKS_TEXTS.linksTitle })}
      <ion-content>
        ${this.offline.clearState(this.links !== undefined) ?? this._list()}
      </ion-content>
    `;
  }

  private _list() {
    return html`
      ${this.offline.banner()}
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
    const request = ++this._request;
    const loading = this.createLoader();
    try {
      const read = await this.screenReads.fill(() => this.linkProvide.find());
      if (request === this._request) {
        this.links = read.answer;
        this._rows = LINK_ROWS_AT_ONCE;
        this.offline.filled(read);
        void this._drawRest(request);
      }
    } catch (error) {
      // The list stays and the next visit asks again; out of reach of the club, the notice says so.
      if (request === this._request) this.offline.fillFailed(error, this.links !== undefined);
    } finally {
      await loading.dismiss();
      if (this.loading === loading) this.loading = undefined;
    }
  }

  /** Draws the rest of a long list a slice per frame, until a newer answer or leaving stops it. */
  private async _drawRest(request: number): Promise<void> {
    while (
      request === this._request &&
      this.isConnected &&
      this._rows < (this.links?.length ?? 0)
    ) {
      await this.updateComplete;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      if (request === this._request) this._rows += LINK_ROWS_AT_ONCE;
    }
  }

  /** Shows the modal loading indicator and hands it back for the request that asked for it. */
  createLoader(): LoadingIndicator {
    const loading = new LoadingIndicator(this);
    this.loading = loading;
    void loading.present();
    return loading;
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
