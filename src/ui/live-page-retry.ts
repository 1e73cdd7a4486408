import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { AppFront } from '../platform/app-front';
import type { Disposer } from '../platform/disposer';
import { NetworkStatus } from '../platform/network-status';
import { inject } from '../services';
import type { OfflineState } from './offline-state';

/**
 * The waits before each timed try, from the moment kept content (or the clear state) shows: a
 * handful, longer each time, then only the member's own moves ask again.
 */
export const LIVE_PAGE_RETRY_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 240_000];

/** The member's moves over the list that ask again: a swipe, a wheel, a scroll. */
const GESTURES = ['touchstart', 'wheel', 'ionScrollStart'] as const;

/**
 * Asks the club again for a list screen's first page while the screen shows kept content or
 * nothing at all and the phone is connected (the club's server down): at the member's next swipe
 * over the list, when the app comes back to the front, and by a few timed tries. It asks only
 * while the page is visible, the screen on top and the phone online; `ask` asks nothing while the
 * screen has a read under way, and replaces the list with the live page, quietly, or leaves
 * everything as it was.
 */
export class LivePageRetry implements ReactiveController {
  /** The waits of the timed tries, read as each is set; replaceable where a test cannot wait minutes. */
  static delays: readonly number[] = LIVE_PAGE_RETRY_MS;

  network = inject(NetworkStatus);
  front = inject(AppFront);

  private timer: ReturnType<typeof setTimeout> | undefined;
  private tries = 0;
  private active = true;
  /** A timed try came while the app or the screen was out of sight, or the phone offline. */
  private missed = false;
  private disposeReturn: Disposer | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly offline: OfflineState,
    private readonly ask: () => Promise<void>,
    /** The screen loads anew each time it comes on top anyway. */
    private readonly reloadsOnEnter = false,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.disposeReturn = this.front.onReturn(this._onReturn);
    for (const gesture of GESTURES) {
      this.host.addEventListener(gesture, this._onGesture, { passive: true });
    }
    this.host.addEventListener('ionViewWillEnter', this._onEnter);
    this.host.addEventListener('ionViewWillLeave', this._onLeave);
  }

  hostDisconnected(): void {
    this.disposeReturn?.();
    this.disposeReturn = undefined;
    for (const gesture of GESTURES) this.host.removeEventListener(gesture, this._onGesture);
    this.host.removeEventListener('ionViewWillEnter', this._onEnter);
    this.host.removeEventListener('ionViewWillLeave', this._onLeave);
    this._stop();
  }

  /** The notice is drawn anew with every change: the timed tries start with it and end with it. */
  hostUpdated(): void {
    if (!this.wanted) this._stop();
    else this._schedule();
  }

  /** Whether the screen shows something other than the club's live list. */
  get wanted(): boolean {
    const kind = this.offline.notice?.kind;
    return kind === 'stored' || kind === 'failed';
  }

  /** The member moved over the list (the trigger at its end included): ask now, if it may. */
  now(): void {
    void this._run();
  }

  private get mayAsk(): boolean {
    return this.active && this.host.isConnected && !this.front.hidden && !this.network.offline;
  }

  /** Asks once; the screen's `ask` does nothing while one of its reads is under way. */
  private async _run(): Promise<void> {
    if (!this.wanted) return;
    if (!this.mayAsk) {
      this.missed = true;
      return;
    }
    this.missed = false;
    try {
      await this.ask();
    } catch {
      // The screen's own read logs its failures; what is shown stays.
    }
    // A failed ask changes nothing on screen: the next try is set here.
    if (this.wanted) this._schedule();
  }

  private _schedule(): void {
    const delays = LivePageRetry.delays;
    if (this.timer !== undefined || this.tries >= delays.length) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tries++;
      void this._run();
    }, delays[this.tries]);
  }

  private _stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.tries = 0;
    this.missed = false;
  }

  private readonly _onGesture = (): void => this.now();

  /** Back at the front after a while away: ask at once, and the timed tries start over. */
  private readonly _onReturn = (): void => {
    if (!this.wanted) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.tries = 0;
    void this._run();
  };

  private readonly _onEnter = (): void => {
    this.active = true;
    if (this.missed && !this.reloadsOnEnter) void this._run();
  };

  private readonly _onLeave = (): void => {
    this.active = false;
  };
}
