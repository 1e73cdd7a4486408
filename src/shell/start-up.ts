import type { DebugLog } from '../platform/debug-log';
import type { HardwareBackButton } from '../platform/hardware-back-button';
import type { PlatformInfo } from '../platform/platform-info';
import type { SplashScreenAdapter } from '../platform/splash-screen';
import type { StatusBarAdapter } from '../platform/status-bar';
import type { TextZoomAdapter } from '../platform/text-zoom';
import { goBack, type BackHost } from './back-button';
import type { GoogleAnalyticsProvider } from './google-analytics-provider';
import { DATE_LOCALE } from '../ui/locale';
import type { PushAlerts } from './push-alerts';
import type { ScreenHistory } from './screen-history';
import type { SideMenu } from './side-menu';

/** The Android status bar takes the club's red. */
export const STATUS_BAR_COLOR = '#A60A0F';
/** How long the splash stays up after the device is ready, so the first screen has painted. */
export const SPLASH_DELAY_MS = 100;

/** What the shell needs of the push service: started once, last, when the device is ready. */
export interface PushStarter {
  init(): void;
}

/** The shell's rooms and collaborators that start-up sets going. */
export interface StartingShell extends BackHost {
  readonly pushAlerts: PushAlerts;
  readonly sideMenu: SideMenu;
  readonly screenHistory: ScreenHistory;
  readonly platform: PlatformInfo;
  readonly splashScreen: SplashScreenAdapter;
  readonly statusBar: StatusBarAdapter;
  readonly textZoom: TextZoomAdapter;
  readonly googleAnalyticsProvider: GoogleAnalyticsProvider;
  readonly debugLog: DebugLog;
  readonly backButton: HardwareBackButton;
  /** Read when the device is ready (a test may put a stand-in here before). */
  readonly pushNotificationProvider: PushStarter;
}

/**
 * The start-up sequence, run once as the shell is made. The root screen and the menu's entries
 * are the shell's own; everything else starts here, in this order.
 */
export function startUp(shell: StartingShell): void {
  // In place before the push service is started, so no notification is published unheard.
  shell.pushAlerts.listen();
  shell.backButton.onPress(() => {
    goBack(shell).catch((error: unknown) => shell.debugLog.error(error));
  });
  shell.screenHistory.start();
  document.documentElement.lang = DATE_LOCALE;
  shell.sideMenu.defineAfterFirstScreen();
  // The shell and its first screen are built at once, without waiting for the device.
  shell.platform.ready().then(
    () => onDeviceReady(shell),
    (error: unknown) => shell.debugLog.error(error),
  );
}

/** The device's steps in order; one that throws is logged and the others still run. */
function onDeviceReady(shell: StartingShell): void {
  const step = (run: () => void): void => {
    try {
      run();
    } catch (error) {
      shell.debugLog.error(error);
    }
  };
  step(() => shell.googleAnalyticsProvider.start());
  step(() => {
    if (shell.textZoom.isAvailable()) {
      shell.textZoom.usePreferredTextZoom(false).catch(() => undefined);
    }
  });
  step(() => {
    if (!shell.platform.isAndroid()) return;
    shell.statusBar
      .setBackgroundColor(STATUS_BAR_COLOR)
      .catch((error: unknown) => shell.debugLog.warn(error));
    // Android 15+ ignores the colour: the red toolbar reaches under the bar instead.
    shell.statusBar.useLightIcons().catch((error: unknown) => shell.debugLog.warn(error));
  });
  setTimeout(() => {
    shell.splashScreen.hide().catch((error: unknown) => shell.debugLog.warn(error));
  }, SPLASH_DELAY_MS);
  step(() => shell.pushNotificationProvider.init());
}
