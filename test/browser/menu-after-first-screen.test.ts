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

/**
 * Counts what is put into the menu while its widget is not defined: laid out in the page then, its
 * header would cover the screen's toolbar.
 */
function watchUndefinedMenu(): { filled: () => number; stop: () => void } {
  let filled = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const inMenu = record.target instanceof Element && record.target.closest('ion-menu');
      if (inMenu && record.addedNodes.length && !customElements.get('ion-menu')) filled++;
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { filled: () => filled, stop: () => observer.disconnect() };
}

test('the menu is defined only after the first cards, is empty until then, and then works', async () => {
  const menu = watchUndefinedMenu();
  const { shell, held } = await shellWithHeldFeed();
  expect(customElements.get('ion-menu')).toBeUndefined();
  // The button is there from the start all the same.
  expect(shell.querySelector('page-news ion-menu-button')?.checkVisibility()).toBe(true);

  // A first page held for over a second: the idle moments in which the menu is filled pass.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  held.release();
  await until(() => shell.querySelectorAll('news-item').length === 3);
  await customElements.whenDefined('ion-menu');
  menu.stop();
  expect(menu.filled()).toBe(0);
  await menuController.open();
  expect(await menuController.isOpen()).toBe(true);
});
