import type { Disposer } from '../platform/disposer';
import type { ScreenTag } from './screen-tag';

/** Defines a screen's element, so the stack can create it. */
export type ScreenLoader = (tag: ScreenTag) => Promise<unknown>;

/** Handed in by the screen registry (./screens) when it loads. */
let loadScreen: ScreenLoader = (tag) =>
  Promise.reject(new Error(`No screen registry loaded to open ${tag}`));

/** How every navigation defines its screen first; the screen registry calls it as it loads. */
export function useScreens(load: ScreenLoader): void {
  loadScreen = load;
}

/**
 * Resolves once the stack holds its root: it puts the root in place only when it has loaded,
 * and that would replace a screen pushed earlier. A stack without a root takes pushes at once.
 */
async function rootInPlace(nav: HTMLIonNavElement): Promise<void> {
  await customElements.whenDefined(nav.localName);
  if (nav.root === undefined) return;
  await new Promise<void>((resolve) => {
    nav.addEventListener('ionNavDidChange', () => resolve(), { once: true });
    nav.getLength().then(
      (length) => length > 0 && resolve(),
      () => undefined,
    );
  });
}

/** A push asked for and not yet over; its screen once made, by which `depth` finds it on the stack. */
interface PushUnderWay {
  element?: HTMLElement;
}

/** What a navigation hands the stack: the transition it started, not awaited by the next one. */
interface Handed<T> {
  readonly done: Promise<T>;
}

/**
 * The one navigation stack. Screens push and set roots through it; it loads the screen's module
 * first and drops a push made while another navigation is still running (a fast double tap).
 * Navigation asked for before the stack exists (a notification tapped on a cold start) waits for
 * it instead of being lost, and every navigation reaches the stack in the order it was asked for.
 */
export class Navigation {
  nav: HTMLIonNavElement | undefined;
  private busy = false;
  private onAttach: (stack: Promise<HTMLIonNavElement>) => void = () => undefined;
  /** The stack once it has put its root in place: anything pushed before that would be replaced by it. */
  private stack = new Promise<HTMLIonNavElement>((resolve) => (this.onAttach = resolve));
  /** Settles when the navigation asked for last has been handed to the stack. */
  private handedOver: Promise<unknown> = Promise.resolve();
  /** In the order asked for, which is the order they reach the stack. */
  private readonly underWay: PushUnderWay[] = [];
  private readonly listeners = new Set<() => void>();

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    const ready = rootInPlace(nav).then(() => nav);
    this.onAttach(ready);
    this.stack = ready;
  }

  /** Pushes `tag` on top; a second push while one is running is dropped when `fromTap`. */
  async push(tag: ScreenTag, params?: Record<string, unknown>, fromTap = true): Promise<void> {
    if (fromTap && this.busy) return;
    this.busy = true;
    const push: PushUnderWay = {};
    this.underWay.push(push);
    this._tell();
    try {
      await this.turn(tag, (nav) => {
        push.element = document.createElement(tag);
        return { done: nav.push(push.element, params) };
      });
    } finally {
      this.underWay.splice(this.underWay.indexOf(push), 1);
      this.busy = false;
      this._tell();
    }
  }

  async setRoot(tag: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    await this.turn(tag, (nav) => ({ done: nav.setRoot(tag, params) }));
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /**
   * Hears each push as it is asked for and as it ends: `depth` counts a screen from the moment
   * its push is asked for, before the stack holds it.
   */
  onPushes(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * How many steps back lead to the first screen, `home` alone on the stack: one per pushed
   * screen, also one whose push is asked for and not yet on the stack, and one more when another
   * screen is the root. Unknown until the stack holds its root.
   */
  async depth(home: ScreenTag): Promise<number | undefined> {
    const nav = this.nav;
    if (!nav) return undefined;
    // All three read the stack as it is at the call, so they agree.
    const [length, root, top] = await Promise.all([
      nav.getLength(),
      nav.getByIndex(0),
      nav.getActive(),
    ]);
    if (!root) return undefined;
    // Pushes reach the stack on top, in order: those after the one on top are still to come.
    const held =
      this.underWay.findIndex(
        (push) => push.element !== undefined && push.element === top?.element,
      ) + 1;
    return length - 1 + (root.component === home ? 0 : 1) + this.underWay.length - held;
  }

  /**
   * Goes back to `depth` (see `depth`): pops every screen above it, and from another root goes
   * back to a new `home`. It takes its turn after what was asked for earlier, so a push under way
   * is popped once it lands. Asked again while the pops run, it pops no further than asked.
   */
  async backTo(depth: number, home: ScreenTag): Promise<void> {
    if (!this.nav) return;
    await this.turn(home, async (nav) => {
      const root = await nav.getByIndex(0);
      const away = root?.component === home ? 0 : 1;
      if (depth < away) return { done: nav.setRoot(home) };
      // Popping to a screen rather than by a count: a second back heard during the pops'
      // transition asks for the same screen, not for one more pop.
      const target = await nav.getByIndex(depth - away);
      return { done: target ? nav.popTo(target) : Promise.resolve(false) };
    });
  }

  /**
   * Hands `hand` the stack once it exists, the screen's module has loaded and earlier navigation
   * has been handed over; the next navigation waits for this one to be handed over, not for its
   * transition, which the stack queues in the same order.
   */
  private turn<T>(
    tag: ScreenTag,
    hand: (nav: HTMLIonNavElement) => Handed<T> | Promise<Handed<T>>,
  ): Promise<T> {
    const loaded = loadScreen(tag);
    // Awaited below, maybe after an earlier navigation: not an unhandled failure meanwhile.
    loaded.catch(() => undefined);
    const turn = this.handedOver.then(async () => {
      const nav = await this.stack;
      await loaded;
      return hand(nav);
    });
    this.handedOver = turn.catch(() => undefined);
    return turn.then((handed) => handed.done);
  }

  private _tell(): void {
    for (const listener of this.listeners) listener();
  }
}
