// A tap on the menu button made before the menu's widget is defined still opens the menu.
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

test('a tap on the menu button before the menu is defined opens it once it is', async () => {
  const { shell } = await shellWithHeldFeed();
  expect(customElements.get('ion-menu')).toBeUndefined();
  shell.querySelector<HTMLElement>('page-news ion-menu-button')!.click();
  await until(() => menuController.isOpen());
  expect(shell.querySelector('ion-menu')?.classList.contains('show-menu')).toBe(true);
});
