import type { Disposer } from '../../src/platform/disposer';
import type { SessionHistory } from '../../src/platform/session-history';
import type { PublicShape } from '../../src/services';

/**
 * The browser's history of one tab: the app's entries after the page the member came from.
 * Every move, the app's and the member's (`back`, `forward`), is heard in a later task and
 * counted from the entry shown by then, as a browser queues them.
 */
export class FakeSessionHistory implements PublicShape<SessionHistory> {
  /** Set once a back went past the app's first entry: the browser shows the page before it. */
  left = false;
  /** How long a move takes to be heard. */
  delayMs = 0;
  /** The moves heard so far. */
  moved = 0;
  /** The moves asked for and not yet heard. */
  underWay = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  /** `entries`: the depths of the app's entries, in order; `at`: the one shown. */
  constructor(
    public entries: number[] = [0],
    public at = entries.length - 1,
  ) {}

  depth(): number {
    return this.entries[this.at] ?? 0;
  }

  push(depth: number): void {
    this.entries.splice(this.at + 1, Infinity, depth);
    this.at++;
  }

  go(delta: number): void {
    // The real history reloads the page for a move of none.
    if (delta === 0) throw new Error('history.go(0) reloads the page');
    this._move(delta);
  }

  onChange(listener: (depth: number) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser's back button. */
  back(): void {
    this._move(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this._move(1);
  }

  /** The depths from the app's first entry to the one shown. */
  get behind(): number[] {
    return this.entries.slice(0, this.at + 1);
  }

  private _move(delta: number): void {
    this.underWay++;
    setTimeout(() => {
      this.underWay--;
      if (this.left) return;
      const to = this.at + delta;
      if (to < 0) {
        this.left = true;
        return;
      }
      if (to >= this.entries.length) return;
      this.at = to;
      this.moved++;
      for (const listener of this.listeners) listener(this.entries[to]!);
    }, this.delayMs);
  }
}
