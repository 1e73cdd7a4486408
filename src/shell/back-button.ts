import type { alertController, menuController } from '@ionic/core/components';
import type { HardwareBackButton } from '../platform/hardware-back-button';
import type { Navigation } from './navigation';

/** What the back button needs of the shell that hosts it. */
export interface BackHost {
  readonly alertCtrl: typeof alertController;
  readonly menu: typeof menuController;
  readonly nav: Navigation;
  readonly backButton: HardwareBackButton;
}

/**
 * Android's back button: closes what lies on top (a dialog, the menu), else goes back one
 * screen, and on the first screen leaves the app.
 */
export async function goBack(host: BackHost): Promise<void> {
  const alert = await host.alertCtrl.getTop();
  if (alert) {
    await alert.dismiss(undefined, 'cancel');
    return;
  }
  if (await host.menu.isOpen()) {
    await host.menu.close();
    return;
  }
  const nav = host.nav.nav;
  if (nav && (await nav.canGoBack())) {
    await host.nav.pop();
    return;
  }
  await host.backButton.exitApp();
}
