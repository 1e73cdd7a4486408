import { registerIcons } from '../ui/register-icons';
import { shareSocial } from 'ionicons/icons';
import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { DebugLog } from '../platform/debug-log';
import { inject } from '../services';
import { Navigation } from '../shell/navigation';
import '../ui/image-slider';
import { cardPicturesLabel } from './card-pictures-label';
import { FIRST_CARD_TIMING } from './first-card-timing';
import { newsImages, newsTitle, type News } from './news-record';
import { NEWS_TEXTS } from './news-texts';

registerIcons({ 'share-alt': shareSocial });

/** Numbers the cards' headlines, each card's "Ampliar" being described by its own. */
let cards = 0;

/**
 * One news record in the feed: its pictures under its headline, and the way into the article.
 * Plain markup in the look of Ionic's card and clear button (their CSS variables): five cards of
 * Ionic widgets would each boot before the first screen can show.
 */
@customElement('news-item')
export class NewsItem extends LitElement {
  /** The feed's own record, shown and handed on as it is. */
  @property({ attribute: false }) news: News | undefined;
  /** Set on the feed's first card: its first picture loads eagerly, at high priority. */
  @property({ type: Boolean }) priority = false;

  private readonly _headlineId = `news-item-headline-${++cards}`;
  private readonly navigation = inject(Navigation);
  private readonly debugLog = inject(DebugLog);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    if (!this.news) return nothing;
    const images = newsImages(this.news);
    const title = newsTitle(this.news);
    const timing = this.priority ? FIRST_CARD_TIMING : nothing;
    return html`<article class="news-card">
      <div class="news-item-media ${images.length > 0 ? '' : 'no-pictures'}" @click=${this._onTap}>
        ${
          images.length > 0
            ? html`<image-slider
                .images=${images}
                .priority=${this.priority}
                label=${cardPicturesLabel(images, title)}
              ></image-slider>`
            : nothing
        }
        <h2 class="news-item-headline" id=${this._headlineId} elementtiming=${timing}>${title}</h2>
      </div>
      <div class="news-item-actions">
        <button
          type="button"
          class="news-item-more"
          aria-describedby=${this._headlineId}
          @click=${this._onTap}
        >
          <ion-icon name="share-alt" aria-hidden="true"></ion-icon>
          ${NEWS_TEXTS.more}
        </button>
      </div>
    </article>`;
  }

  /** Opens the article of this card's record. */
  goToDetails(): Promise<void> {
    return this.navigation.push('news-detail', { news: this.news });
  }

  private readonly _onTap = (): void => {
    this.goToDetails().catch((error: unknown) => this.debugLog.error(error));
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'news-item': NewsItem;
  }
}
