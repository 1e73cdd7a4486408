import { alertController, menuController } from '@ionic/core/components';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { PushNotificationsProvider } from '../notifications/push-notifications-provider';
import { DebugLog } from '../platform/debug-log';
import { EventBus, type PushPayloadLike } from '../platform/event-bus';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { TextZoomAdapter } from '../platform/text-zoom';
import { whenIdle } from '../platform/when-idle';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from './google-analytics-provider';
import { FIRST_SCREEN_SHOWN, SCREEN_SHOWN } from './first-screen-shown';
import { DATE_LOCALE } from './locale';
import type { MenuEntry } from './menu-entry';
import { Navigation } from './navigation';
import type { ScreenTag } from './screen-tag';
import './screens';
import './shell-icons';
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

/** The Android status bar takes the club's red. */
export const STATUS_BAR_COLOR = '#A60A0F';
/** How long the splash stays up after the device is ready, so the first screen has painted. */
export const SPLASH_DELAY_MS = 100;

/** How long the shell keeps trying to close a menu that is still moving (about 1 s in all). */
const MENU_CLOSE_ATTEMPTS = 20;
const MENU_CLOSE_RETRY_MS = 50;

/** What the shell needs of the push service: started once, last, when the device is ready. */
export interface PushStarter {
  init(): void;
}

/**
 * The root element: the side menu, the one navigation stack, the start-up sequence, and the
 * routing of arriving notifications to an alert or to the notifications screen.
 */
@customElement('velmora-app')
export class AppShell extends LitElement {
  readonly rootPage: ScreenTag = 'page-news';
  readonly appPages: readonly MenuEntry[] = [
    { title: SHELL_TEXTS.news, component: 'page-news', icon: 'paper' },
    { title: SHELL_TEXTS.activities, component: 'page-activity', icon: 'star' },
    { title: SHELL_TEXTS.links, component: 'page-weather', icon: 'link' },
    { title: SHELL_TEXTS.club, component: 'page-club', icon: 'home' },
  ];

  readonly nav = inject(Navigation);
  readonly platform = inject(PlatformInfo);
  readonly events = inject(EventBus);
  readonly splashScreen = inject(SplashScreenAdapter);
  readonly statusBar = inject(StatusBarAdapter);
  readonly textZoom = inject(TextZoomAdapter);
  readonly menu = menuController;
  readonly alertCtrl = alertController;
  readonly googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  readonly debugLog = inject(DebugLog);
  readonly backButton = inject(HardwareBackButton);
  /** The push service, started last when the device is ready (a test may put a stand-in here). */
  pushNotificationProvider: PushStarter = inject(PushNotificationsProvider);

  private started = false;
  /** The alert being made; the next one is made after it, so that the later one stacks on top. */
  private _alertMade: Promise<unknown> = Promise.resolve();
  private opening = false;
  private _menuDefined: Promise<void> | undefined;
  /** The menu's own content, filled in once the first screen is up (or when it opens first). */
  @state() private _menuFilled = false;

  constructor() {
    super();
    // In place before the push service is started, so no notification is published unheard.
    this.events.subscribe('notification:foreground', (payload) => {
      this.showAlert(payload).catch((error: unknown) => this.debugLog.error(error));
    });
    this.events.subscribe('notification:background', () => {
      this.pushNotifications().catch((error: unknown) => this.debugLog.error(error));
    });
    this.backButton.onPress(() => {
      this.goBack().catch((error: unknown) => this.debugLog.error(error));
    });
    document.documentElement.lang = DATE_LOCALE;
    this.addEventListener(FIRST_SCREEN_SHOWN, () => void this._defineMenu(), { once: true });
    // A tap on the menu button before the menu exists opens it once it does.
    this.addEventListener('click', this._onEarlyMenuTap, { capture: true });
    const latest = () => setTimeout(() => void this._defineMenu(), MENU_LATEST_MS);
    if (document.readyState === 'complete') latest();
    else window.addEventListener('load', latest, { once: true });
    this.platform.ready().then(
      () => this.onDeviceReady(),
      (error: unknown) => this.debugLog.error(error),
    );
  }

  /** Reports the choice, then makes the entry's screen the new root (always a new instance). */
  async openPage(page: MenuEntry): Promise<void> {
    this.googleAnalyticsProvider.trackEvent('Menu', 'click', page.title);
    await this.nav.setRoot(page.component);
    await this.closeMenu();
  }

  /** Closes the menu, also when it is still sliding open: Ionic drops a close made then. */
  private async closeMenu(): Promise<void> {
    for (let attempt = 0; attempt < MENU_CLOSE_ATTEMPTS; attempt++) {
      if (!(await this.menu.isAnimating())) {
        if (!(await this.menu.isOpen()) || (await this.menu.close())) return;
      }
      await new Promise((resolve) => setTimeout(resolve, MENU_CLOSE_RETRY_MS));
    }
  }

  /**
   * The alert for a notification that arrived while the app is open. Ionic stacks alerts in the
   * order they are made, and making one waits for its module the first time, so each is made only
   * after the one before it: alerts show in arrival order, the latest on top.
   */
  async showAlert(payload: PushPayloadLike): Promise<void> {
    const made = this._alertMade.then(() => this._makeAlert(payload));
    this._alertMade = made.catch(() => undefined);
    const alert = await made;
    await alert.present();
  }

