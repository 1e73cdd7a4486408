import { LitElement } from 'lit';

/**
 * A whole screen of the navigation stack. It renders into light DOM: Ionic finds the stack, the
 * content and the back control with `closest()`, which cannot cross a shadow root, and its
 * colours and classes do not reach inside one. A screen overrides the hooks it needs:
 * `firstLoaded` runs on its first connection, `willEnter` each time it is about to become active,
 * `didEnter` each time it has become active (Ionic raises these on the screen itself). With
 * `screenToolbar` for its header, a screen states its title, its buttons and its content. To
 * start a new one, copy ../links/page-weather.ts for a list read from the club (its read, a
 * `ScreenFill`), or ../links/page-club.ts for a screen that reads nothing.
 */
export class Screen extends LitElement {
  private _loaded = false;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => this.willEnter());
    this.addEventListener('ionViewDidEnter', () => this.didEnter());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._loaded) return;
    this._loaded = true;
    this.firstLoaded();
  }

  /** Runs once, when the screen is first connected. */
  protected firstLoaded(): void {}

  /** Runs each time the screen is about to become active, the first time included. */
  protected willEnter(): void {}

  /** Runs each time the screen has become active. */
  protected didEnter(): void {}

  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
