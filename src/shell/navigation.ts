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
    try {
      const nav = await this.turn(tag);
      await nav.push(tag, params);
    } finally {
      this.busy = false;
    }
  }

  async setRoot(tag: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    const nav = await this.turn(tag);
    await nav.setRoot(tag, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /**
   * How many steps back lead to the first screen, `home` alone on the stack: one per pushed
   * screen, and one more when another screen is the root. Unknown until the stack holds its root.
   */
  async depth(home: ScreenTag): Promise<number | undefined> {
    const nav = this.nav;
    if (!nav) return undefined;
    // Both read the stack as it is at the call, so they agree.
    const [length, root] = await Promise.all([nav.getLength(), nav.getByIndex(0)]);
    if (!root) return undefined;
    return length - 1 + (root.component === home ? 0 : 1);
  }

  /**
   * Goes back to `depth` (see `depth`): pops every screen above it, and from another root goes
   * back to a new `home`. Asked again while the pops run, it pops no further than asked.
   */
  async backTo(depth: number, home: ScreenTag): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const root = await nav.getByIndex(0);
    const away = root?.component === home ? 0 : 1;
    if (depth < away) {
      await this.setRoot(home);
      return;
    }
    // Popping to a screen rather than by a count: a second back heard during the pops' transition
    // asks for the same screen, not for one more pop.
    const target = await nav.getByIndex(depth - away);
    if (target) await nav.popTo(target);
  }

  /** The stack, once it exists, the screen's module has loaded and earlier navigation went first. */
  private turn(tag: ScreenTag): Promise<HTMLIonNavElement> {
    const loaded = loadScreen(tag);
    // Awaited below, maybe after an earlier navigation: not an unhandled failure meanwhile.
    loaded.catch(() => undefined);
    const turn = this.handedOver.then(async () => {
      const nav = await this.stack;
      await loaded;
      return nav;
    });
    this.handedOver = turn.catch(() => undefined);
    return turn;
  }
}
