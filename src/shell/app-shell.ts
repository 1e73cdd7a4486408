import { alertController, menuController } from '@ionic/core/components';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PushNotificationsProvider } from '../notifications/push-notifications-provider';
import { DebugLog } from '../platform/debug-log';
import { EventBus, type PushPayloadLike } from '../platform/event-bus';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { PlatformInfo } from '../platform/platform-info';
import { SessionHistory } from '../platform/session-history';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { TextZoomAdapter } from '../platform/text-zoom';
import { inject } from '../services';
import { SCREEN_SHOWN } from './first-screen-shown';
import { GoogleAnalyticsProvider } from './google-analytics-provider';
import type { MenuEntry } from './menu-entry';
import { Navigation } from './navigation';
import { PushAlerts } from './push-alerts';
import { ScreenHistory } from './screen-history';
import { MENU_ENTRIES } from './screen-registry';
import type { ScreenTag } from './screen-tag';
import './screens';
import './shell-icons';
import { MENU_CONTENT_ID, SideMenu } from './side-menu';
import { startUp, type PushStarter } from './start-up';

/**
 * The root element: the side menu beside the one navigation stack. Its rooms hold the rest: the
 * menu (./side-menu), the alerts of arriving notifications (./push-alerts), Android's back button
 * (./back-button), the browser's back and forward (./screen-history) and the start-up sequence
 * (./start-up), which runs as the shell is made.
 */
@customElement('velmora-app')
export class AppShell extends LitElement {
  readonly rootPage: ScreenTag = 'page-news';
  readonly appPages: readonly MenuEntry[] = MENU_ENTRIES;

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
  readonly sessionHistory = inject(SessionHistory);
  /** The push service, started last when the device is ready (a test may put a stand-in here). */
  pushNotificationProvider: PushStarter = inject(PushNotificationsProvider);

  readonly sideMenu = new SideMenu(this);
  readonly pushAlerts = new PushAlerts(this);
  readonly screenHistory = new ScreenHistory(this);

  constructor() {
    super();
    startUp(this);
  }

  /** Reports the choice, then makes the entry's screen the new root (always a new instance). */
  async openPage(page: MenuEntry): Promise<void> {
    this.googleAnalyticsProvider.trackEvent('Menu', 'click', page.title);
    await this.nav.setRoot(page.component);
    await this.sideMenu.close();
  }

  /** The alert for a notification that arrived while the app is open. */
  showAlert(payload: PushPayloadLike): Promise<void> {
    return this.pushAlerts.showAlert(payload);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app>
      ${this.sideMenu.render()}
      <ion-nav
        id=${MENU_CONTENT_ID}
        .root=${this.rootPage}
        .swipeGesture=${false}
        @ionNavDidChange=${this._onNavChange}
      ></ion-nav>
    </ion-app>`;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav');
    if (nav) this.nav.attach(nav);
  }

  private readonly _onNavChange = (): void => {
    this.sideMenu.onNavChange();
    this.screenHistory.follow().catch((error: unknown) => this.debugLog.error(error));
    this._announceScreen();
  };

  /** Tells whoever draws over the app (the early cards) which screen the stack now shows. */
  private _announceScreen(): void {
    this.nav.nav
      ?.getActive()
      .then((view) => view?.element?.dispatchEvent(new Event(SCREEN_SHOWN, { bubbles: true })))
      .catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-app': AppShell;
  }
}
