import type { alertController } from '@ionic/core/components';
import type { HardwareBackButton } from '../platform/hardware-back-button';
import type { Navigation } from './navigation';
import type { ScreenTag } from './screen-tag';
import type { SideMenu } from './side-menu';

/** What lies over the screens, which a back closes before it leaves any screen. */
export interface OverlayHost {
  readonly alertCtrl: typeof alertController;
  readonly sideMenu: Pick<SideMenu, 'shown' | 'close'>;
}

/** What the back button needs of the shell that hosts it. */
export interface BackHost extends OverlayHost {
  readonly nav: Navigation;
  /** The first screen, where back leaves the app. */
  readonly rootPage: ScreenTag;
  readonly backButton: HardwareBackButton;
}

/** Closes the dialog on top, else the open menu; false when neither was there. */
export async function closeOverlay(host: OverlayHost): Promise<boolean> {
  const alert = await host.alertCtrl.getTop();
  if (alert) {
    await alert.dismiss(undefined, 'cancel');
    return true;
  }
  // Also a menu still sliding in: the back is the member's answer to it.
  if (host.sideMenu.shown) {
    await host.sideMenu.close();
    return true;
  }
  return false;
}

/**
 * Android's back button: closes what lies on top (a dialog, the menu), else goes back one step
 * (a pushed screen, or from another menu screen to the first screen), and on the first screen
 * leaves the app.
 */
export async function goBack(host: BackHost): Promise<void> {
  if (await closeOverlay(host)) return;
  const depth = await host.nav.depth(host.rootPage);
  if (depth) await host.nav.backTo(depth - 1, host.rootPage);
  else await host.backButton.exitApp();
}
