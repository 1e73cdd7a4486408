/**
 * What a screen reader hears of an Ionic floating button: its name, and whether its options are
 * open. The button moves its aria attributes onto its inner button once, when it loads, and never
 * again, and it tells nothing of its options: both are kept up to date on the inner button here.
 */
export class FabButtonAria {
  /** Ionic draws the button again, its classes with it, each time its options open or close. */
  private readonly _watch = new MutationObserver(() => this._tell());

  constructor(
    private readonly button: HTMLIonFabButtonElement,
    private label: string,
  ) {
    // Before Ionic has drawn it, the watch sees it drawn for the first time.
    this._watch.observe(button, { attributes: true, attributeFilter: ['class'] });
    this._tell();
  }

  /** The button's name from now on. */
  name(label: string): void {
    this.label = label;
    this._tell();
  }

  dispose(): void {
    this._watch.disconnect();
  }

  private _tell(): void {
    const native = this.button.shadowRoot?.querySelector('[part~="native"]');
    if (!native) return;
    native.setAttribute('aria-label', this.label);
    native.setAttribute('aria-expanded', String(this.button.activated));
  }
}
