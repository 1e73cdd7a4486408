import { loadingController } from '@ionic/core/components';

import { UI_TEXTS } from './ui-texts';

/**
 * The indicator's widget, loaded when an indicator is first shown: the first cards need none (their
 * indicator waits out a grace period), so it stays off the first screen's code.
 */
let widget: Promise<void> | undefined;
function loadWidget(): Promise<void> {
  widget ??= import('@ionic/core/components/ion-loading.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      widget = undefined;
      throw error;
    },
  );
  return widget;
}

/**
 * How long an indicator waits before it shows: none flashes over an answer that comes at once, or
 * over content already on screen that the answer only brings up to date.
 */
export const LOADING_GRACE_MS = 250;

/**
 * The modal loading indicator with a backdrop. `dismiss()` waits for `present()` to have finished,
 * since a dismiss that comes first is ignored by Ionic and would leave the indicator up for good.
 * The indicator covers the whole app, but belongs to the screen whose load it stands for: once
 * that screen is left, it is taken down, or never shown.
 */
export class LoadingIndicator {
  private presented: Promise<HTMLIonLoadingElement | undefined> | undefined;
  /** Ends a grace period still running: the indicator is then never shown. */
  private cancelGrace: (() => void) | undefined;
  /** The screen of the navigation stack that `owner` is part of. */
  private readonly screen: Element | null;
  /** The screen has been left, or is being left, for another. */
  private left = false;

  /** `owner`: the screen, or a part of it, whose load the indicator stands for. */
  constructor(owner?: Element) {
    this.screen = owner?.closest('ion-nav > *') ?? null;
  }

  /**
   * Shows the indicator once `graceMs` have passed without a `dismiss()`, so that no indicator
   * flashes over an answer that was already on its way; `0` shows it at once.
   */
  present(graceMs = LOADING_GRACE_MS): Promise<void> {
    this.screen?.addEventListener('ionViewWillLeave', this._onLeave);
    const wanted =
      graceMs > 0
        ? new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(true), graceMs);
            this.cancelGrace = () => {
              clearTimeout(timer);
              resolve(false);
            };
          })
        : Promise.resolve(true);
    this.presented = wanted
      .then(async (show) => {
        this.cancelGrace = undefined;
        if (!show || this.left) return undefined;
        await loadWidget();
        const loading = await loadingController.create({
          showBackdrop: true,
          htmlAttributes: { 'aria-label': UI_TEXTS.loading },
        });
        // The screen may have been left while the widget loaded.
        if (this.left) {
          loading.remove();
          return undefined;
        }
        await loading.present();
        return loading;
      })
      .catch(() => undefined);
    return this.presented.then(() => undefined);
  }

  async dismiss(): Promise<void> {
    this.screen?.removeEventListener('ionViewWillLeave', this._onLeave);
    this.cancelGrace?.();
    const loading = await this.presented;
    this.presented = undefined;
    await loading?.dismiss().catch(() => false);
  }

  /** The member is on the way to another screen: the load goes on without its indicator. */
  private readonly _onLeave = (): void => {
    this.left = true;
    void this.presented?.then((loading) => loading?.dismiss()).catch(() => undefined);
  };
}
