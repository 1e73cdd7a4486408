import { loadScreen, type ScreenTag } from './screens';

/**
 * The one navigation stack. Screens push and set roots through it; it loads the screen's module
 * first and drops a push made while another navigation is still running (a fast double tap).
 */
export class Navigation {
  nav: HTMLIonNavElement | undefined;
  private busy = false;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  /** Pushes `tag` on top; a second push while one is running is dropped when `fromTap`. */
  async push(tag: ScreenTag, params?: Record<string, unknown>, fromTap = true): Promise<void> {
    if (!this.nav || (fromTap && this.busy)) return;
    this.busy = true;
    try {
      await loadScreen(tag);
      await this.nav.push(tag, params);
    } finally {
      this.busy = false;
    }
  }

  async setRoot(tag: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    if (!this.nav) return;
    await loadScreen(tag);
    await this.nav.setRoot(tag, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }
}
