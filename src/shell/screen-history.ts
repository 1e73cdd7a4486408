import type { DebugLog } from '../platform/debug-log';
import type { SessionHistory } from '../platform/session-history';
import { closeOverlay, type OverlayHost } from './back-button';
import type { Navigation } from './navigation';
import type { ScreenTag } from './screen-tag';

/** What the history needs of the shell that hosts it, where the menu's events arrive. */
export interface HistoryHost extends OverlayHost, Pick<HTMLElement, 'addEventListener'> {
  readonly nav: Navigation;
  readonly rootPage: ScreenTag;
  readonly sessionHistory: SessionHistory;
  readonly debugLog: DebugLog;
}

/** The menu's moves, which bubble up from it: each may add or take away the menu's entry. */
const MENU_MOVES = ['ionWillOpen', 'ionDidOpen', 'ionWillClose', 'ionDidClose'] as const;

/**
 * The browser's back and forward walk the navigation stack as the screens' back control does:
 * the page's history holds one entry per step back to the first screen (`Navigation.depth`), and
 * one more while the menu is shown, and follows the stack and the menu whichever moves them.
 * Back from a pushed screen pops it, from another menu screen it leads to the news, with the
 * menu shown it closes the menu, and from the news it leaves the app; forward brings back
 * nothing that was left, since those screens are gone.
 */
export class ScreenHistory {
  /** The depth of the history's entry shown, as far as this has heard. */
  private entry = 0;
  /** Set from a move of the history asked for here until it is heard; nothing is added meanwhile. */
  private moving = false;
  /** The stack's moves back to the history's entry still running: nothing is added meanwhile. */
  private goingBack = 0;

  constructor(private readonly host: HistoryHost) {}

  /**
   * Listens to the history, the pushes and the menu for the life of the app. A start on a deeper
   * entry (a reload) goes back to the app's first entry once the stack holds the first screen.
   */
  start(): void {
    const history = this.host.sessionHistory;
    history.onChange((depth) => {
      this._onMove(depth).catch((error: unknown) => this.host.debugLog.error(error));
    });
    const follow = () => {
      this.follow().catch((error: unknown) => this.host.debugLog.error(error));
    };
    // A pushed screen's entry is there from the push on, so a back during its slide-in pops it.
    this.host.nav.onPushes(follow);
    for (const move of MENU_MOVES) this.host.addEventListener(move, follow);
    this.entry = history.depth();
  }

  /** Brings the history in step with the stack and the menu, after every change of them. */
  async follow(): Promise<void> {
    const depth = await this._wanted();
    if (depth === undefined || this.moving || this.goingBack > 0) return;
    if (depth < this.entry) {
      this._go(depth);
      return;
    }
    for (let next = this.entry + 1; next <= depth; next++) this.host.sessionHistory.push(next);
    this.entry = depth;
  }

  /** The depth the history should show: the stack's, and one more while the menu is shown. */
  private async _wanted(): Promise<number | undefined> {
    const depth = await this.host.nav.depth(this.host.rootPage);
    return depth === undefined ? undefined : depth + (this.host.sideMenu.shown ? 1 : 0);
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
    const shown = await this._wanted();
    if (shown === undefined || depth === shown) return;
    if (depth > shown) {
      this._go(shown);
      return;
    }
    // What lies over the screens goes first, as with Android's back: the screens stay. The menu
    // gives up its own entry; an alert has none, so the screen's entry is put back.
    if (await closeOverlay(this.host)) {
      await this.follow();
      return;
    }
    this.goingBack++;
    try {
      await this.host.nav.backTo(depth, this.host.rootPage);
    } finally {
      this.goingBack--;
    }
    await this.follow();
  }
}
