import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { isOutage } from '../backend/outage';
import type { ScreenRead } from '../backend/screen-reads';
import type { Disposer } from '../platform/disposer';
import { NetworkStatus } from '../platform/network-status';
import { inject } from '../services';
import type { OfflineNotice } from './offline-notice';

/** How long a connection that came back is left to settle before the screen reloads. */
export const RECONNECT_SETTLE_MS = 1000;

/**
 * A screen's outage notice. The screen reports the outcome of each read; the notice goes with the
 * next fresh answer. When the connection comes back while the screen is on top and shows kept or
 * failed content, the screen's `reload` runs once, as its own refresh would; "Reintentar" runs it
 * too.
 */
export class OfflineState implements ReactiveController {
  notice: OfflineNotice | undefined;
  network = inject(NetworkStatus);

  private active = true;
  /** The connection came back while another screen was on top. */
  private backWhileHidden = false;
  private disposeNetwork: Disposer | undefined;
  private settling: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly reload: () => void,
    /** The screen loads anew each time it comes on top anyway. */
    private readonly reloadsOnEnter = false,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.addEventListener('ionViewWillEnter', this._onEnter);
    this.host.addEventListener('ionViewWillLeave', this._onLeave);
    this.disposeNetwork = this.network.onChange(this._onNetwork);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('ionViewWillEnter', this._onEnter);
    this.host.removeEventListener('ionViewWillLeave', this._onLeave);
    this.disposeNetwork?.();
    this.disposeNetwork = undefined;
    clearTimeout(this.settling);
  }

  /** A screen-filling read arrived: fresh, or kept from `storedAt`. */
  filled(read: ScreenRead<unknown>): void {
    this._set(
      read.storedAt === undefined ? undefined : { kind: 'stored', storedAt: read.storedAt },
    );
  }

  /**
   * A screen-filling read failed with nothing kept for it. `shown`: the screen still shows earlier
   * content, which stays. Anything but an outage leaves the notice as it was.
   */
  fillFailed(error: unknown, shown: boolean): void {
    if (!isOutage(error)) return;
    if (shown) this.keptFailed(error);
    else this._set({ kind: 'failed' });
  }

  /** A read that keeps what is shown when it fails (a refresh, a further page, a day option). */
  keptFailed(error: unknown): void {
    if (!isOutage(error)) return;
    // Kept content stays kept content: its time still tells the member how old it is; and a
    // screen with nothing to show keeps its clear state.
    if (this.notice && this.notice.kind !== 'unreachable') return;
    this._set({ kind: 'unreachable' });
  }

  /** A fresh answer arrived. */
  fresh(): void {
    this._set(undefined);
  }

  /** The banner over the screen's content: any notice but the clear state. */
  banner(): TemplateResult | typeof nothing {
    const notice = this.notice;
    return notice && notice.kind !== 'failed' ? this._element(notice) : nothing;
  }

  /**
   * The clear state, in place of the screen's content, when a read failed and `shown` says the
   * screen has nothing else to show; otherwise `undefined`.
   */
  clearState(shown: boolean): TemplateResult | undefined {
    const notice = this.notice;
    return notice?.kind === 'failed' && !shown ? this._element(notice) : undefined;
  }

  private _element(notice: OfflineNotice): TemplateResult {
    return html`<offline-notice .notice=${notice} .onRetry=${this.reload}></offline-notice>`;
  }

  private _set(notice: OfflineNotice | undefined): void {
    // The notice's element loads after the first answer, off the way to the first screen but
    // before the connection may be gone.
    import('./offline-notice').catch(() => undefined);
    this.notice = notice;
    this.host.requestUpdate();
  }

  private readonly _onNetwork = (offline: boolean): void => {
    clearTimeout(this.settling);
    if (offline || !this.notice) return;
    // The connection is reported a moment before it carries requests.
    this.settling = setTimeout(() => {
      if (this.network.offline || !this.notice) return;
      if (this.active) this.reload();
      else if (!this.reloadsOnEnter) this.backWhileHidden = true;
    }, RECONNECT_SETTLE_MS);
  };

  private readonly _onEnter = (): void => {
    this.active = true;
    if (!this.backWhileHidden) return;
    this.backWhileHidden = false;
    if (this.notice && !this.network.offline) this.reload();
  };

  private readonly _onLeave = (): void => {
    this.active = false;
  };
}
