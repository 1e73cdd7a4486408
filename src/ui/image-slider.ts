import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { pictureNumber } from './picture-number';

/**
 * Pictures side by side, swiped one at a time by native scroll snapping. Each picture spans the
 * slider's width, its height following its proportions up to 250 px, and is always shown whole.
 * A picture that fails to load leaves the neutral picture placeholder in its place. With `pager`,
 * dots under the pictures follow the scroll position. With a `label`, a screen reader hears the
 * strip by it, each picture as "Foto 2 de 3", and the picture that comes into view as it scrolls;
 * without, the pictures are decoration.
 */
@customElement('image-slider')
export class ImageSlider extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    .track {
      display: flex;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .track:focus-visible {
      outline: 2px solid var(--ion-color-primary, #a60a0f);
      outline-offset: -2px;
    }
    /* Slides stretch to the tallest picture; a shorter one sits centred on the neutral ground. */
    .slide {
      flex: 0 0 100%;
      display: flex;
      align-items: center;
      scroll-snap-align: start;
      scroll-snap-stop: always;
      background: var(--ion-color-step-100, var(--ion-color-light, #f4f5f8));
    }
    /* A picture taller than 250 px at full width is scaled down whole, with the ground beside it. */
    img,
    .placeholder {
      display: block;
      width: 100%;
      max-height: 250px;
    }
    /* Until a lazy picture arrives it takes a typical photo's shape, so the card does not jump:
       only the first, the one in view. A later one still on its way beside the frame takes no
       height, else the picture in view would sit on bands of ground until the member swipes. */
    .slide:first-child > * {
      aspect-ratio: auto 3 / 2;
    }
    /* A later picture that failed fills the height the others give. */
    .slide:not(:first-child) > .placeholder {
      align-self: stretch;
    }
    img {
      height: auto;
      object-fit: contain;
    }
    .placeholder {
      background: var(--velmora-picture-placeholder, #525a64);
    }
    /* Heard, not seen. */
    .shown {
      position: absolute;
      width: 1px;
      height: 1px;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .pager {
      display: flex;
      justify-content: center;
      gap: 6px;
      padding: 8px 0 4px;
    }
    .dot {
      width: 7px;
      height: 7px;
      border-radius: 50%;
      background: var(--ion-color-medium, #92949c);
      opacity: 0.45;
      transition: opacity 0.2s;
    }
    /* The club's red as a mark: the light tint of it on the dark palette's cards. */
    .dot.current {
      background: var(--velmora-accent, #a60a0f);
      opacity: 1;
    }
  `;

  @property({ attribute: false }) images: readonly string[] = [];
  /** Shows the dots that tell which picture is current. */
  @property({ type: Boolean }) pager = false;
  /** Accessible name of the strip; without one, the pictures are not heard. */
  @property() label = '';
  /** The first picture is the screen's largest paint: it loads at once, ahead of the others. */
  @property({ type: Boolean }) priority = false;

  @state() private _current = 0;
  /** The member has moved to another picture since the slider was filled. */
  @state() private _moved = false;
  /** Addresses of the pictures that failed to load. */
  @state() private _failed: ReadonlySet<string> = new Set();

  /** Index of the picture in view. */
  get current(): number {
    return this._current;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('images')) {
      this._current = 0;
      this._moved = false;
      this._failed = new Set();
    }
  }

  protected override render() {
    if (this.images.length === 0) return nothing;
    const count = this.images.length;
    const scrollable = count > 1;
    const told = this.label !== '';
    return html`
      <div
        class="track"
        part="track"
        role=${told ? 'group' : nothing}
        aria-label=${told ? this.label : nothing}
        tabindex=${scrollable ? '0' : nothing}
        @scroll=${this._onScroll}
      >
        ${this.images.map((image, index) => {
          const first = this.priority && index === 0;
          return html`<div
            class="slide"
            role=${told ? 'group' : nothing}
            aria-label=${told ? pictureNumber(index, count) : nothing}
          >
            ${
              this._failed.has(image)
                ? html`<div class="placeholder"></div>`
                : html`<img
                    src=${image}
                    alt=""
                    loading=${first ? 'eager' : 'lazy'}
                    fetchpriority=${first ? 'high' : nothing}
                    decoding="async"
                    @error=${this._onError}
                  />`
            }
          </div>`;
        })}
      </div>
      ${
        // Announced as the member moves; the first picture is told by its own label.
        told && scrollable
          ? html`<span class="shown" role="status"
              >${this._moved ? pictureNumber(this._current, count) : nothing}</span
            >`
          : nothing
      }
      ${
        this.pager && scrollable
          ? html`<div class="pager" aria-hidden="true">
              ${this.images.map(
                (_, index) =>
                  html`<span class="dot ${index === this._current ? 'current' : ''}"></span>`,
              )}
            </div>`
          : nothing
      }
    `;
  }

  private readonly _onError = (event: Event): void => {
    const source = (event.currentTarget as HTMLImageElement).getAttribute('src');
    if (source !== null) this._failed = new Set(this._failed).add(source);
  };

  private readonly _onScroll = (event: Event): void => {
    const track = event.currentTarget as HTMLElement;
    if (track.clientWidth === 0) return;
    const index = Math.round(track.scrollLeft / track.clientWidth);
    const current = Math.min(Math.max(index, 0), this.images.length - 1);
    if (current === this._current) return;
    this._current = current;
    this._moved = true;
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'image-slider': ImageSlider;
  }
}
