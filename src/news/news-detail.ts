import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { DebugLog } from '../platform/debug-log';
import { InAppBrowser } from '../platform/in-app-browser';
import { inject } from '../services';
import { Screen } from '../shell/screen';
import { screenToolbar } from '../shell/screen-toolbar';
import '../ui/image-slider';
import { externalLinkUrl } from './external-link';
import { ArticleFill, TABLE_BOX } from './article-fill';
import { linkAddress, NAVIGABLE } from './news-body';
import { emptyNews, newsImages, newsTitle, type News } from './news-record';
import { NEWS_TEXTS } from './news-texts';
import './news.css';

defineBackButton();
defineCard();

/** Marks the edges of a table's box that have more of the table beyond them, for its fade. */
function markTableEdges(box: HTMLElement): void {
  const hidden = box.scrollWidth - box.clientWidth;
  const scrolled = Math.abs(box.scrollLeft);
  box.classList.toggle('more-before', scrolled > 1);
  box.classList.toggle('more-after', scrolled < hidden - 1);
}

/** One news item in full: pictures, headline and the article. */
@customElement('news-detail')
export class NewsDetail extends Screen {
  /** The record to show, handed over by the navigation stack when the card pushes this screen. */
  @property({ attribute: false }) news: News = emptyNews();

  private readonly debugLog = inject(DebugLog);
  private readonly inAppBrowser = inject(InAppBrowser);
  private _fill?: ArticleFill;
  /** The screen has come in: its entrance no longer waits on the article. */
  private _entered = false;

  protected override firstLoaded(): void {
    this.debugLog.log(this.news);
    // Load errors do not bubble: caught on the way down instead.
    this.addEventListener('error', this._onPictureError, true);
  }

  protected override firstUpdated(): void {
    const body = this.querySelector<HTMLElement>('.news-body');
    if (body) this._bodySize.observe(body);
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if (!changed.has('news')) return;
    const body = this.querySelector<HTMLElement>('.news-body');
    if (!body) return;
    // The article is put in place outside the template, a piece at a time.
    this._fill?.stop();
    body.replaceChildren();
    this._fill = new ArticleFill(body, this.news.body, () => this._boxTables());
    // Pushed on a stack: the rest of the article goes in once the screen has come in.
    if (!this._entered && this.closest('ion-nav')) this._fill.hold();
    this._fill.start();
  }

  protected override didEnter(): void {
    this._entered = true;
    this._fill?.release();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._fill?.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._fill?.stop();
    this._bodySize.disconnect();
  }

  protected override render() {
    const title = newsTitle(this.news);
    return html`
      ${screenToolbar({ start: 'back', title })}
      <ion-content class="news-detail">
        <ion-card>
          <image-slider
            pager
            .images=${newsImages(this.news)}
            label=${NEWS_TEXTS.pictures}
          ></image-slider>
          <h1 class="news-detail-title">${title}</h1>
          <p class="news-body" @click=${this._onBodyClick}></p>
        </ion-card>
      </ion-content>
    `;
  }

  /**
   * Puts each of the article's tables in a box of its own that scrolls sideways: swiping a wide
   * table moves the table, not the article around it.
   */
  private _boxTables(): void {
    for (const table of this.querySelectorAll('.news-body table')) {
      // A table inside another table moves with it; a boxed one is boxed already.
      if (table.parentElement?.closest('table, .news-table')) continue;
      const box = document.createElement('div');
      box.className = TABLE_BOX;
      table.before(box);
      box.append(table);
      box.addEventListener('scroll', this._onTableScroll, { passive: true });
      this._bodySize.observe(box);
    }
  }

  /**
   * An article or a table wider than the screen scrolls sideways; keyboard users reach it by
   * focusing it. A table's box also marks which of its edges has more of it beyond.
   */
  private readonly _bodySize = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      if (!(target instanceof HTMLElement)) continue;
      if (target.scrollWidth > target.clientWidth) target.tabIndex = 0;
      else target.removeAttribute('tabindex');
      if (target.classList.contains('news-table')) markTableEdges(target);
    }
  });

  private readonly _onTableScroll = (event: Event): void => {
    markTableEdges(event.currentTarget as HTMLElement);
  };

  private readonly _onPictureError = (event: Event): void => {
    const target = event.target;
    if (target instanceof HTMLImageElement && target.closest('.news-body')) {
      target.classList.add('broken');
    }
  };

  /** Links and image-map areas leave the app's view: opened over it, never in its place. */
  private readonly _onBodyClick = (event: MouseEvent): void => {
    const link = event.target instanceof Element ? event.target.closest(NAVIGABLE) : null;
    if (!link || !(event.currentTarget as Element).contains(link)) return;
    event.preventDefault();
    const url = externalLinkUrl(linkAddress(link));
    if (url) this.inAppBrowser.open(url).catch((error: unknown) => this.debugLog.error(error));
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'news-detail': NewsDetail;
  }
}
