import { LitElement } from 'lit';
import { LIST_PAGE_CLASS } from './load-while-end-in-view';

/**
 * One page of a paged list, drawn in the screen's own DOM: a further page is an element of its
 * own, so appending it redraws none of the pages before it. The class marks it for the check of
 * the list's end.
 */
export abstract class ListPage extends LitElement {
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add(LIST_PAGE_CLASS);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
