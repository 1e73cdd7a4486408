// The side menu's widget waits for the first cards: it is defined once they have been painted.
import { menuController } from '@ionic/core/components';
import { afterEach, expect, test } from 'vitest';
import { resetServices } from '../../src/services';
import { shellWithHeldFeed } from './held-feed-shell';
import { until } from './mount';

afterEach(async () => {
  await menuController.close().catch(() => false);
  document.body.replaceChildren();
  resetServices();
});

test('the menu is defined only after the first cards, and then works', async () => {
  const { shell, held } = await shellWithHeldFeed();
  expect(customElements.get('ion-menu')).toBeUndefined();
  // The button is there from the start all the same.
  expect(shell.querySelector('page-news ion-menu-button')?.checkVisibility()).toBe(true);

  held.release();
  await until(() => shell.querySelectorAll('news-item').length === 3);
  await customElements.whenDefined('ion-menu');
  await menuController.open();
  expect(await menuController.isOpen()).toBe(true);
});
