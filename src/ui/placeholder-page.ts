import { html, LitElement } from 'lit';
import { property } from 'lit/decorators.js';

/** A plain screen with a title, standing in for a screen that has not been built yet. */
export class PlaceholderPage extends LitElement {
  @property() heading = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button aria-label="Abrir menú"></ion-menu-button>
            <ion-back-button text="" aria-label="Atrás"></ion-back-button>
          </ion-buttons>
          <ion-title>${this.heading}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding"><p>${this.heading}</p></ion-content>
    `;
  }
}

/** Defines `tag` as a placeholder screen titled `heading`. */
export function definePlaceholder(tag: string, heading: string): void {
  if (customElements.get(tag)) return;
  customElements.define(
    tag,
    class extends PlaceholderPage {
      override heading = heading;
    },
  );
}
