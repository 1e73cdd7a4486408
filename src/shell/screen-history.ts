import type { DebugLog } from '../platform/debug-log';
import type { SessionHistory } from '../platform/session-history';
import { closeOverlay, type OverlayHost } from './back-button';
import type { Navigation } from './navigation';
import type { ScreenTag } from './screen-tag';

/** What the history needs of the shell that hosts it. */
export interface HistoryHost extends OverlayHost {
  readonly nav: Navigation;
  readonly rootPage: ScreenTag;
  readonly sessionHistory: SessionHistory;
  readonly debugLog: DebugLog;
}

/**
 * The browser's back and forward walk the navigation stack as the screens' back control does:
 * the page's history holds one entry per step back to the first screen (`Navigation.depth`), and
 * follows the stack whichever moves it. Back from a pushed screen pops it, from another menu
 * screen it leads to the news, and from the news it leaves the app; forward brings back nothing
 * that was left, since those screens are gone.
 */
export class ScreenHistory {
  /** The depth of the history's entry shown, as far as this has heard. */
  private entry = 0;
  /** Set from a move of the history asked for here until it is heard; nothing is added meanwhile. */
  private moving = false;

  constructor(private readonly host: HistoryHost) {}

  /**
   * Listens to the history for the life of the app. A start on a deeper entry (a reload) goes
   * back to the app's first entry once the stack holds the first screen.
   */
  start(): void {
    const history = this.host.sessionHistory;
    history.onChange((depth) => {
      this._onMove(depth).catch((error: unknown) => this.host.debugLog.error(error));
    });
    this.entry = history.depth();
  }

  /** Brings the history in step with the stack, after every change of it. */
  async follow(): Promise<void> {
    const depth = await this.host.nav.depth(this.host.rootPage);
    if (depth === undefined || this.moving) return;
    if (depth < this.entry) {
      this._go(depth);
      return;
    }
    for (let next = this.entry + 1; next <= depth; next++) this.host.sessionHistory.push(next);
    this.entry = depth;
  }

  private _go(depth: number): void {
    this.moving = true;
    this.host.sessionHistory.go(depth - this.entry);
  }

  private async _onMove(depth: number): Promise<void> {
    this.entry = depth;
    if (this.moving) {
      this.moving = false;
      // The stack may have moved while the history did.
      await this.follow();
      return;
    }
    const shown = await this.host.nav.depth(this.host.rootPage);
    if (shown === undefined || depth === shown) return;
    if (depth > shown) {
      this._go(shown);
      return;
    }
    // What lies over the screens goes first, as with Android's back: the screens stay.
    if (await closeOverlay(this.host)) {
      await this.follow();
      return;
    }
    await this.host.nav.backTo(depth, this.host.rootPage);
  }
}
