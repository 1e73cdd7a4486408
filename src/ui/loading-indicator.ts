import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

import { UI_TEXTS } from './ui-texts';

defineLoading();

/**
 * The modal loading indicator with a backdrop. `dismiss()` waits for `present()` to have finished,
 * since a dismiss that comes first is ignored by Ionic and would leave the indicator up for good.
 */
export class LoadingIndicator {
  private presented: Promise<HTMLIonLoadingElement | undefined> | undefined;

  present(): Promise<void> {
    this.presented = loadingController
      .create({ showBackdrop: true, htmlAttributes: { 'aria-label': UI_TEXTS.loading } })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => undefined);
    return this.presented.then(() => undefined);
  }

  async dismiss(): Promise<void> {
    const loading = await this.presented;
    this.presented = undefined;
    await loading?.dismiss().catch(() => false);
  }
}
