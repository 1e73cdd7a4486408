import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LIST_PAGE_CLASS } from '../ui/load-while-end-in-view';
import type { News } from './news-record';
import './news-item';

/**
 * The cards of one page of the feed. A page's records never change once it is drawn, so a
 * further page is a chunk of its own and redraws none of the cards before it.
 */
@customElement('news-page-cards')
export class NewsPageCards extends LitElement {
  @property({ attribute: false }) records: readonly News[] = [];
  /** Set on the feed's first page: the first card's picture loads eagerly, at high priority. */
  @property({ type: Boolean }) leading = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add(LIST_PAGE_CLASS);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return this.records.map(
      (news, index) =>
        html`<news-item .news=${news} .priority=${this.leading && index === 0}></news-item>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'news-page-cards': NewsPageCards;
  }
}
