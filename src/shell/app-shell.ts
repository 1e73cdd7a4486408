import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../services';
import { Navigation } from './navigation';

/** The root element: the navigation host with the news feed as its first screen. */
@customElement('velmora-app')
export class AppShell extends LitElement {
  readonly rootPage = 'page-news';
  private readonly navigation = inject(Navigation);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app
      ><ion-nav .root=${this.rootPage} .swipeGesture=${false}></ion-nav
    ></ion-app>`;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav');
    if (nav) this.navigation.attach(nav);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-app': AppShell;
  }
}
