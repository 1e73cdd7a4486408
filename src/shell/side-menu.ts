import type { menuController } from '@ionic/core/components';
import { html, nothing, type ReactiveControllerHost } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { DebugLog } from '../platform/debug-log';
import { whenIdle } from '../platform/when-idle';
import { FIRST_SCREEN_SHOWN } from './first-screen-shown';
import type { MenuEntry } from './menu-entry';
import type { Navigation } from './navigation';
import { SHELL_TEXTS } from './shell-texts';

/**
 * The menu's entries are only seen once the menu opens: their widgets load beside the first
 * screen instead of before it, and upgrade the entries already in place.
 */
function defineMenuEntries(): Promise<void> {
  return Promise.all([
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
  ]).then((modules) => {
    for (const { defineCustomElement } of modules) defineCustomElement();
  });
}

/**
 * The side menu's widget boots with its backdrop and gestures: it is defined once the first screen
 * has been painted, so none of that stands between the member and the first content.
 */
function defineMenu(): Promise<void> {
  return import('@ionic/core/components/ion-menu.js').then((m) => m.defineCustomElement());
}

/** How long after the page's load the menu is defined at the latest, should the first screen wait. */
const MENU_LATEST_MS = 2000;

/** How long the menu keeps trying to close while it is still moving (about 1 s in all). */
const MENU_CLOSE_ATTEMPTS = 20;
const MENU_CLOSE_RETRY_MS = 50;

/** The id of the navigation stack, the menu's content. */
export const MENU_CONTENT_ID = 'main-content';

/** What the side menu needs of the shell that hosts it. */
export interface MenuHost extends ReactiveControllerHost, HTMLElement {
  readonly appPages: readonly MenuEntry[];
  readonly nav: Navigation;
  readonly menu: typeof menuController;
  readonly debugLog: DebugLog;
  openPage(page: MenuEntry): Promise<void>;
}

/**
 * The side menu: defined after the first screen, filled when it is first needed, enabled only
 * on root screens; a tap on an entry closes it and opens the entry's screen.
 */
export class SideMenu {
  private opening = false;
  private open = false;
  private defined: Promise<void> | undefined;
  /** The menu's own content, filled in once the first screen is up (or when it opens first). */
  private filled = false;

  constructor(private readonly host: MenuHost) {}

  /** Defines the menu once the first screen is painted, at the latest a while after the load. */
  defineAfterFirstScreen(): void {
    this.host.addEventListener(FIRST_SCREEN_SHOWN, () => void this._define(), { once: true });
    // A tap on the menu button before the menu exists opens it once it does.
    this.host.addEventListener('click', this._onEarlyMenuTap, { capture: true });
    const latest = () => setTimeout(() => void this._define(), MENU_LATEST_MS);
    if (document.readyState === 'complete') latest();
    else window.addEventListener('load', latest, { once: true });
  }

  /**
   * Whether the menu is open or opening, and not closing: from the moment it starts to slide in,
   * by a tap or a swipe, until it starts to slide out, whatever closes it.
   */
  get shown(): boolean {
    return this.open;
  }

  /** Closes the menu, also when it is still sliding open: Ionic drops a close made then. */
  async close(): Promise<void> {
    const menu = this.host.menu;
    for (let attempt = 0; attempt < MENU_CLOSE_ATTEMPTS; attempt++) {
      if (!(await menu.isAnimating())) {
        if (!(await menu.isOpen()) || (await menu.close())) return;
      }
      await new Promise((resolve) => setTimeout(resolve, MENU_CLOSE_RETRY_MS));
    }
  }

  render() {
    return html`<ion-menu
      content-id=${MENU_CONTENT_ID}
      aria-label=${SHELL_TEXTS.menuRegion}
      @ionWillOpen=${this._onWillOpen}
      @ionDidOpen=${this._onOpen}
      @ionWillClose=${this._onClose}
      @ionDidClose=${this._onClose}
    >
      ${this.filled ? this._content() : nothing}
    </ion-menu>`;
  }

  /** The menu belongs to root screens: pushed screens show the back control and no menu. */
  readonly onNavChange = (): void => {
    // Content put into the menu before its widget is defined would lay out in the page, over
    // the screen's toolbar.
    if (!this.filled) {
      customElements
        .whenDefined('ion-menu')
        .then(() => whenIdle(this._fill, 1000, 200))
        .catch((error: unknown) => this.host.debugLog.error(error));
    }
    this._syncEnabled();
  };

  private _content() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-title>${SHELL_TEXTS.menuTitle}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          ${repeat(
            this.host.appPages,
            (page) => page.component,
            (page) =>
              html`<ion-item
                button
                lines="none"
                .detail=${false}
                @click=${() => this._onEntryTap(page)}
              >
                <ion-icon slot="start" name=${page.icon} aria-hidden="true"></ion-icon>
                <ion-label>${page.title}</ion-label>
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  }

  private readonly _onWillOpen = (): void => {
    this.open = true;
    this._fill();
  };

  /** A close that a swipe started and gave up ends open again. */
  private readonly _onOpen = (): void => {
    this.open = true;
  };

  private readonly _onClose = (): void => {
    this.open = false;
  };

  /** The menu's widgets and entries, off the first screen's path: only seen once the menu opens. */
  private readonly _fill = (): void => {
    if (this.filled) return;
    this.filled = true;
    this.host.requestUpdate();
    defineMenuEntries().catch((error: unknown) => this.host.debugLog.error(error));
  };

  private _onEntryTap(page: MenuEntry): void {
    // A second tap while the first choice is still opening its screen would open it again.
    if (this.opening) return;
    this.opening = true;
    this.host.menu.close().catch(() => false);
    this.host
      .openPage(page)
      .catch((error: unknown) => this.host.debugLog.error(error))
      .finally(() => (this.opening = false));
  }

  /** Defines the menu's widget once; the menu then follows the stack's depth. */
  private _define(): Promise<void> {
    this.defined ??= defineMenu().then(
      () => {
        // Every tap passed through the early-tap check until now; the menu opens by itself from here.
        this.host.removeEventListener('click', this._onEarlyMenuTap, { capture: true });
        this._syncEnabled();
      },
      (error: unknown) => {
        this.defined = undefined;
        this.host.debugLog.error(error);
      },
    );
    return this.defined;
  }

  private readonly _onEarlyMenuTap = (event: Event): void => {
    if (customElements.get('ion-menu')) return;
    if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
    this._define()
      .then(async () => {
        if (!(await this.host.menu.isOpen())) await this.host.menu.open();
      })
      .catch((error: unknown) => this.host.debugLog.error(error));
  };

  private _syncEnabled(): void {
    const nav = this.host.nav.nav;
    if (!nav) return;
    nav
      .getLength()
      .then((depth) => this.host.menu.enable(depth <= 1))
      .catch(() => undefined);
  }
}