  private async _makeAlert(payload: PushPayloadLike): Promise<HTMLIonAlertElement> {
    await import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
    const message = payload.message;
    return this.alertCtrl.create({
      header: SHELL_TEXTS.alertTitle,
      ...(typeof message === 'string' && message !== '' ? { subHeader: message } : {}),
      buttons: [
        { text: SHELL_TEXTS.alertCancel, role: 'cancel' },
        {
          text: SHELL_TEXTS.alertView,
          handler: () => {
            this.pushNotifications().catch((error: unknown) => this.debugLog.error(error));
          },
        },
      ],
    });
  }

  /**
   * Android's back button: closes what lies on top (a dialog, the menu), else goes back one
   * screen, and on the first screen leaves the app.
   */
  async goBack(): Promise<void> {
    const alert = await this.alertCtrl.getTop();
    if (alert) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return;
    }
    const nav = this.nav.nav;
    if (nav && (await nav.canGoBack())) {
      await this.nav.pop();
      return;
    }
    await this.backButton.exitApp();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app>
      <ion-menu
        content-id="main-content"
        aria-label=${SHELL_TEXTS.menuRegion}
        @ionWillOpen=${this._fillMenu}
      >
        ${this._menuFilled ? this._menuContent() : nothing}
      </ion-menu>
      <ion-nav
        id="main-content"
        .root=${this.rootPage}
        .swipeGesture=${false}
        @ionNavDidChange=${this._onNavChange}
      ></ion-nav>
    </ion-app>`;
  }

  private _menuContent() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-title>${SHELL_TEXTS.menuTitle}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          ${repeat(
            this.appPages,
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

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav');
    if (nav) this.nav.attach(nav);
  }

  /** The menu's widgets and entries, off the first screen's path: only seen once the menu opens. */
  private readonly _fillMenu = (): void => {
    if (this._menuFilled) return;
    this._menuFilled = true;
    defineMenuEntries().catch((error: unknown) => this.debugLog.error(error));
  };

  private _onEntryTap(page: MenuEntry): void {
    // A second tap while the first choice is still opening its screen would open it again.
    if (this.opening) return;
    this.opening = true;
    this.menu.close().catch(() => false);
    this.openPage(page)
      .catch((error: unknown) => this.debugLog.error(error))
      .finally(() => (this.opening = false));
  }

  /** Defines the menu's widget once; the menu then follows the stack's depth. */
  private _defineMenu(): Promise<void> {
    this._menuDefined ??= defineMenu().then(
      () => {
        // Every tap passed through the early-tap check until now; the menu opens by itself from here.
        this.removeEventListener('click', this._onEarlyMenuTap, { capture: true });
        this._syncMenuEnabled();
      },
      (error: unknown) => {
        this._menuDefined = undefined;
        this.debugLog.error(error);
      },
    );
    return this._menuDefined;
  }

  private readonly _onEarlyMenuTap = (event: Event): void => {
    if (customElements.get('ion-menu')) return;
    if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
    this._defineMenu()
      .then(async () => {
        if (!(await this.menu.isOpen())) await this.menu.open();
      })
      .catch((error: unknown) => this.debugLog.error(error));
  };

  /** The menu belongs to root screens: pushed screens show the back control and no menu. */
  private readonly _onNavChange = (): void => {
    // Content put into the menu before its widget is defined would lay out in the page, over
    // the screen's toolbar.
    if (!this._menuFilled) {
      customElements
        .whenDefined('ion-menu')
        .then(() => whenIdle(this._fillMenu, 1000, 200))
        .catch((error: unknown) => this.debugLog.error(error));
    }
    this._syncMenuEnabled();
    this._announceScreen();
  };

  /** Tells whoever draws over the app (the early cards) which screen the stack now shows. */
  private _announceScreen(): void {
    this.nav.nav
      ?.getActive()
      .then((view) => view?.element?.dispatchEvent(new Event(SCREEN_SHOWN, { bubbles: true })))
      .catch(() => undefined);
  }

  private _syncMenuEnabled(): void {
    const nav = this.nav.nav;
    if (!nav) return;
    nav
      .getLength()
      .then((depth) => this.menu.enable(depth <= 1))
      .catch(() => undefined);
  }

  private pushNotifications(): Promise<void> {
    // Every push event adds its own screen, even on top of another notifications screen.
    return this.nav.push('page-notification', undefined, false);
  }

  /** The start-up steps in order; one that throws is logged and the others still run. */
  private onDeviceReady(): void {
    if (this.started) return;
    this.started = true;
    this.step(() => this.googleAnalyticsProvider.start());
    this.step(() => {
      if (this.textZoom.isAvailable()) {
        this.textZoom.usePreferredTextZoom(false).catch(() => undefined);
      }
    });
    this.step(() => {
      if (!this.platform.isAndroid()) return;
      this.statusBar
        .setBackgroundColor(STATUS_BAR_COLOR)
        .catch((error: unknown) => this.debugLog.warn(error));
      // Android 15+ ignores the colour: the red toolbar reaches under the bar instead.
      this.statusBar.useLightIcons().catch((error: unknown) => this.debugLog.warn(error));
    });
    setTimeout(() => {
      this.splashScreen.hide().catch((error: unknown) => this.debugLog.warn(error));
    }, SPLASH_DELAY_MS);
    this.step(() => this.pushNotificationProvider.init());
  }

  private step(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.debugLog.error(error);
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-app': AppShell;
  }
}
