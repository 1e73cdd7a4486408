import { toastController } from '@ionic/core/components';
import { registerIcons } from '../ui/register-icons';
import { close } from 'ionicons/icons';
import { SHELL_TEXTS } from './shell-texts';

registerIcons({ close });

/** The notice at the bottom of the screen that a new release is ready, with its button. */
export async function showUpdateNotice(update: () => void): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message: SHELL_TEXTS.updateAvailable,
    position: 'bottom',
    cssClass: 'update-notice',
    buttons: [
      { text: SHELL_TEXTS.updateAction, handler: update },
      {
        icon: 'close',
        role: 'cancel',
        htmlAttributes: { 'aria-label': SHELL_TEXTS.updateDismiss },
      },
    ],
  });
  await toast.present();
}
