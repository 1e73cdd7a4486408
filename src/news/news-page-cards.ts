import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ListPage } from '../ui/list-page';
import type { News } from './news-record';
import './news-item';

/**
 * The cards of one page of the feed. A page's records never change once it is drawn, so a
 * further page is a chunk of its own and redraws none of the cards before it.
 */
@customElement('news-page-cards')
export class NewsPageCards extends ListPage {
  @property({ attribute: false }) records: readonly News[] = [];
  /** Set on the feed's first page: the first card's picture loads eagerly, at high priority. */
  @property({ type: Boolean }) leading = false;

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
